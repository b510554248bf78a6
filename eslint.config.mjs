// Lint for every workspace. The dependency rules at the end keep the app's shape: screens and the UI
// kit reach the back office only through a domain's store, stores never draw, screens stay apart.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig, globalIgnores } from 'eslint/config';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ESLint's own recommended set, read from the rules' metadata (the same list @eslint/js publishes)
// so the config needs no package beyond eslint itself.
const eslintRecommended = {
  name: 'eslint/recommended',
  rules: Object.fromEntries(
    [...builtinRules].filter(([, rule]) => rule.meta?.docs?.recommended).map(([name]) => [name, 'error']),
  ),
};

const repo = path.dirname(fileURLToPath(import.meta.url));
const screensDir = path.join(repo, 'app', 'src', 'screens');

/** The screen folder (under app/src/screens) a file or import target is in or names, if any. */
function screenFolderOf(target) {
  const rel = path.relative(screensDir, target);
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.length > 1) return parts[0];
  // `../PaymentScreen` names the folder itself (its index); `../NotBuiltScreen` is a lone file.
  return fs.statSync(target, { throwIfNoEntry: false })?.isDirectory() ? parts[0] : null;
}

// A screen folder holds one screen; what two screens share belongs in the UI kit or a domain.
// Resolved paths, not import strings, so `../X`, `../../screens/X/y` and `./../X` are all caught.
const noCrossScreenImport = {
  meta: {
    type: 'problem',
    docs: { description: "forbid a screen's folder from importing another screen's folder" },
    schema: [],
    messages: {
      crossScreen:
        "'{{source}}' is inside screens/{{target}}; screens/{{own}} may not import another screen's folder. Move what both need to components/ or a domain.",
    },
  },
  create(context) {
    const file = context.physicalFilename ?? context.filename;
    const own = screenFolderOf(file);
    if (!own) return {};
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = screenFolderOf(path.resolve(path.dirname(file), source));
      if (target && target !== own) context.report({ node, messageId: 'crossScreen', data: { source, target, own } });
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression(node) {
        const [arg] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && arg?.type === 'Literal') {
          check(arg, arg.value);
        }
      },
    };
  },
};

// Import strings that name a domain's endpoint module (app/src/domains/<name>/api.ts).
const endpointModule = {
  regex: String.raw`(^|/)domains/[^/]+/api(\.[a-z]+)?$`,
  message: "Screens and components call a domain's store actions, never its endpoint module (domains/<name>/api).",
};
// Import strings that reach into the UI kit or a screen.
const drawingModule = {
  regex: String.raw`(^|/)(components|screens)(/|$)`,
  message: 'A domain (store, rules, endpoint calls) never imports a component or a screen; it hands data to them.',
};

// The back office's layers, lowest first. A domain's folder holds routes.ts (HTTP shape), service.ts
// (rules), queries.ts (SQL) and schemas.ts (records); below the domains sit the shared pieces, above
// them the seed, the stand-ins and the staff tools, and on top the start-up that wires it all.
const serverSrc = path.join(repo, 'server', 'src');
const serverDomains = [
  'account',
  'address',
  'banner',
  'catalogue',
  'configuration',
  'docs',
  'live',
  'location',
  'messaging',
  'news',
  'notifications',
  'orders',
  'promotions',
  'sellers',
  'staff',
  'stores',
  'uploads',
];
const src = (...globs) => globs.map((g) => path.join(serverSrc, g));
const domainFiles = (names) => src(names.length === 1 ? `${names[0]}/**` : `{${names.join(',')}}/**`);
const serverBase = src(
  'util/**',
  'http/**',
  'db/*.ts',
  'db/migrations/**',
  'db/data/**',
  'notify/**',
  'maps/**',
  'config.ts',
  'context.ts',
  'socket/!(index).ts',
);
const serverAbove = src('db/seed/**', 'standins/**', 'cli/**');
// (Globs all: a zone's `from` takes globs or plain paths, not both.)
const serverStart = src('!(config|context).ts', 'socket/@(index).ts');
// What another domain, the seed, a stand-in or a tool may import of a domain.
const domainFace = src('*/service.ts', '*/schemas.ts');

