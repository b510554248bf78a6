// The dependency rules of eslint.config.mjs, run through ESLint on small snippets placed at app and
// back-office paths: each forbidden import fails the lint, and the allowed neighbours of each do not.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * The folder above this script's own, so the paths in the cases resolve the same way whatever
 * directory the tests are started from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Only these two rules count in the app cases. Anything else ESLint says about a snippet, such as
 * an unused import, is dropped, so the snippets can stay one line long.
 */
const boundaryRules = new Set(['no-restricted-imports', 'local/no-cross-screen-import']);

// The dependency rules need no type information, and most snippets stand at paths no tsconfig holds.
const typedRules = [
  '@typescript-eslint/no-floating-promises',
  '@typescript-eslint/no-misused-promises',
  '@typescript-eslint/switch-exhaustiveness-check',
];
/**
 * The two halves belong together: with the project service off there is no type information, and a
 * typed rule left on would throw and reject the whole lint call instead of reporting a message.
 */
const untyped = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: Object.fromEntries(typedRules.map((rule) => [rule, 'off'])),
};

/**
 * The path matters as much as the source, since it decides which rules apply: importing './api'
 * passes in catalogue/productStore.ts, while re-exporting it from catalogue/index.ts is refused.
 * With null, neither boundary rule may report.
 */
const cases = [
  // [file, source, boundary rule expected or null]
  [
    'app/src/screens/HomeScreen/VideoItem.tsx',
    "import { api } from '../../domains/catalogue/api';",
    'no-restricted-imports',
  ],
  [
    'app/src/screens/HomeScreen/VideoItem.tsx',
    "import type { Q } from '../../domains/catalogue/api';",
    'no-restricted-imports',
  ],
  [
    'app/src/screens/HomeScreen/VideoItem.tsx',
    "import { api } from '../../domains/orders/api.ts';",
    'no-restricted-imports',
  ],
  ['app/src/screens/HomeScreen/parts/Row.tsx', "export * from '../../../domains/live/api';", 'no-restricted-imports'],
  ['app/src/components/ProductLine.tsx', "import { api } from '../domains/orders/api';", 'no-restricted-imports'],
  [
    'app/src/components/product/List.tsx',
    "export { api } from '../../domains/catalogue/api';",
    'no-restricted-imports',
  ],
  [
    'app/src/screens/HomeScreen/VideoItem.tsx',
    "import { productStore } from '../../domains/catalogue/productStore';",
    null,
  ],
  ['app/src/domains/catalogue/productStore.ts', "import { api } from './api';", null],
  ['app/src/domains/catalogue/index.ts', "export * from './api';", 'no-restricted-imports'],
  ['app/src/domains/index.ts', "export { api } from './orders/api';", 'no-restricted-imports'],
  ['app/src/domains/index.ts', "export * from './orders/orderStore';", null],
  ['app/src/domains/catalogue/index.ts', "export * from '../../components/Loading';", 'no-restricted-imports'],
  [
    'app/src/domains/account/userStore.ts',
    "import { Loading } from '../../components/Loading';",
    'no-restricted-imports',
  ],
  ['app/src/domains/account/userStore.ts', "import { x } from '../../screens/HomeScreen/x';", 'no-restricted-imports'],
  ['app/src/domains/account/userStore.ts', "import { request } from '../../services/request';", null],
  [
    'app/src/screens/CartScreen/index.tsx',
    "import { price } from '../PaymentScreen/format';",
    'local/no-cross-screen-import',
  ],
  [
    'app/src/screens/CartScreen/index.tsx',
    "import { Payment } from '../PaymentScreen';",
    'local/no-cross-screen-import',
  ],
  [
    'app/src/screens/CartScreen/Item.tsx',
    "import { p } from '../../screens/PaymentScreen/format';",
    'local/no-cross-screen-import',
  ],
  [
    'app/src/screens/CartScreen/index.tsx',
    "const m = import('../PaymentScreen/format');",
    'local/no-cross-screen-import',
  ],
  ['app/src/screens/CartScreen/index.tsx', "import { Row } from './CartItem';", null],
  ['app/src/screens/CartScreen/parts/Row.tsx', "import { Item } from '../CartItem';", null],
  ['app/src/screens/CartScreen/index.tsx', "import { NotBuilt } from '../NotBuiltScreen';", null],
  ['app/src/app/RootNavigator.tsx', "import { Cart } from '../screens/CartScreen';", null],
];

