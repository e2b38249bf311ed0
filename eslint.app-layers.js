// @ts-check
// The app's import direction, linted so the layering stays as it is:
//   screens → their feature's shared pieces, other features' shared pieces, customer/, shell → api.
// The api never imports the shell or a feature; the shell never imports a feature; a screen
// (a folder holding a routed *.page.ts) never imports another screen's folder. Everything
// else in a feature folder (components, modals, rules and services beside the screens) is a
// shared piece. Dynamic import() in the route table is not an import declaration.
// Features import each other one way only (the order of FEATURES), so that no two import each
// other in a loop; what two features both need lives in customer/ or the shell. The server
// shares rules with the app through src/shared/ only, which imports neither.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const APP = 'src/app';
/** In import order: each feature may import the ones before it, never one after it. */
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

/**
 * Refuses imports (declarations, re-exports and import()) whose relative path leads into one of
 * the given folders (repository-relative), whatever the depth of the importing file.
 */
const importInto = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { folder: { type: 'string' }, message: { type: 'string' } },
          required: ['folder', 'message'],
        },
      },
    ],
  },
  create(context) {
    /** @type {{ folder: string, message: string }[]} */
    const fences = context.options[0] ?? [];
    const from = path.dirname(context.filename);
    /** @param {any} source */
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path
        .relative(__dirname, path.resolve(from, source.value))
        .split(path.sep)
        .join('/');
      const fence = fences.find(
        ({ folder }) => target === folder || target.startsWith(`${folder}/`),
      );
      if (fence) context.report({ node: source, message: fence.message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
const rooms = { rules: { 'import-into': importInto } };

/** A config refusing, from `files`, imports into each of `folders`. */
function fence(files, folders, message) {
  return {
    files,
    plugins: { rooms },
    rules: {
      'rooms/import-into': ['error', folders.map((folder) => ({ folder, message }))],
    },
  };
}

const loopMessage = `Features import each other one way only (${[...FEATURES].reverse().join(' → ')}), so that none imports another in a loop: move what both need to customer/ or the shell.`;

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
  ...FEATURES.map((feature, index) =>
    fence(
      [`${APP}/${feature}/**/*.ts`],
      FEATURES.slice(index + 1).map((later) => `${APP}/${later}`),
      loopMessage,
    ),
  ),
  fence(
    [`${APP}/customer/**/*.ts`],
    FEATURES.map((feature) => `${APP}/${feature}`),
    'customer/ holds what the features share: it imports none of them.',
  ),
  fence(
    [`${APP}/shell/**/*.ts`, `${APP}/api/**/*.ts`],
    [`${APP}/customer`],
    'The shell and the api stand below the features and customer/.',
  ),
  fence(
    ['server/**/*.ts'],
    [APP],
    'The server shares rules with the app through src/shared/ only: move the rule there.',
  ),
  fence(
    ['src/shared/**/*.ts'],
    [APP, 'server'],
    'src/shared/ serves the app and the server alike: it imports neither.',
  ),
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