const serverZones = [
  ...serverDomains.map((own) => ({
    target: domainFiles([own]),
    from: domainFiles(serverDomains.filter((d) => d !== own)),
    except: domainFace,
    message:
      "A domain reaches another only through its service.ts; a schema piece two domains' routes share lives in schemas.ts.",
  })),
  {
    target: serverAbove,
    from: domainFiles(serverDomains),
    except: domainFace,
    message: 'The seed, the stand-ins and the staff tools sit above the domains and use their services.',
  },
  ...serverDomains.map((own) => ({
    target: domainFiles([own]),
    from: src(`${own}/@(routes).ts`),
    message: "A domain's routes.ts is mounted by domains.ts alone; what others need of it belongs in schemas.ts.",
  })),
  {
    target: serverBase,
    from: [...domainFiles(serverDomains), ...serverAbove, ...serverStart],
    message: 'The shared pieces sit below the domains: they never import a domain, the seed, a stand-in or a tool.',
  },
  {
    target: domainFiles(serverDomains),
    from: [...serverAbove, ...serverStart],
    message: 'A domain never imports the seed, a stand-in, a staff tool or the start-up; they are above it.',
  },
];

export default defineConfig(
  globalIgnores([
    '**/node_modules/**',
    'app/dist/**',
    'app/dist-*/**',
    'console/dist/**',
    'console/dist-*/**',
    '**/.expo/**',
    'server/media/**',
    'server/data/**',
    'server/uploads/**',
    'server/dist/**',
    'server/dist-*/**',
    'e2e/test-results/**',
    'e2e/playwright-report/**',
    'coverage/**',
    'tmp/**',
  ]),
  eslintRecommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: globals.node },
    plugins: {
      'simple-import-sort': simpleImportSort,
      local: { rules: { 'no-cross-screen-import': noCrossScreenImport } },
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'app/babel.config.js', 'app/jest.config.js', 'app/metro.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, __DEV__: 'readonly' },
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Pictures and fonts are bundled through require(), the React Native asset idiom.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: [String.raw`\.(png|jpe?g|gif|webp|svg|mp4|ttf|otf|woff2)$`] },
      ],
    },
  },
  {
    // The shop console: React in a desktop browser.
    files: ['console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser, parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['app/test/**/*.{ts,tsx}', 'app/app.config.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // jest.mock factories are hoisted above the imports, so they reach modules through require().
    files: ['app/test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests read response bodies as parsed JSON, whose shape is what they assert.
    files: ['server/test/**/*.ts', 'app/test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A migration runs against the schema as it was at its point in history, not the current DB type.
    files: ['server/src/db/migrations/**/*.ts', 'server/src/db/seed/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },

  // The app's shape. Each block replaces no-restricted-imports for its files, so the globs are disjoint.
  {
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/components/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [endpointModule] }] },
  },
  {
    files: ['app/src/domains/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [drawingModule] }] },
  },
  {
    // A domain's index is what screens import; it must not hand the endpoint module on.
    files: ['app/src/domains/index.ts', 'app/src/domains/*/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [drawingModule, { ...endpointModule, regex: String.raw`(^|/)api(\.[a-z]+)?$` }] },
      ],
    },
  },
  {
    files: ['app/src/screens/**/*.{ts,tsx}'],
    rules: { 'local/no-cross-screen-import': 'error' },
  },

  // Type-aware rules for the app and the back office: a promise nobody awaits or handles, a promise
  // where a plain value is expected (an async event handler, `if (promise)`), and a switch over a
  // union that leaves a member to its default.
  {
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: repo, jsxPragma: 'React' } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the tests and suites it is handed; their promises are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
    },
  },

  // The back office's shape (see serverZones above), and no import circle among its modules.
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver()],
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: serverZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
