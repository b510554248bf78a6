// Compiles the back office to plain JavaScript for production: one ES module per entry under dist/
// (or the folder given with --outdir, which must sit directly in server/ so that paths taken from
// the module's own address, such as media/ and data/, resolve as they do from src/). The contract
// package is TypeScript source, so it is bundled in; every other package stays a plain import.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const pkg = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8'));

const at = process.argv.indexOf('--outdir');
const outdir = path.resolve(serverDir, at > 0 ? process.argv[at + 1] : 'dist');
if (path.dirname(outdir) !== serverDir) throw new Error(`--outdir must be a folder directly in ${serverDir}`);

const external = Object.keys(pkg.dependencies).filter((name) => name !== '@kolvara/contract');

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints: {
    main: 'src/main.ts',
    orders: 'src/cli/orders.ts',
    live: 'src/cli/live.ts',
    chat: 'src/cli/chat.ts',
    staff: 'src/cli/staff.ts',
  },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  sourcemap: 'linked',
  logLevel: 'warning',
});