// Mismatches are collected and asserted once at the end, so a single run names every case that a
// changed rule breaks, not just the first.
test('dependency rules of the app', async () => {
  // ESLint looks for its configuration from cwd, and overrideConfig is applied after that
  // configuration, so the 'off' entries win over whatever it sets for the typed rules.
  const eslint = new ESLint({ cwd: repo, overrideConfig: untyped });
  const failures = [];
  for (const [file, source, expected] of cases) {
    // One text gives one result, hence the destructuring. The code linted is the string, not what
    // is on disk; filePath only selects the configuration and gives relative imports their
    // starting point.
    const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(repo, file) });
    // Repeats are kept on purpose: a rule that reports twice on one import gives a length of 2 and
    // fails the case, as does a second boundary rule reporting beside the expected one.
    const found = result.messages.filter((m) => boundaryRules.has(m.ruleId)).map((m) => m.ruleId);
    // When a snippet cannot be parsed no rule runs on it, so a case expecting null would pass
    // without having checked anything. Fatal messages are therefore looked at before the rules.
    const fatal = result.messages.filter((m) => m.fatal);
    if (fatal.length) failures.push(`${file}: ${source} did not parse: ${fatal[0].message}`);
    else if (expected ? !(found.length === 1 && found[0] === expected) : found.length !== 0) {
      // For example, a PaymentScreen import that slips through reads "gave [], expected
      // local/no-cross-screen-import"; a refused './CartItem' import would end in "expected
      // nothing".
      failures.push(`${file}: ${source} gave [${found.join(', ')}], expected ${expected ?? 'nothing'}`);
    }
  }
  // Comparing with an empty list, rather than checking a count, makes the assertion print the
  // collected descriptions.
  assert.deepEqual(failures, []);
});

// Which zone of the back office's layering refused an import, by the words of its message.
const zone = {
  domain: 'reaches another only through its service.ts',
  above: 'sit above the domains and use their services',
  routes: 'routes.ts is mounted by domains.ts alone',
  below: 'The shared pieces sit below the domains',
  start: 'A domain never imports the seed, a stand-in',
};
const paths = 'import-x/no-restricted-paths';
const cycle = 'import-x/no-cycle';

/**
 * One rule guards all the layers, so its id alone cannot tell which zone refused an import; the
 * words from `zone` do. '../live/routes.ts' from sellers/routes.ts must be refused as one domain
 * reaching into another, './routes.ts' from live/service.ts as routes being mounted elsewhere. The
 * rule skips imports it cannot resolve, so the target of a forbidden case has to exist on disk;
 * the imported name `x` does not.
 */
const serverCases = [
  // [file, source, [rule, words of its message] expected or null]
  ['server/src/account/service.ts', "import { x } from '../catalogue/queries.ts';", [paths, zone.domain]],
  ['server/src/location/service.ts', "import type { AreaRow } from '../address/queries.ts';", [paths, zone.domain]],
  ['server/src/orders/pricingRows.ts', "import { x } from '../catalogue/views.ts';", [paths, zone.domain]],
  ['server/src/account/service.ts', "import { x } from '../catalogue/service.ts';", null],
  ['server/src/orders/schemas.ts', "import { AddressAreaRecord } from '../address/schemas.ts';", null],
  ['server/src/live/service.ts', "import { x } from './queries.ts';", null],
  // Routes import no other routes; a piece they share is a schema.
  ['server/src/sellers/routes.ts', "import { liveRoutes } from '../live/routes.ts';", [paths, zone.domain]],
  ['server/src/orders/routes.ts', "export { AreaIdMembers } from '../address/routes.ts';", [paths, zone.domain]],
  ['server/src/orders/routes.ts', "import { AreaIdMembers } from '../address/schemas.ts';", null],
  ['server/src/live/service.ts', "import { liveRoutes } from './routes.ts';", [paths, zone.routes]],
  ['server/src/domains.ts', "import { liveRoutes } from './live/routes.ts';", null],
  // The seed, the stand-ins and the staff tools sit above the domains.
  ['server/src/db/seed/index.ts', "import { x } from '../../orders/queries.ts';", [paths, zone.above]],
  ['server/src/standins/maps.ts', "import { x } from '../location/routes.ts';", [paths, zone.above]],
  ['server/src/cli/live.ts', "import { x } from '../live/queries.ts';", [paths, zone.above]],
  ['server/src/db/seed/index.ts', "import { x } from '../../orders/service.ts';", null],
  ['server/src/orders/status.ts', "import type { PushSender } from '../standins/outbox.ts';", [paths, zone.start]],
  ['server/src/catalogue/service.ts', "const seed = import('../db/seed/index.ts');", [paths, zone.start]],
  ['server/src/catalogue/service.ts', "import { x } from '../server.ts';", [paths, zone.start]],
  ['server/src/orders/status.ts', "import type { PushSender } from '../notify/senders.ts';", null],
  // Below the domains: the shared pieces and the database.
  ['server/src/http/auth.ts', "import { x } from '../account/service.ts';", [paths, zone.below]],
  ['server/src/context.ts', "import type { PushSender } from './standins/outbox.ts';", [paths, zone.below]],
  [
    'server/src/db/migrations/013_catalogue_answers.ts',
    "import { x } from '../../catalogue/service.ts';",
    [paths, zone.below],
  ],
  ['server/src/socket/customers.ts', "import { x } from '../live/rooms.ts';", [paths, zone.below]],
  ['server/src/db/migrations/013_catalogue_answers.ts', "import { cleanHtml } from '../../util/html.ts';", null],
  ['server/src/server.ts', "import { x } from './live/rooms.ts';", null],
  // Nothing imports in a circle (http/errors.ts imports util/language.ts).
  ['server/src/util/language.ts', "import { Messages } from '../http/errors.ts';", [cycle, 'Dependency cycle']],
  ['server/src/http/errors.ts', "import { text } from '../util/language.ts';", null],
];

