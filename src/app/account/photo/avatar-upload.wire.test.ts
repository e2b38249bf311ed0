/*
 * Sends photos through the real `AvatarUpload`, transfer and HTTP layer to a local listener, to
 * check the bytes that arrive and what becomes of each answer. The listener plays two parts: it
 * serves the picture under `/device/`, and it records other requests in `arrivals` and answers
 * them with `uploadReply`. A test therefore sets the reply first, starts the upload, awaits
 * `settled`, and then looks at the results. The API address, the local storage and the stubbed
 * globals are shared state, set before each test and put back after it.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Blob as NodeBlob } from 'node:buffer';
import { Subject } from 'rxjs';

import { provideHttp } from '../../api/http/http';
import { ApiConfig, SESSION_PREFIX } from '../../api';
import { recordingToasts } from '../../shell/testing/test-fakes';
import { AvatarUpload } from './avatar-upload';
import { FileTransferService } from './file-transfer.service';
import { PhotoCamera } from './photo-camera';
import { provideTranslateService } from '../../shell/i18n/translate.service';

interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * Kept as raw bytes, so that length and picture can be compared exactly.
   */
  body: Buffer;
}

// A few bytes that start like a JPEG; the listener only echoes what it receives.
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

let server: Server;
let base = '';
let arrivals: Arrival[] = [];
/**
 * Has no starting value: a test whose upload reaches the listener must set it before the upload
 * begins.
 */
let uploadReply: { status: number; body: string };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Reading the picture is answered here and not recorded, so `arrivals` counts uploads alone.
      if (req.method === 'GET' && req.url?.startsWith('/device/')) {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end(PICTURE);
        return;
      }
      arrivals.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(uploadReply.status, { 'Content-Type': 'application/json' });
      res.end(uploadReply.body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let path: string;
let version: string;

/**
 * The fetch under test is the platform's own, which knows only its own FormData and Blob;
 * jsdom replaces both with kinds it would send as "[object FormData]". A browser has one kind.
 */
async function usePlatformForms(): Promise<void> {
  // Parsing a form body with the platform's `Response` yields a platform `FormData`, whose
  // constructor can then be taken. The content type is needed, since `formData()` chooses its
  // parser by it.
  const form = await new Response('a=1', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).formData();
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('Blob', NodeBlob);
}

beforeEach(async () => {
  await usePlatformForms();
  // Saved before the two setters below, so that `afterEach` can restore them.
  path = ApiConfig.getPath();
  version = ApiConfig.getApiVersion();
  ApiConfig.setBaseURL(base);
  ApiConfig.setApiVersion('api');
  arrivals = [];
  // A logged-in customer: the upload must still carry no token.
  localStorage.setItem(SESSION_PREFIX + 'id', 'token-of-the-session');
});

afterEach(() => {
  ApiConfig.setBaseURL(path);
  ApiConfig.setApiVersion(version);
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The sheet and the camera are empty objects: `AvatarUpload` injects both when it is built, but
 * `uploadImage` uses neither.
 */
function setUp() {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttp(),
      provideTranslateService(),
      recordingToasts(toasts),
      AvatarUpload,
      { provide: ActionSheetController, useValue: {} },
      { provide: PhotoCamera, useValue: {} },
    ],
  });
  const upload = TestBed.inject(AvatarUpload);
  const names: string[] = [];
  // `stored` replays nothing, so the subscription must be in place before an upload starts.
  upload.stored.subscribe((name) => names.push(name));
  const photo = (fileAddress: string) => ({ fileAddress, readable: `${base}/device/picture` });
  const settled = () =>
    new Promise<void>((resolve) => {
      // Polling the spinner works because `uploadImage` raises it before returning, and `finalize`
      // lowers it only after the name or the warning has gone out.
      const wait = () => (upload.isShowLoading() ? setTimeout(wait, 5) : resolve());
      setTimeout(wait, 5);
    });
  return { upload, names, toasts, photo, settled };
}

