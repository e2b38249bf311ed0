// Builds the phone app in a temporary copy of the project and syncs the native projects there,
// as `npm run build:phone` and `npm run phone:sync` do on a workstation, then reads what the
// Android and iOS projects would ship. No Android SDK or Xcode is needed for any of it.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BarColours } from '../../src/app/shell/phone/bar-colours';

/**
 * Two folders up from `scripts/phone`. Git lists the files here and the copy borrows its
 * `node_modules`, while every build runs in the copy.
 */
const root = resolve(__dirname, '..', '..');
const APP_ID = 'com.vorko.customer';
const API_URL = 'https://api.example.test/vorko';
/**
 * The digest of zero bytes, in the same hex form `tree` gives, so an empty file compares equal to
 * it.
 */
const EMPTY = createHash('sha256').digest('hex');

/**
 * Set once by `beforeAll`, then used by `at`, `read` and `run`, which have no folder to work on
 * before that. The tests share this one copy and the output built in it, so a test that builds
 * again changes what the tests after it read.
 */
let copy: string;
const at = (...parts: string[]) => join(copy, ...parts);
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8');

/** The project as a fresh clone has it (committed and new files, nothing ignored), with this node_modules. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorko-phone-'));
  // `-z` ends each name with a NUL, so names with spaces or accents come through unquoted.
  // Splitting leaves an empty string after the last NUL, and git still lists a tracked file that
  // was deleted from the working tree; the filter drops both, as `cpSync` would throw on a missing
  // file.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // A link spares an install, but a tool that resolves it ends up in the real `node_modules`
  // outside the copy. The comparison with the committed files has to allow for that.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function run(script: string, env: Record<string, string>) {
  // Uses the Node that runs the tests and the copy as working folder, so relative paths in the
  // script land there. The script is split at spaces, so it may carry arguments but no path with a
  // space in it. A non-zero exit does not throw: the caller reads it from `status`, which is null
  // when the process was killed or never started.
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), ...script.split(' ')],
    {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    },
  );
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** Every file under a folder, by relative path, with a digest of its content. */
function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else out[relative(dir, path)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

/** Android string resources by name. */
function androidStrings(folder: string): Record<string, string> {
  const xml = read('android/app/src/main/res', folder, 'strings.xml');
  // Matches only elements whose sole attribute is `name` and whose text holds no nested tag.
  // Android writes an apostrophe as `\'`; undoing that turns `l\'appareil` into `l'appareil`,
  // which can then equal the iOS text.
  return Object.fromEntries(
    [...xml.matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map(([, name, text]) => [
      name,
      text.replace(/\\'/g, "'"),
    ]),
  );
}

/** An iOS .strings file by key. */
function iosStrings(language: string): Record<string, string> {
  const text = read('ios/App/App', `${language}.lproj`, 'InfoPlist.strings');
  // The `m` flag ties each match to a whole line, so an entry must stand on one line and end in a
  // semicolon. Escapes in the value are kept as written.
  return Object.fromEntries(
    [...text.matchAll(/^"(\w+)" = "(.*)";$/gm)].map(([, key, value]) => [key, value]),
  );
}

function plistStrings(): Record<string, string> {
  const plist = read('ios/App/App/Info.plist');
  // Takes a key only when a string follows it directly; a key followed by an array or a boolean is
  // passed over.
  return Object.fromEntries(
    [...plist.matchAll(/<key>(\w+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, value]) => [
      key,
      value,
    ]),
  );
}

const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
const ANDROID_TEXTS = ['camera_usage_description', 'photo_library_usage_description'];

describe('phone build in a fresh copy', () => {
  let build: { status: number | null; output: string };

  beforeAll(() => {
    copy = copyProject();
    // The trailing slash is deliberate: the bundle is later searched for the address with its
    // closing quote right after `vorko`, which matches only if the build drops the slash.
    build = run('scripts/phone/build-phone.mts', {
      VORKO_API_URL: `${API_URL}/`,
      VORKO_CARD_SERVICE_URL: 'https://cards.example.test',
      VORKO_RESET_SALT: 'salt-for-this-test',
      VORKO_ADMIN_EMAIL: 'admin@example.test',
    });
  });

  afterAll(() => {
    // `copy` is still undefined when copying failed, and there is nothing to delete then. Removing
    // the folder removes the `node_modules` link, not what it points to.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('builds and syncs', () => {
    expect(build.status, build.output).toBe(0);
    // The salt was handed to the build through its environment, and the build must not print it in
    // its log.
    expect(build.output).not.toContain('salt-for-this-test');
  });

  it('ships the phone build, pointed at the given server, in both projects', () => {
    const web = tree(at('dist/phone/browser'));
    expect(Object.keys(web)).toContain('index.html');
    // Plus the two empty files the CLI adds for plugins of the older kind.
    const shipped = { ...web, 'cordova.js': EMPTY, 'cordova_plugins.js': EMPTY };
    // Compares names and digests both ways: a missing file, a changed one or a leftover from an
    // earlier sync each fail.
    expect(tree(at('android/app/src/main/assets/public'))).toEqual(shipped);
    expect(tree(at('ios/App/App/public'))).toEqual(shipped);
    const scripts = readdirSync(at('dist/phone/browser')).filter((f) => f.endsWith('.js'));
    const text = scripts.map((f) => read('dist/phone/browser', f)).join('\n');
    expect(text).toContain(`"${API_URL}"`);
  });

  it('carries the app id, the name and the https scheme', () => {
    for (const file of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const config = JSON.parse(read(file));
      expect(config, file).toMatchObject({
        appId: APP_ID,
        appName: 'VORKO',
        server: { androidScheme: 'https' },
      });
      // An https server: no cleartext, no mixed content.
      expect(config.server.cleartext, file).toBeUndefined();
      expect(config.android.allowMixedContent, file).toBe(false);
    }
    expect(read('android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
    // With the `g` flag `match` returns the whole matched texts, not the captured id, hence the
    // full lines below. Exactly two settings are expected; one more or one fewer fails.
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    );
    expect(bundleIds).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
    ]);
  });

  it('carries the plugins the app uses', () => {
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(
      (p: { pkg: string }) => p.pkg,
    );
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const pkg of [
      '@capacitor/app',
      '@capacitor/camera',
      '@capacitor/local-notifications',
      '@capacitor/preferences',
      '@capacitor/splash-screen',
      '@capacitor/status-bar',
    ]) {
      expect(plugins).toContain(pkg);
      expect(swift).toContain(`node_modules/${pkg}"`);
    }
  });

  it('explains the camera and the photo library in English and French on iOS', () => {
    const plist = plistStrings();
    const en = iosStrings('en');
    const fr = iosStrings('fr');
    for (const key of USAGE_KEYS) {
      expect(plist[key], key).toMatch(/photo/);
      // iOS falls back to the `Info.plist` text when no language file applies, so that text and
      // the English one must stay identical.
      expect(en[key], key).toBe(plist[key]);
      expect(fr[key], key).toMatch(/photo/);
      // Catches an English text copied into the French file, which the check for "photo" would let
      // through, as the word is the same in both languages.
      expect(fr[key], key).not.toBe(en[key]);
    }
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toMatch(/path = en\.lproj\/InfoPlist\.strings;/);
    expect(project).toMatch(/path = fr\.lproj\/InfoPlist\.strings;/);
    // `[^)]*` keeps the search inside the region list, so an `fr,` elsewhere in the project does
    // not count.
    expect(project).toMatch(/knownRegions = \([^)]*\bfr,/);
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,/);
  });

  it('asks for the camera on Android, with its reasons in English and French', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    const en = androidStrings('values');
    const fr = androidStrings('values-fr');
    for (const name of ANDROID_TEXTS) {
      expect(en[name], name).toMatch(/photo/);
      expect(fr[name], name).toMatch(/photo/);
      expect(fr[name], name).not.toBe(en[name]);
    }
    // The same reasons as on iOS.
    expect(en['camera_usage_description']).toBe(plistStrings()['NSCameraUsageDescription']);
    expect(fr['photo_library_usage_description']).toBe(
      iosStrings('fr')['NSPhotoLibraryUsageDescription'],
    );
  });

  it('paints the splash and the bars in the brand colours, light and dark', () => {
    // Gives undefined when the colour is not in the file, which then fails against the expected
    // value.
    const colour = (folder: string, name: string) =>
      read('android/app/src/main/res', folder, 'colors.xml').match(
        new RegExp(`<color name="${name}">([^<]+)<`),
      )?.[1];
    for (const name of ['vorko_splash_background', 'vorko_status_bar']) {
      expect(colour('values', name)).toBe(BarColours.light);
      expect(colour('values-night', name)).toBe(BarColours.dark);
    }
    const index = read('src/index.html');
    expect(index).toContain(`content="${BarColours.light}" media="(prefers-color-scheme: light)"`);
    expect(index).toContain(`content="${BarColours.dark}" media="(prefers-color-scheme: dark)"`);
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
    // An image without `appearances` is the default one. Any entry that has the field counts as
    // dark, whatever it says, and the order of the list matters too.
    const files = splash.images.map((i: { filename: string; appearances?: unknown[] }) => [
      i.filename,
      i.appearances ? 'dark' : 'light',
    ]);
    expect(files).toEqual([
      ['splash-light.png', 'light'],
      ['splash-dark.png', 'dark'],
    ]);
    for (const [file] of files)
      expect(existsSync(at('ios/App/App/Assets.xcassets/Splash.imageset', file))).toBe(true);
  });

  it('leaves the committed native files as they are, so the committed projects are up to date', () => {
    const committed = execFileSync('git', ['ls-files', '-z', '--', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter(Boolean);
    // Guards the comparison below, which would pass on an empty list.
    expect(committed).toContain('android/capacitor.settings.gradle');
    // The copy's node_modules is a link to this one, and the CLI writes the paths it resolves:
    // read them as the copy's own.
    const linked = realpathSync(join(root, 'node_modules'));
    // With the copy in `/tmp/c` and the project in `/home/u/app`, a file in `android` holds
    // `../../../home/u/app/node_modules`; this reads it as `../node_modules`, as the committed
    // file has it.
    const asCopied = (file: string) =>
      readFileSync(at(file), 'utf8').replaceAll(
        relative(dirname(at(file)), linked),
        relative(dirname(at(file)), at('node_modules')),
      );
    // Bytes are compared first, so pictures that are unchanged never reach the text comparison. A
    // file the sync deleted counts as changed, and reading it in the next step throws, which fails
    // the test as well.
    const changed = committed.filter(
      (file) =>
        !existsSync(at(file)) || !readFileSync(at(file)).equals(readFileSync(join(root, file))),
    );
    // Text files compare with the copy's paths; pictures and the rest byte for byte.
    expect(
      changed.filter((file) => asCopied(file) !== readFileSync(join(root, file), 'utf8')),
    ).toEqual([]);
  });

  it('lets a build for a private test server speak plain http, and refuses a public one', () => {
    const refused = run('scripts/phone/build-phone.mts', {
      VORKO_API_URL: 'http://api.example.test',
    });
    // Checks the exact code and the message, so that a build broken for some other reason does not
    // pass for a refusal.
    expect(refused.status).toBe(2);
    expect(refused.output).toMatch(/plain http is refused for api\.example\.test/);

    const plain = run('scripts/phone/build-phone.mts', { VORKO_API_URL: 'http://10.0.2.2:3000' });
    expect(plain.status, plain.output).toBe(0);
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({
      server: { cleartext: true },
      android: { allowMixedContent: true },
    });
    expect(
      read('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'),
    ).toContain('android:usesCleartextTraffic="true"');
  });
});