test('dependency rules of the back office', async () => {
  const eslint = new ESLint({ cwd: repo, overrideConfig: untyped });
  const failures = [];
  for (const [file, source, expected] of serverCases) {
    // The cycle rule reads the imported files from disk: the snippet at util/language.ts imports
    // http/errors.ts, whose real content imports util/language.ts again, and that closes the
    // circle.
    const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(repo, file) });
    // A forbidden import often closes a circle too; each case looks at the rule it proves.
    const found = result.messages.filter((m) =>
      expected ? m.ruleId === expected[0] : m.ruleId === paths || m.ruleId === cycle,
    );
    const fatal = result.messages.filter((m) => m.fatal);
    // Whole messages are kept here, not just ids, so a refusal by the wrong zone shows its wording
    // in the failure.
    const said = found.map((m) => `${m.ruleId}: ${m.message}`).join('; ');
    if (fatal.length) failures.push(`${file}: ${source} did not parse: ${fatal[0].message}`);
    else if (
      expected
        ? !(found.length === 1 && found[0].ruleId === expected[0] && found[0].message.includes(expected[1]))
        : found.length !== 0
    ) {
      // Joining the expected pair with ': ' gives it the same "rule: words" shape as `said`, which
      // makes the two easy to compare.
      failures.push(`${file}: ${source} gave [${said}], expected ${expected ? expected.join(': ') : 'nothing'}`);
    }
  }
  assert.deepEqual(failures, []);
});

// The type-aware rules, on snippets standing in for a file that a tsconfig holds.
const typedCases = [
  // [source, rule expected or null]
  ["import { describe, test } from 'node:test';\ndescribe('s', () => {\n  test('t', async () => {});\n});", null],
  ['async function save(): Promise<void> {}\nexport function go(): void {\n  save();\n}', typedRules[0]],
  ['async function save(): Promise<void> {}\nexport function go(): void {\n  void save();\n}', null],
  ["import { EventEmitter } from 'node:events';\nnew EventEmitter().on('x', async () => {});", typedRules[1]],
  [
    "type Step = 'a' | 'b' | 'c';\nexport function name(s: Step): string {\n  switch (s) {\n    case 'a':\n      return 'A';\n    default:\n      return 'other';\n  }\n}",
    typedRules[2],
  ],
  [
    "type Step = 'a' | 'b';\nexport function name(s: Step): string {\n  switch (s) {\n    case 'a':\n      return 'A';\n    case 'b':\n      return 'B';\n  }\n}",
    null,
  ],
];

test('type-aware rules: promises nobody handles, promises where a value is expected, switches that skip a member', async () => {
  // No override this time: the typed rules and the project service must run as the repo configures
  // them.
  const eslint = new ESLint({ cwd: repo });
  // Every snippet borrows this path, which must stay one that a tsconfig includes, or the parser
  // has no types to give. The file itself is not written to.
  const file = path.join(repo, 'server/test/polling.ts');
  const failures = [];
  for (const [source, expected] of typedCases) {
    const [result] = await eslint.lintText(`${source}\n`, { filePath: file });
    const fatal = result.messages.filter((m) => m.fatal);
    // All three typed rules are watched, so a snippet must trigger its own and no other: a bare
    // `save();` gives only typedRules[0], `void save();` gives none. The table refers to the rules
    // by index, so reordering typedRules changes what it expects.
    const found = result.messages.filter((m) => typedRules.includes(m.ruleId)).map((m) => m.ruleId);
    // A path the project service does not cover also arrives as a fatal message, so this text can
    // mean a tsconfig problem and not only a syntax error.
    if (fatal.length) failures.push(`${source} did not parse: ${fatal[0].message}`);
    else if (expected ? !(found.length === 1 && found[0] === expected) : found.length !== 0) {
      failures.push(`${source} gave [${found.join(', ')}], expected ${expected ?? 'nothing'}`);
    }
  }
  assert.deepEqual(failures, []);
});
