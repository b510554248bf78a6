// Builds the shop console (console/, Vite) into `outDir` under console/, calling the back office at `apiUrl`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './web-build.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Answers the folder of the build; a build takes about a second, so it is made every time. */
export function buildConsole({ outDir = 'dist', apiUrl }) {
  const dir = path.join(repo, 'console', outDir);
  const res = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repo, 'console'),
    stdio: 'inherit',
    env: { ...process.env, KOLVARA_API_URL: apiUrl },
  });
  if (res.status !== 0) throw new Error('the console build failed');
  precompress(dir);
  return dir;
}
