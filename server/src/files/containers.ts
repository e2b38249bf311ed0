import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { limit, MINUTE, spend } from '../auth/limits.ts';
import { SERVER_ROOT } from '../config.ts';
import { addressKey } from '../connections.ts';
import { HttpError, badRequest, forbidden, notFound } from '../errors.ts';
import { answers, typed } from '../schemas.ts';
import {
  CONTAINERS,
  CONTENT_TYPES,
  extensionOf,
  isSafeFileName,
  sniffPicture,
  type Container,
} from './pictures.ts';
import { sweepPhotos, writeWhole } from './photos.ts';

/**
 * This is 5,242,880 bytes for the picture itself. The upload route's bodyLimit adds 65,536 for the
 * rest of the multipart body.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const SEED_DIR = path.join(SERVER_ROOT, 'assets', 'containers');

const containerParams = {
  type: 'object',
  required: ['container'],
  properties: { container: { type: 'string', enum: [...CONTAINERS] } },
} as const;

const uploadAnswer = answers.object({
  result: {
    type: 'object',
    properties: {
      files: {
        type: 'object',
        properties: {
          file: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                container: { type: 'string' },
                type: { type: 'string' },
                size: { type: 'integer' },
              },
            },
          },
        },
      },
      fields: { type: 'object' },
    },
  },
});

/** Resolves a file of a container, refusing anything that could step outside it. */
function inside(root: string, container: Container, file: string): string {
  // A refused name gets the same answer as a missing file. This check also ensures a known
  // extension, which the download route relies on when it looks up the content type.
  if (!isSafeFileName(file)) throw notFound('noFile');
  const dir = path.resolve(root, container);
  const full = path.resolve(dir, file);
  if (path.dirname(full) !== dir) throw notFound('noFile');
  return full;
}

/** Refuses to start on a photo folder it cannot write to, naming it and the setting. */
async function assertWritable(photos: string, filesDir: string): Promise<void> {
  const probe = path.join(photos, `.probe-${randomBytes(4).toString('hex')}`);
  try {
    await fs.mkdir(photos, { recursive: true });
    await fs.writeFile(probe, '');
    await fs.rm(probe);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new Error(
      `The photo folder ${photos} cannot be written to (${code}): make FILES_DIR (${filesDir}) ` +
        'a folder this server may write to, or set FILES_DIR to one.',
      { cause: err },
    );
  }
}

async function readFirst(paths: string[]): Promise<Buffer | undefined> {
  for (const p of paths) {
    try {
      return await fs.readFile(p);
    } catch (err) {
      // Only a missing file moves on to the next path. Another failure, such as denied permission,
      // is rethrown instead of being reported as not found.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return undefined;
}

/** Pictures: the seeded ones, and customers' photos uploaded at sign-up or later. */
export const containerRoutes = fp(
  async (plugin) => {
    const app = typed(plugin);
    const { filesDir } = app.config;
    const photos = path.join(filesDir, 'avatars');
    await assertWritable(photos, filesDir);
    const room = app.pendingPhotos;
    const sweep = () =>
      sweepPhotos(app.db, photos, Date.now(), room).catch((err) =>
        app.log.error({ err, folder: photos }, 'photo sweep failed'),
      );
    await sweep();
    const timer = setInterval(sweep, 3600_000).unref();
    app.addHook('onClose', async () => clearInterval(timer));
    // Sign-up uploads the photo before the account exists, so uploads are open: keep them
    // small and few.
    const uploads = limit(app, 'uploads', 30, 10 * MINUTE);
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    app.post(
      '/Containers/:container/upload',
      {
        schema: { params: containerParams, response: uploadAnswer },
        bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024,
      },
      async (request) => {
        if (request.params.container !== 'avatars') throw forbidden('photosOnly');
        await spend(uploads, request, 'tooManyUploads');
        if (!request.isMultipart()) throw new HttpError(415, 'multipartOnly');
        const part = await request.file();
        if (!part || part.fieldname !== 'file') throw badRequest('fileField');
        const data = await part.toBuffer();
        // The plugin sees the cut at the size limit only between chunks: when the cut comes with
        // the last chunk it hands back the truncated file as if it were whole.
        if (part.file.truncated) throw new HttpError(413, 'pictureTooLarge');
        const kind = sniffPicture(data);
        if (!kind) throw new HttpError(415, 'pictureKind');
        const name = randomBytes(16).toString('hex') + kind.ext;
        // Photos wait for an account to name them (sign-up uploads before the account exists):
        // all that wait together have a ceiling, each client its share of it, and what waits a
        // day is swept. The room is taken at once, so parallel uploads cannot all fit.
        if (!room.take(name, data.length, addressKey(request.ip)))
          throw new HttpError(507, 'uploadsFull');
        try {
          await fs.mkdir(photos, { recursive: true });
          await writeWhole(photos, name, data);
        } catch (err) {
          room.release(name);
          const code = (err as NodeJS.ErrnoException).code;
          request.log.error({ err, folder: photos }, `photo not stored in ${photos}`);
          // A full disk is the pending room's own answer: try again later.
          if (code === 'ENOSPC' || code === 'EDQUOT') throw new HttpError(507, 'storageFull');
          throw err;
        }
        room.written(name);
        const file = { name, container: 'avatars', type: kind.type, size: data.length };
        return { result: { files: { file: [file] }, fields: {} } };
      },
    );

    app.get(
      '/Containers/:container/download/:file',
      {
        schema: {
          params: {
            ...containerParams,
            required: ['container', 'file'],
            properties: { ...containerParams.properties, file: { type: 'string', maxLength: 255 } },
          },
          response: { 200: { type: 'string', format: 'binary' } },
        },
      },
      async (request, reply) => {
        const { container, file } = request.params;
        const data = await readFirst([
          inside(filesDir, container, file),
          inside(SEED_DIR, container, file),
        ]);
        if (!data) throw notFound('noFile');
        return reply
          .header('Content-Type', CONTENT_TYPES[extensionOf(file)]!)
          .header('X-Content-Type-Options', 'nosniff')
          .header(
            'Content-Security-Policy',
            "default-src 'none'; style-src 'unsafe-inline'; sandbox",
          )
          .header('Cache-Control', 'public, max-age=3600')
          .send(data);
      },
    );
  },
  {
    name: 'container-routes',
    dependencies: ['db', 'limits', 'schemas', 'pending-photos'],
    encapsulate: true,
  },
);
