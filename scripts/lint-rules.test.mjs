// The dependency rules of eslint.config.mjs, run through ESLint on small snippets placed at app paths:
// each forbidden import fails the lint, and the allowed neighbours of each do not.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Found from this script's own location, one level above its folder, so the test gives the same
 * result from whatever directory it is started.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Only findings from these two rules are compared. The snippets may trip other rules, such as one
 * about unused names, and those messages must not affect the result.
 */
const boundaryRules = new Set(['no-restricted-imports', 'local/no-cross-screen-import']);

/**
 * The path matters as much as the source: the same import of a domain's api is expected to fail
 * from a screen or a component and to pass from the store beside it. A null entry guards against a
 * rule that is too broad, so a change to a rule needs cases of both kinds.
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

test('dependency rules of the app', async () => {
  // The working directory is where ESLint starts looking for its configuration, so it is set to
  // the repository root and not left to the caller.
  const eslint = new ESLint({ cwd: repo });
  const failures = [];
  for (const [file, source, expected] of cases) {
    // The snippet is linted as text under the given path, and nothing is written to disk. One text
    // gives one result, hence the destructuring.
    const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(repo, file) });
    // A parse error carries no rule id, so this filter drops it; the fatal messages are therefore
    // collected separately.
    const found = result.messages.filter((m) => boundaryRules.has(m.ruleId)).map((m) => m.ruleId);
    const fatal = result.messages.filter((m) => m.fatal);
    // Checked before the comparison because an unparsed snippet yields no boundary findings, and a
    // case expecting null would then pass without having tested anything.
    if (fatal.length) failures.push(`${file}: ${source} did not parse: ${fatal[0].message}`);
    else if (expected ? !(found.length === 1 && found[0] === expected) : found.length !== 0) {
      // A case with an expected rule needs exactly one finding, of that rule: the same rule
      // reported twice, or both rules together, also lands here.
      failures.push(`${file}: ${source} gave [${found.join(', ')}], expected ${expected ?? 'nothing'}`);
    }
  }
  // Failures are gathered and compared once at the end, so one run reports every broken case
  // instead of stopping at the first.
  assert.deepEqual(failures, []);
});
