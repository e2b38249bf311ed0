// @ts-check
// The app's import direction, linted so the layering stays as it is:
//   screens → their feature's shared pieces, other features' shared pieces, shell → api.
// The api never imports the shell or a feature; the shell never imports a feature; a screen
// (a folder holding a routed *.page.ts) never imports another screen's folder. Everything
// else in a feature folder (components, modals, rules and services beside the screens) is a
// shared piece. Dynamic import() in the route table is not an import declaration.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const APP = 'src/app';
const FEATURES = ['catalogue', 'checkout', 'account'];

/** Feature-relative folders ("catalogue/menu") that hold a routed screen. */
function screenFolders() {
  return FEATURES.flatMap((feature) => {
    const dir = path.join(__dirname, APP, feature);
    if (!existsSync(dir)) return [];
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .filter((entry) =>
        readdirSync(path.join(dir, entry.name)).some((file) => file.endsWith('.page.ts')),
      )
      .map((entry) => `${feature}/${entry.name}`);
  });
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An import of any of the folders (app-relative), written from files of the folder `from`. */
function importOf(from, folders, message) {
  const targets = folders.map((folder) => escape(path.posix.relative(from, folder)));
  return { regex: `^(${targets.join('|')})(/|$)`, message };
}

const screens = screenFolders();

module.exports = [
  {
    files: [`${APP}/api/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(shell|${FEATURES.join('|')})(/|$)`,
              message: 'The api layer stands below the shell and the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shell is grouped by concern (start-up/, overlays/, i18n/, navigation/, toolkit/…) so a
    // piece is found by what it does; nothing lies loose beside the rooms.
    files: [`${APP}/shell/*.ts`],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            "The shell's pieces live in its rooms: put this file in the one for what it does.",
        },
      ],
    },
  },
  {
    files: [`${APP}/shell/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${FEATURES.join('|')})(/|$)`,
              message: 'The shell serves the screens; it never imports them.',
            },
          ],
        },
      ],
    },
  },
  ...screens.map((screen) => ({
    files: [`${APP}/${screen}/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            importOf(
              screen,
              screens.filter((other) => other !== screen),
              'Screens never import each other: share the piece beside them instead.',
            ),
          ],
        },
      ],
    },
  })),
];