describe('the photo upload on the wire', () => {
  it('posts one multipart part "file" under the name rule, whole, without a token', async () => {
    uploadReply = {
      status: 200,
      body: JSON.stringify({ result: { files: { file: [{ name: 'c0ffee.jpg' }] }, fields: {} } }),
    };
    const { upload, names, toasts, photo, settled } = setUp();
    upload.uploadImage(photo('file:///data/user/0/cache/IMG_7.jpg?1766562000123'));
    expect(upload.isShowLoading()).toBe(true);
    await settled();

    expect(arrivals).toHaveLength(1);
    const [sent] = arrivals;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/Containers/avatars/upload');
    expect(sent.headers['authorization']).toBeUndefined();
    // No transfer encoding and a matching content length show that the body was sent whole, not in
    // chunks.
    expect(sent.headers['transfer-encoding']).toBeUndefined();
    expect(Number(sent.headers['content-length'])).toBe(sent.body.length);
    // The boundary is made up for each request, so it has to be read from the header.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      sent.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();

    // Exactly one part, holding the picture's bytes as they were read.
    const parts = sent.body.toString('latin1').split(`--${boundary}`);
    // One part splits into three pieces: the empty text before the first boundary, the part
    // itself, and the '--' that closes the form.
    expect(parts).toHaveLength(3);
    expect(parts[2].trim()).toBe('--');
    const [head, content] = parts[1].split('\r\n\r\n');
    expect(head.trim().split('\r\n')).toEqual([
      'Content-Disposition: form-data; name="file"; filename="IMG_7.jpg"',
      'Content-Type: multipart/form-data',
    ]);
    // The line break before the closing boundary belongs to the form, not to the picture. Latin-1
    // maps each byte to one character, so bytes such as 0xff survive the way to text and back.
    expect(Buffer.from(content.replace(/\r\n$/, ''), 'latin1')).toEqual(PICTURE);

    expect(names).toEqual(['c0ffee.jpg']);
    expect(toasts).toEqual([]);
  });

  // The last two cases come with status 200, so success must depend on finding a stored name, not
  // on the status.
  it.each([
    ['a refusal', 415, JSON.stringify({ error: { statusCode: 415, message: 'Only JPEG…' } })],
    ['an answer without a stored name', 200, JSON.stringify({ result: { files: {} } })],
    ['an answer that is not JSON', 200, 'OK'],
  ])('%s ends in the upload warning, and the spinner goes', async (_case, status, body) => {
    uploadReply = { status, body };
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { upload, names, toasts, photo, settled } = setUp();
    upload.uploadImage(photo('blob:http://127.0.0.1/5e1f'));
    await settled();
    expect(names).toEqual([]);
    expect(toasts).toEqual(['warning message.ErrorUpload']);
    expect(consoleError.mock.calls[0]?.[0]).toBe('upload failed: ');
  });

  it('an unreachable server ends in the upload warning too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { upload, toasts, settled } = setUp();
    // Changing the address after `setUp` still takes effect, because `send` reads it at each
    // upload. The picture is still served from `base`, so it is the post that fails.
    ApiConfig.setBaseURL('http://127.0.0.1:9');
    upload.uploadImage({ fileAddress: 'blob:x/1', readable: `${base}/device/picture` });
    await settled();
    expect(toasts).toEqual(['warning message.ErrorUpload']);
  });
});

describe('choosing photos one after another', () => {
  it('keeps only the photo chosen last; the spinner stays until it is stored', async () => {
    uploadReply = {
      status: 200,
      body: JSON.stringify({ result: { files: { file: [{ name: 'second.jpg' }] } } }),
    };
    const { upload, names, toasts, photo, settled } = setUp();
    const transfer = TestBed.inject(FileTransferService);
    // Bound before the spy replaces the method, so the second call reaches the real upload with
    // its own `this`.
    const real = transfer.upload.bind(transfer);
    // The first upload answers only once the second one is stored.
    const first = new Subject<string>();
    vi.spyOn(transfer, 'upload')
      .mockImplementationOnce(() => first)
      .mockImplementation(real);

    upload.uploadImage(photo('file:///a/first.jpg'));
    upload.uploadImage(photo('file:///a/second.jpg'));
    // Dropping the first upload lowers the spinner, and starting the second raises it again, both
    // within the second `uploadImage` call.
    expect(upload.isShowLoading()).toBe(true);
    await settled();
    // By now `switchMap` has unsubscribed from the first upload, so this late answer reaches
    // nobody.
    first.next(JSON.stringify({ result: { files: { file: [{ name: 'first.jpg' }] } } }));
    first.complete();

    expect(names).toEqual(['second.jpg']);
    // The single `true` proves two things: one upload arrived, and it was the second photo.
    expect(arrivals.map((sent) => sent.body.includes('filename="second.jpg"'))).toEqual([true]);
    expect(upload.isShowLoading()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a cancel drops the running upload and takes the spinner down', async () => {
    const { upload, names, photo, settled } = setUp();
    const transfer = TestBed.inject(FileTransferService);
    const pending = new Subject<string>();
    vi.spyOn(transfer, 'upload').mockReturnValue(pending);
    upload.uploadImage(photo('file:///a/first.jpg'));
    expect(upload.isShowLoading()).toBe(true);
    // The null choice switches to `EMPTY`, which unsubscribes from the pending upload and so runs
    // its `finalize`. The subject never completes, so nothing else could lower the spinner.
    upload.cancel();
    await settled();
    pending.next(JSON.stringify({ result: { files: { file: [{ name: 'late.jpg' }] } } }));
    expect(names).toEqual([]);
    expect(upload.isShowLoading()).toBe(false);
  });
});
