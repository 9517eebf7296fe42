import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** The folders directly below a source root of the repository. */
const foldersOf = (root) =>
  readdirSync(new URL(`./${root}`, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

// The app's folders below src/: start/ joins the subsystems, which stand on shell/ and platform/.
const appFolders = foldersOf('app/src');
/** What each kind of folder may import besides itself; a subsystem is every other folder. */
const FLOOR = ['shell', 'platform'];
/** Plain rules shared by several subsystems. */
const SHARED = ['question'];
/** Folders of one subsystem: the accounts are user/ and setting/. */
const SAME_SUBSYSTEM = { setting: ['user'], user: ['setting'] };
const allowedFrom = (folder) => {
  if (folder === 'start') return appFolders;
  if (folder === 'platform') return ['platform'];
  if (folder === 'shell') return FLOOR;
  if (SHARED.includes(folder)) return [folder, ...FLOOR];
  return [folder, ...(SAME_SUBSYSTEM[folder] ?? []), ...FLOOR, ...SHARED];
};

// The services' folders below server/src/: each service stands on db/, http/ and limits/; the
// files at the top (services.ts, app.ts, boot.ts ...) join them.
const serverFolders = foldersOf('server/src');
/** The request path, the engines and the shared counters; below every service. */
const SERVER_FLOOR = { db: ['db'], http: ['http', 'db', 'limits'], limits: ['limits', 'db'] };
/** Top-level modules a service may use: its contract (service.ts), the settings, the import reader. */
const SERVER_SHARED = ['service.ts', 'config.ts', 'import-file.ts'];
const serverAllowedFrom = (folder) =>
  SERVER_FLOOR[folder]
    ? [...SERVER_FLOOR[folder], 'service.ts', ...(folder === 'db' ? ['import-file.ts'] : [])]
    : [
        folder,
        ...Object.keys(SERVER_FLOOR),
        ...SERVER_SHARED,
        // another service only through what it offers the others
        ...serverFolders
          .filter((other) => other !== folder && !SERVER_FLOOR[other])
          .map((other) => `${other}/interface.ts`),
      ];

/** The lint rules of one source root's import graph: each folder imports only what `allowedFrom` names. */
function importGraph(root, folders, allowedFrom, resolver) {
  return {
    files: [`${root}/**/*.ts`],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [resolver],
      // the imported modules are read as TypeScript too, so that a cycle through them is seen
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: folders.map((folder) => ({
            target: `./${root}/${folder}`,
            from: `./${root}`,
            except: allowedFrom(folder).map((allowed) => `./${allowed}`),
            message: `${folder}/ may import only ${allowedFrom(folder).join(', ')}: see ARCHITECTURE.md`,
          })),
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-first-screen/**',
      '**/node_modules/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Service answers and toolkit callbacks are untyped JSON at the edges.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // a subsystem adds to a shell interface by declaring an interface that extends its own type
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // `async` is how an implementation of a promise-returning interface says so; no fault in it
      '@typescript-eslint/require-await': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Tests hand spied methods to `expect`, and the services' tests read JSON answers as they come.
    files: ['**/test/**/*.ts', '**/e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['server/test/**/*.ts', 'server/bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // The app types every answer it reads: an endpoint names it, or the page checks an `unknown`.
    files: ['app/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  // The import graphs: arrows point down only, and no module imports itself round a cycle.
  importGraph('app/src', appFolders, allowedFrom, createNodeResolver({ extensions: ['.ts', '.js'] })),
  // A service uses the floor and its own folder, another only by its interface.ts. The services
  // import their TypeScript modules by the .js names they compile to.
  importGraph(
    'server/src',
    serverFolders,
    serverAllowedFrom,
    createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } }),
  ),
  {
    // SQL lives in the stores, the migrations and db/: a route handler asks its store.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/store.ts', 'server/src/**/*-store.ts', 'server/src/**/migrations.ts', 'server/src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
          message: 'SQL belongs in the service store (store.ts): see ARCHITECTURE.md',
        },
        {
          selector: "TaggedTemplateExpression[tag.name='sql'], MemberExpression[object.name='sql']",
          message: 'SQL belongs in the service store (store.ts): see ARCHITECTURE.md',
        },
      ],
    },
  },
);
