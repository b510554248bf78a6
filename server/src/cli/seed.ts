// Fills the database named by DATABASE_URL (the back office's default otherwise): migrates it,
// seeds the demo marketplace when it holds no products, then adds generated products:
//   npm run seed                          the demo marketplace only
//   npm run seed -- --products 1000000    and a million generated products on top of it
// Each run with --products adds that many more; the n-th generated product is the same everywhere.
import { parseArgs } from 'node:util';

import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { migrate } from '../db/migrate.ts';
import { seedGeneratedProducts } from '../db/seed/generated.ts';
import { seedDemo } from '../db/seed/index.ts';

const USAGE = 'Usage: npm run seed [-- --products <count>]';

function productCount(): number | null {
  try {
    const { values } = parseArgs({ options: { products: { type: 'string', default: '0' } } });
    const text = values.products.replace(/_/g, '');
    return /^\d{1,9}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

const count = productCount();
if (count === null) {
  console.error(USAGE);
  process.exitCode = 2;
} else {
  const config = loadConfig();
  const database = openDatabase(config.databaseUrl);
  try {
    const started = performance.now();
    await migrate(database);
    const demo = await seedDemo(database);
    console.log(demo ? 'seeded the demo marketplace' : 'the database already holds products: demo seed skipped');
    if (count > 0) {
      let shown = 0;
      const ids = await seedGeneratedProducts(database, count, (done) => {
        if (done - shown >= 100_000 || done === count) {
          shown = done;
          console.log(`  ${done.toLocaleString('en')} products…`);
        }
      });
      console.log(`added ${ids.length.toLocaleString('en')} generated products (ids ${ids[0]} to ${ids.at(-1)})`);
    }
    console.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await database.close();
  }
}
