import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nginxSettings, renderNginx, standaloneNginx } from '../src/deploy/nginx.ts';
import { freePort } from './processes.ts';

// Debian's nginx in front of back-office nodes, configured from the committed template exactly as
// the README's recipe renders it, with every file of its own in a temp folder.

export interface AccessLine {
  method: string;
  path: string;
  status: number;
  /** Every node tried, in order; the last one answered. */
  upstream: string[];
}

export interface Nginx {
  url: string;
  /** nginx's folder (its nginx.conf, pid file and logs) and the settings it was rendered from. */
  dir: string;
  conf: string;
  settings: Record<string, string>;
  port: number;
  child: ChildProcess;
  /** Why nginx ended, once it has; null while it runs. */
  stopped(): string | null;
  /** The access log so far, one entry per finished request (a WebSocket once it closes). */
  log(): AccessLine[];
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** nginx from PATH or Debian's place for it (/usr/sbin is not on every user's PATH). */
export function findNginx(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs) {
    const file = path.join(dir, 'nginx');
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

function parse(line: string): AccessLine | null {
  const m = /"(\S+) (\S+) [^"]*" (\d{3}) \d+ upstream=(.*?) upstream_status=/.exec(line);
  if (!m) return null;
  return { method: m[1], path: m[2], status: Number(m[3]), upstream: m[4] === '-' ? [] : m[4].split(/,\s*/) };
}

export async function startNginx(binary: string, nodes: string[], options: { workers?: number } = {}): Promise<Nginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-nginx-'));
  // Run as root, nginx's workers drop to an unprivileged user, which must reach its temp folders.
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const accessLog = path.join(dir, 'access.log');
  const settings = { NGINX_NODES: nodes.join(','), NGINX_LISTEN: `127.0.0.1:${port}`, NGINX_ACCESS_LOG: accessLog };
  const site = renderNginx(nginxSettings(settings));
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, standaloneNginx(site, dir, options.workers ?? 1));
  const child = spawn(binary, ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.add(child);
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr = (stderr + c.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  let ended: string | null = null;
  child.once('exit', (code, signal) => (ended = `nginx stopped (${signal ?? `exit ${code}`})`));
  void exited.then(() => {
    gone = true;
    running.delete(child);
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (gone) throw new Error(`nginx stopped at start: ${stderr}`);
    const up = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) }).then(
      (res) => res.arrayBuffer().then(() => res.status === 200),
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not answer within 10 s: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url,
    dir,
    conf,
    settings,
    port,
    child,
    stopped: () => ended,
    log() {
      if (!fs.existsSync(accessLog)) return [];
      return fs
        .readFileSync(accessLog, 'utf8')
        .split('\n')
        .flatMap((line) => parse(line) ?? []);
    },
    async stop() {
      if (!gone) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
