// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The toolkit's main entry reaches every component, so importing from it puts all the components
// any page uses into the start-up bundle. Import each from its own entry.
const IONIC_ENTRY = {
  name: '@ionic/angular',
  message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};
// Outside facilities sit behind a port with a native, a web and a fake adapter.
const OUTSIDE_FACILITIES = {
  group: ['@capacitor/*', '@capacitor-*/*', '@aparajita/capacitor-*', 'firebase', 'firebase/*'],
  message:
    'Outside facilities are reached through their port: only src/app/platform/ imports them.',
};
// The wire speaks to the server and holds no view: what the user is shown lives in ui/ or the
// shell, which listen to what a service signals.
const UI_FROM_WIRE = {
  group: ['**/ui', '**/ui/**'],
  message: 'wire/ never imports ui/: signal from the service, and show it from ui/ or the shell.',
};
// The librarians' console is built on its own; of the app it shares only the chat records, so
// the two read and write the chat database's documents alike.
const APP_FROM_CONSOLE = {
  regex: '(^|/)src/app/(?!platform/chat-database/chat-records$)',
  message:
    "The console takes only the chat records from the app ('src/app/platform/chat-database/chat-records').",
};
const restrictedImports = (...patterns) => ['error', { paths: [IONIC_ENTRY], patterns }];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'ios/',
      'node_modules/',
      'server/.data/',
      'test-results/',
      'reports/',
      '.angular/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['playwright.config.ts', 'capacitor.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // Operation and handler names follow the server interface's capitalised style.
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'Modal'] },
      ],
      '@angular-eslint/component-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': restrictedImports(),
      // A promise nobody awaits loses its failure; where that is meant, `void` says so.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and test return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/app/**/*.ts', 'server/src/**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    rules: {
      // Fastify's plugins and route handlers are async functions by contract (an async plugin
      // needs no `done` callback, an async handler's return value is the answer), and the ports'
      // browser adapters and fakes implement promise-returning methods with nothing to await;
      // an `async` without `await` is the intended form in both.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['server/console/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(APP_FROM_CONSOLE) },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(OUTSIDE_FACILITIES) },
  },
  {
    files: ['src/app/wire/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictedImports(
        OUTSIDE_FACILITIES,
        UI_FROM_WIRE,
      ),
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
);
