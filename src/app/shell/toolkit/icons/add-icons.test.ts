/*
 * Checks that the SVG copies in this folder equal the icon package's own data, and that `addIcons`
 * registers them under the names and in the form the icon element looks up.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
// eslint-disable-next-line no-restricted-syntax -- the package's list, to compare the copies with
import * as packaged from 'ionicons/icons';

import { addIcons } from './add-icons';
import home from './home.svg';

/**
 * Resolved from the working directory, so the tests have to run from the project root.
 */
const folder = resolve(process.cwd(), 'src/app/shell/toolkit/icons');
/**
 * Turns a file name into the package's export name: 'arrow-back' becomes 'arrowBack'.
 */
const camel = (file: string) => file.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

describe('the app’s icons', () => {
  it('are the icon package’s own, each under its name', () => {
    const files = readdirSync(folder).filter((file) => file.endsWith('.svg'));
    // With no files the loop below would check nothing and still pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const name = camel(file.replace(/\.svg$/, '')) as keyof typeof packaged;
      const svg = readFileSync(resolve(folder, file), 'utf8').trim();
      expect(`data:image/svg+xml;utf8,${svg}`, file).toBe(packaged[name]);
    }
  });

  it('register each name, and its kebab-case form, to an SVG data address', () => {
    // A name of the test's own, with two words so that its kebab-case form differs.
    addIcons({ homeCopy: home });
    const map = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    for (const name of ['homeCopy', 'home-copy']) {
      const address = map.get(name) ?? '';
      expect(address.startsWith('data:image/svg+xml;utf8,<svg'), name).toBe(true);
      expect(address.slice('data:image/svg+xml;utf8,'.length)).toBe(home.trim());
    }
  });

  it('register as the data the icon element reads', () => {
    // Set before the call, since a clash would be reported while registering.
    const register = vi.spyOn(console, 'warn');
    // The package's own registration of the same icon: same data, so no clash is reported.
    addIcons({ home });
    expect(register).not.toHaveBeenCalled();
    expect(`data:image/svg+xml;utf8,${home.trim()}`).toBe(packaged.home);
  });
});
