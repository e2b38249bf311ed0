// @ts-check
const globals = require('globals');
/**
 * The js recommended set is a single config object, while the typescript-eslint and angular-eslint
 * sets are arrays, so the extends lists below spread only the latter.
 */
const eslint = require('@eslint/js');
/**
 * Its config() copies a block's files patterns onto what the block extends, which keeps the
 * TypeScript rules off the .mjs scripts. With argsIgnorePattern an unused parameter _event passes,
 * but an unused local variable _event is still an error.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const appLayers = require('./eslint.app-layers.js');

// The toolkit's own proxies for these pull what the first screens must not carry.
const heavyToolkitImports = [
  {
    selector:
      'ImportDeclaration[source.value=/^@ionic\\/angular\\/ion-(input|input-otp|textarea|toggle|checkbox|radio-group|datetime|select|range|searchbar)$/]',
    message:
      'Its value accessor brings @angular/forms into the first download: use shell/toolkit/fields and FormField.',
  },
  {
    selector: "ImportDeclaration[source.value='@ionic/angular/ion-segment']",
    message:
      'Its value accessor brings @angular/forms into the first download: draw tabs as catalogue/menu-tabs does.',
  },
  {
    selector: "ImportDeclaration[source.value='@ionic/angular/ion-tabs']",
    message: "It imports every component's proxy into the first download: use shell/toolkit/tabs.",
  },
  {
    selector: "ImportDeclaration[source.value='@ionic/angular/ion-icon']",
    message: "It defines the icon package's second element runtime: use shell/toolkit/icon.",
  },
  {
    selector: "ImportDeclaration[source.value='@ionic/angular/ion-popover']",
    message:
      'It imports the whole CommonModule into the first download: open a popover through its controller on demand.',
  },
  {
    selector: 'ImportDeclaration[source.value=/^@angular\\/common\\/http(\\/.*)?$/]',
    message:
      "The framework's HTTP module is some 6 kB on every first screen: use api/http (Http, HttpTesting).",
  },
  {
    selector: "ImportDeclaration[source.value='ionicons/icons']",
    message:
      'Every icon named from the list lands in the first download: import its file from shell/toolkit/icons and register it with addIcons.',
  },
];

// The toolkit's internals change without notice between its releases: one module holds them,
// and its test compares what was copied beside them with the installed toolkit.
const toolkitInternals = {
  selector:
    ":matches(ImportDeclaration, ImportExpression, ExportNamedDeclaration, ExportAllDeclaration)[source.value='@ionic/angular/common']",
  message: "The toolkit's internals come through shell/toolkit/toolkit.ts only.",
};

// The toolkit's element definitions: the app defines each element from one build of it, in one
// place (see shell/toolkit/icon.ts for what a second build costs).
const toolkitElements = {
  selector:
    ':matches(ImportDeclaration, ImportExpression, ExportNamedDeclaration, ExportAllDeclaration)[source.value=/^@ionic\\/core\\/components\\/./]',
  message:
    "The toolkit's elements are defined in shell/toolkit/ only: import the definition from there.",
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'server/data/',
      'scripts/bench-web/tools/',
      'scripts/bench-web/floor/dist/',
      'scripts/bench-web/floor/.angular/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', toolkitInternals, toolkitElements, ...heavyToolkitImports],
    },
  },
  {
    files: ['src/app/shell/toolkit/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', toolkitInternals, ...heavyToolkitImports] },
  },
  {
    files: ['src/app/shell/toolkit/toolkit.ts'],
    rules: { 'no-restricted-syntax': ['error', ...heavyToolkitImports] },
  },
  {
    // The proxies of the toolkit's elements (see fields/element-proxy.ts): each stands in for
    // the element under its tag, forwards the element's properties as they come, and is typed
    // by an interface of its own name.
    files: [
      'src/app/shell/toolkit/icon.ts',
      'src/app/shell/toolkit/fields/{checkbox,datetime,input,radio-group,textarea,toggle}.ts',
    ],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/no-inputs-metadata-property': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  ...appLayers,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Each route plugin stands alone: what two of them share lives outside routes/.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*', '../routes/*'],
              message:
                'Route plugins never import each other; move the shared piece out of routes/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts', 'server/src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/routes/*'], message: 'Only app.ts assembles the route plugins.' },
          ],
        },
      ],
    },
  },
);
