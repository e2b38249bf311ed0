/*
 * Uploads and downloads pictures over HTTP and checks what is stored, refused, swept and counted.
 * A photo waits in a limited room until an account names it, and returns there when the account
 * replaces it; servers with tiny rooms make the limits reachable with a few uploads. Tests on the
 * shared server use the same avatars folder, so they look for their own files by name or compare
 * counts, and clean up what would disturb the next.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../../src/files/containers.ts';
import { sweepPhotos } from '../../src/files/photos.ts';
import { CUSTOMER, isErrorForm, useServer } from '../helpers.ts';

// One client uploads far more here than its share of the pending room: the share has its own tests.
const server = useServer({ PENDING_UPLOADS_PER_CLIENT_MB: '100' });

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from(
    '0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ce9f7bd20000000049454e44ae426082',
    'hex',
  ),
]);

/**
 * Gives exactly the upload limit plus extra bytes, and a negative number goes below it. The
 * picture stands at the front, so the data passes as a PNG and size is what decides.
 */
const overLimit = (extra: number) =>
  Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length + extra)]);

async function upload(
  data: Buffer,
  name = 'photo.jpg?x=1',
  field = 'file',
  container = 'avatars',
  base = server.base,
) {
  const form = new FormData();
  // Both the default name and the declared type are wrong for a PNG. The .png ending and image/png
  // expected below can therefore come only from the content.
  form.append(field, new Blob([new Uint8Array(data)], { type: 'multipart/form-data' }), name);
  const res = await fetch(`${base}/api/Containers/${container}/upload`, {
    method: 'POST',
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

describe('pictures', () => {
  it('stores an uploaded photo under a new name and serves it back', async () => {
    const { status, body } = await upload(PNG);
    expect(status).toBe(200);
    const [file] = body.result.files.file;
    expect(file).toMatchObject({ container: 'avatars', type: 'image/png', size: PNG.length });
    expect(file.name).toMatch(/^[0-9a-f]{32}\.png$/);
    const res = await fetch(`${server.base}/api/Containers/avatars/download/${file.name}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    [
      'an SVG (it can carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      415,
    ],
    ['a text file named .png', Buffer.from('hello'), 415],
    // The same wrapper holds sounds and videos: only its WEBP kind is a picture.
    [
      'a RIFF file that is not WebP (a sound)',
      Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
      415,
    ],
    // One byte over puts the cut in the last chunk, where the upload plugin misses it.
    ['a picture one byte over 5 MB', overLimit(1), 413],
    ['a picture well over 5 MB', overLimit(1024 * 1024), 413],
  ])('refuses %s and stores nothing', async (_label, data, status) => {
    const dir = path.join(server.config.filesDir, 'avatars');
    // The folder may not exist before the first upload, which counts as empty. Names starting with
    // a dot are listed too, so a part file left behind would also show.
    const before = fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
    const res = await upload(data, 'x.png');
    expect(res.status).toBe(status);
    expect(isErrorForm(res.body, status)).toBe(true);
    expect(fs.existsSync(dir) ? fs.readdirSync(dir).length : 0).toBe(before);
  });

  it('accepts uploads only as photos, in the field "file"', async () => {
    // A valid picture is sent each time, so the refusal comes from the container or the field and
    // not from the content.
    expect((await upload(PNG, 'a.png', 'file', 'products')).status).toBe(403);
    expect((await upload(PNG, 'a.png', 'picture')).status).toBe(400);
    expect([400, 404]).toContain((await upload(PNG, 'a.png', 'file', '%2E%2E')).status);
  });

  it('serves the seeded pictures of the four containers', async () => {
    for (const [container, file] of [
      ['menus', 'drinks.svg'],
      ['restaurant', 'vorko.svg'],
      ['products', 'pizza.svg'],
    ]) {
      const res = await fetch(`${server.base}/api/Containers/${container}/download/${file}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  // Once decoded, %2F is a slash, %5C a backslash and %00 a NUL. The names without a path, such as
  // config.ts, are simply not in the folder.
  it.each([
    '..%2F..%2Fsrc%2Fconfig.ts',
    '..%2Fproducts%2Fpizza.svg',
    '%2Fetc%2Fpasswd',
    'pizza.svg%00.png',
    '..',
    '.env',
    'pizza.svg%5C..',
    'config.ts',
  ])('reads nothing outside a container for %s', async (name) => {
    const res = await server.api('GET', `/api/Containers/products/download/${name}`);
    // A name may be refused as malformed or just not found; both count, as long as the error has
    // the usual form.
    expect([400, 404]).toContain(res.status);
    expect(isErrorForm(res.body, res.status)).toBe(true);
  });

  it('knows only the four containers', async () => {
    const res = await server.api('GET', '/api/Containers/secrets/download/pizza.svg');
    expect(res.status).toBe(400);
  });
});

describe('photos waiting for an account', () => {
  // Room for two small photos, not three.
  const small = useServer({ PENDING_UPLOADS_MB: String((2.5 * PNG.length) / 1024 / 1024) });
  const photosOf = (dir: string) => path.join(dir, 'avatars');
  const put = async () => (await upload(PNG, 'a.png', 'file', 'avatars', small.base)).body;

  it('have a ceiling together, and a photo an account names leaves it', async () => {
    const first = await put();
    expect((await put()).result.files.file[0].size).toBe(PNG.length);
    const full = await upload(PNG, 'a.png', 'file', 'avatars', small.base);
    expect(full.status).toBe(507);
    expect(isErrorForm(full.body, 507)).toBe(true);
    // The refused upload has left no file, whole or partial.
    expect(fs.readdirSync(photosOf(small.config.filesDir))).toHaveLength(2);

    const token = await small.login();
    // Naming the first photo takes its 70 bytes out of the room, so the next upload brings it back
    // to 140 and fits.
    const saved = await small.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, {
      token,
      body: { avatar: first.result.files.file[0].name },
    });
    expect(saved.status).toBe(200);
    expect((await upload(PNG, 'a.png', 'file', 'avatars', small.base)).status).toBe(200);
  });

  it('are swept after a day unnamed; named ones and fresh ones stay', async () => {
    const dir = photosOf(server.config.filesDir);
    // Named by an account, unnamed for a day, unnamed since now.
    const names: string[] = [];
    for (let i = 0; i < 3; i++)
      names.push((await upload(PNG, 'a.png')).body.result.files.file[0].name);
    const token = await server.login();
    await server.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, {
      token,
      body: { avatar: names[0] },
    });
    const dayAgo = new Date(Date.now() - 25 * 3600_000);
    // The first two are made 25 hours old. The first is named by the account, so age alone does
    // not remove it; the second has nothing to hold it.
    for (const name of names.slice(0, 2)) fs.utimesSync(path.join(dir, name), dayAgo, dayAgo);
    // What an upload stopped mid-write leaves behind: gone after an hour, not a day.
    const partial = path.join(dir, '.upload-0123456789abcdef.part');
    fs.writeFileSync(partial, '');
    // Two hours lies between the two limits: too old for a part file, but not for a finished
    // photo.
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    fs.utimesSync(partial, twoHoursAgo, twoHoursAgo);
    // A fresh part file may belong to an upload still being written, so the sweep has to leave it.
    const writing = path.join(dir, '.upload-fedcba9876543210.part');
    fs.writeFileSync(writing, '');

    await sweepPhotos(server.app.db, dir);
    const status = async (name: string) =>
      (await fetch(`${server.base}/api/Containers/avatars/download/${name}`)).status;
    expect([await status(names[0]!), await status(names[1]!), await status(names[2]!)]).toEqual([
      200, 404, 200,
    ]);
    expect(fs.existsSync(partial)).toBe(false);
    expect(fs.existsSync(writing)).toBe(true);
    // Removed by hand, because the next test expects no dot files in this same folder.
    fs.rmSync(writing);
  });

  it('appear under their name only once whole', async () => {
    const dir = photosOf(server.config.filesDir);
    fs.mkdirSync(dir, { recursive: true });
    // Just under the limit, and large enough that a file written in place could be seen half full.
    const big = overLimit(-1024);
    const seen: number[] = [];
    const watcher = fs.watch(dir, (_event, file) => {
      // The platform may give no file name, and dot names are the part files, which may be
      // incomplete.
      if (!file || file.startsWith('.')) return;
      try {
        seen.push(fs.statSync(path.join(dir, file)).size);
      } catch {
        /* swept or not there */
      }
    });
    try {
      for (let i = 0; i < 3; i++) expect((await upload(big, 'big.png')).status).toBe(200);
      // Change events can arrive after the answer; this gives the last ones time to come in.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      watcher.close();
    }
    // every() is true for an empty list, so without this the check below would pass when nothing
    // was seen.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((size) => size === big.length)).toBe(true);
    expect(fs.readdirSync(dir).filter((file) => file.startsWith('.'))).toEqual([]);
  });
});

/** Uploads a photo from a client address of its own. */
function uploadFrom(base: string, from: string, data: Buffer): Promise<number> {
  // The form is built by hand because http.request can set the local address, which fetch has no
  // option for.
  const head = Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' +
      'Content-Type: image/png\r\n\r\n',
  );
  const body = Buffer.concat([head, data, Buffer.from('\r\n--b--\r\n')]);
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/api/Containers/avatars/upload',
        localAddress: from,
        headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      },
      (res) => {
        // The body is not needed but must be drained, or 'end' would never come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the pending room, shared among clients', () => {
  // Room for three small photos, and for one and a half of them per client.
  const MB = 1024 * 1024;
  // In bytes, 210 for everyone together and 105 for one client.
  const shared = useServer({
    PENDING_UPLOADS_MB: String((3 * PNG.length) / MB),
    PENDING_UPLOADS_PER_CLIENT_MB: String((1.5 * PNG.length) / MB),
  });

  /** Takes every photo away, as a day's sweep would: the room is empty again. */
  const emptyRoom = async () => {
    const dir = path.join(shared.config.filesDir, 'avatars');
    fs.rmSync(dir, { recursive: true, force: true });
    // Deleting the files does not change the count the server holds, so the sweep is given that
    // object to bring it up to date. The expectation below makes sure that the test starts from
    // zero.
    await sweepPhotos(shared.app.db, dir, Date.now(), shared.app.pendingPhotos);
    expect(shared.app.pendingPhotos.bytes).toBe(0);
  };

  it('leaves room for others: one address fills its share only', async () => {
    await emptyRoom();
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push(await uploadFrom(shared.base, '127.0.4.1', PNG));
    // The first photo takes 70 of the client's 105 bytes; a second would make 140, so each further
    // one is refused.
    expect(statuses).toEqual([200, 507, 507, 507, 507]);
    expect(await uploadFrom(shared.base, '127.0.4.2', PNG)).toBe(200);
    expect(await uploadFrom(shared.base, '127.0.4.3', PNG)).toBe(200);
    // Three photos wait: the room is full for everyone, whatever their share.
    expect(await uploadFrom(shared.base, '127.0.4.4', PNG)).toBe(507);
  });

  it('is taken by one of parallel uploads when it holds one more photo', async () => {
    await emptyRoom();
    expect(await uploadFrom(shared.base, '127.0.4.5', PNG)).toBe(200);
    expect(await uploadFrom(shared.base, '127.0.4.6', PNG)).toBe(200);
    // 140 of 210 bytes are taken, so one place is left. The three addresses are new, which rules
    // out their own shares as the reason for a refusal.
    const parallel = await Promise.all(
      ['127.0.4.7', '127.0.4.8', '127.0.4.9'].map((from) => uploadFrom(shared.base, from, PNG)),
    );
    // Which of them wins is open, so the answers are sorted before they are compared.
    expect(parallel.sort()).toEqual([200, 507, 507]);
  });

  it('is counted, not looked for: an upload lists no folder, however many photos are stored', async () => {
    const listed = vi.spyOn(fsp, 'readdir');
    const stat = vi.spyOn(fsp, 'stat');
    try {
      await emptyRoom();
      // Emptying the room runs a sweep, which may read the folder; those calls must not count
      // against the upload.
      listed.mockClear();
      stat.mockClear();
      expect(await uploadFrom(shared.base, '127.0.4.10', PNG)).toBe(200);
      expect(listed).not.toHaveBeenCalled();
      expect(stat).not.toHaveBeenCalled();
    } finally {
      listed.mockRestore();
      stat.mockRestore();
    }
  });
});

describe('a photo an account replaces', () => {
  // Room for two small photos, not three.
  const room = useServer({ PENDING_UPLOADS_MB: String((2.5 * PNG.length) / 1024 / 1024) });
  const put = async () => {
    const res = await upload(PNG, 'a.png', 'file', 'avatars', room.base);
    // A refused upload has no result, and its name is then undefined.
    return { status: res.status, name: res.body.result?.files.file[0].name as string };
  };

  it('waits again, in the room', async () => {
    const token = await room.login();
    const name = (avatar: string) =>
      room.api('PATCH', `/api/Accounts/${CUSTOMER.id}`, { token, body: { avatar } });
    const first = await put();
    expect((await put()).status).toBe(200);
    // Two photos wait with 140 bytes; naming the first leaves 70, which makes place for the third.
    expect((await name(first.name)).status).toBe(200);
    const third = await put();
    expect(third.status).toBe(200);
    // The first leaves the account and waits again beside the second: the room is full.
    expect((await name(third.name)).status).toBe(200);
    // The swap took the third out and put the first back, so 140 bytes still wait. Were the
    // replaced photo not counted again, this upload would fit.
    expect((await put()).status).toBe(507);
  });
});
