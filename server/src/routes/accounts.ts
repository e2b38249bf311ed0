import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs/promises';
import path from 'node:path';
import { assertMay } from '../auth/access.ts';
import { limit, MINUTE, spend } from '../auth/limits.ts';
import { changeNotice, confirmation } from '../accounts/confirmation.ts';
import { addressKey } from '../connections.ts';
import { checkAvatar, checkName, EDITABLE } from '../accounts/fields.ts';
import {
  assertEmailFree,
  PENDING_EMAIL_LIFETIME_MS,
  readAccount,
  secretsById,
} from '../accounts/store.ts';
import { now } from '../db/index.ts';
import { sendOrUndo } from '../mail/index.ts';
import { requestLanguage } from '../messages.ts';
import { eq, readFilter } from '../query/request.ts';
import { findRows } from '../query/sql.ts';
import { answers, filterQuery, idParams, typed } from '../schemas.ts';

/**
 * Letter case is ignored. A null stored address equals nothing, so a first address counts as new.
 */
const sameAddress = (a: string | null, b: string) => a?.toLowerCase() === b.toLowerCase();

/** An account's own profile, and the cart and orders listed under it. */
export const accountRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { db } = app;
    const confirmations = limit(app, 'address-confirmations', 10, 60 * MINUTE);

    app.get(
      '/Accounts/:id',
      {
        schema: { params: idParams, querystring: filterQuery, response: answers.record('Account') },
      },
      async (request) => {
        assertMay(request, request.params.id, 'account');
        return readAccount(db, request.params.id, readFilter(request, 'Account'));
      },
    );

    app.patch(
      '/Accounts/:id',
      {
        schema: {
          params: idParams,
          body: { type: 'object', properties: EDITABLE },
          response: answers.record('Account'),
        },
      },
      async (request) => {
        const { id } = request.params;
        assertMay(request, id, 'account');
        const { body } = request;
        checkName(body.accountName);
        checkAvatar(body.avatar);
        const before = secretsById(db, id)!;
        const { avatar: oldAvatar } = db
          .prepare(`SELECT avatar FROM "Account" WHERE id = ?`)
          .get(id) as { avatar: string };
        const email = body.email?.trim();
        // The address as it stands (the form sends it back with every save) changes nothing,
        // and leaves a change that waits for its confirmation waiting.
        const newAddress = email !== undefined && !sameAddress(before.email, email);
        if (newAddress) await spend(confirmations, request);
        // Only the editable members are taken; ids, roles, flags and passwords are ignored. A
        // new address waits apart until its mailbox is proven.
        const changes = Object.entries(body).filter(
          ([k, v]) => Object.hasOwn(EDITABLE, k) && k !== 'email' && v !== undefined,
        );
        const sets = changes.map(([field]) => `"${field}" = ?`);
        const values = changes.map(([, v]) =>
          typeof v === 'boolean' ? (v ? 1 : 0) : String(v).trim(),
        );
        // Reads, then writes: begun deferred, it could not take the write lock from another
        // process that writes meanwhile.
        const mails = db
          .transaction(() => {
            if (newAddress) assertEmailFree(db, email, id);
            if (sets.length)
              db.prepare(`UPDATE "Account" SET ${sets.join(', ')}, updatedAt = ? WHERE id = ?`).run(
                ...values,
                now(),
                id,
              );
            if (!newAddress) return [];
            const language = requestLanguage(request);
            const link = confirmation(app, { id, email }, 'change', language);
            const { confirmedEmail } = before;
            const notice = confirmedEmail
              ? changeNotice(app, { id, confirmedEmail }, language)
              : undefined;
            db.prepare(
              `UPDATE "Account" SET pendingEmail = ?, pendingEmailExpires = ?, verificationDigest = ?,
                 cancelDigest = ?
               WHERE id = ?`,
            ).run(
              email,
              Date.now() + PENDING_EMAIL_LIFETIME_MS,
              link.digest,
              notice?.digest ?? null,
              id,
            );
            return notice ? [link.mail, notice.mail] : [link.mail];
          })
          .immediate();
        // The change waits only if its confirmation, and the word of it to the proven address,
        // could go out; an earlier one goes on waiting, its links alive.
        const undo = () =>
          db
            .prepare(
              `UPDATE "Account" SET pendingEmail = ?, pendingEmailExpires = ?, verificationDigest = ?,
                 cancelDigest = ?
               WHERE id = ?`,
            )
            .run(
              before.pendingEmail,
              before.pendingEmailExpires,
              before.verificationDigest,
              before.cancelDigest,
              id,
            );
        for (const mail of mails) await sendOrUndo(request, mail, undo, 'confirmationNotSent');
        if (body.avatar !== undefined && body.avatar.trim() !== oldAvatar)
          await photoNamed(body.avatar.trim(), oldAvatar, request);
        return readAccount(db, id);
      },
    );

    /** A photo an account names leaves the pending room; the one it replaced waits again. */
    async function photoNamed(avatar: string, replaced: string, request: FastifyRequest) {
      app.pendingPhotos.release(avatar);
      const stillNamed = db.prepare(`SELECT 1 FROM "Account" WHERE avatar = ? LIMIT 1`);
      if (!replaced || stillNamed.get(replaced) !== undefined) return;
      try {
        const { size } = await fs.stat(path.join(app.config.filesDir, 'avatars', replaced));
        app.pendingPhotos.add(replaced, size, addressKey(request.ip));
      } catch {
        // A seeded or vanished photo: nothing waits.
      }
    }

    // The lines and orders listed under the account, to its owner only.
    for (const [relation, model] of [
      ['carts', 'Cart'],
      ['orders', 'Order'],
    ] as const) {
      app.get(
        `/Accounts/:id/${relation}`,
        {
          schema: { params: idParams, querystring: filterQuery, response: answers.records(model) },
        },
        async (request) => {
          assertMay(request, request.params.id, 'account');
          return findRows(
            db,
            model,
            readFilter(request, model),
            eq('accountId', request.params.id),
          );
        },
      );
    }

    app.delete(
      '/Accounts/:id/carts',
      { schema: { params: idParams, response: answers.none } },
      async (request, reply) => {
        assertMay(request, request.params.id, 'account');
        db.prepare(`DELETE FROM "Cart" WHERE accountId = ?`).run(request.params.id);
        return reply.code(204).send();
      },
    );
  },
  {
    name: 'account-routes',
    dependencies: ['db', 'auth', 'mail', 'limits', 'schemas', 'pending-photos'],
    encapsulate: true,
  },
);
