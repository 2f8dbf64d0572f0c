// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Through the package root, every Ionic component any screen uses lands in one chunk that the
// first screen already has to load; each component comes from its own entry point instead.
const IONIC_ROOT = {
  name: '@ionic/angular',
  message: "Import from the item's own entry point, such as '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};
const FEATURES = ['works', 'followup', 'shipments', 'alerts'];
/** Relative imports into the named folders of src/app, from any depth. */
function layer(folders, message) {
  return { group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]), message: `${message}.` };
}

module.exports = tseslint.config(
  { ignores: ['www/', 'www-sandbox/', '.angular/', '.reports/', 'server/data/', 'node_modules/', 'android/', 'ios/'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/prefer-standalone': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_ROOT] }],
    },
  },
  // The layers: the core knows no feature and no frame; the frame reaches features only through
  // lazy routes (import() is not an import declaration, so loadChildren stays allowed).
  {
    files: ['src/app/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_ROOT],
          patterns: [layer(['frame', ...FEATURES], 'The core depends on no feature and no frame')],
        },
      ],
    },
  },
  {
    files: ['src/app/frame/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [IONIC_ROOT], patterns: [layer(FEATURES, 'The frame reaches features only through lazy routes')] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // The sandbox server's modules import one way (main → app → routes → helpers → repositories → db).
    files: ['server/src/**/*.ts'],
    plugins: { local: require('./server/lint/import-cycles.js') },
    rules: { 'local/no-import-cycle': 'error' },
  },
  {
    // The server's SQL has one home: only the repositories (and the app that opens the database)
    // import db; routes, the HTTP layer, services and the records reach the data through them.
    files: [
      'server/src/routes/**/*.ts',
      'server/src/http/**/*.ts',
      'server/src/services/**/*.ts',
      'server/src/records.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db', '**/db.ts', '**/db.js'],
              message: 'Reach the data through a repository (server/src/repositories), never through db.',
            },
          ],
        },
      ],
    },
  },
);
