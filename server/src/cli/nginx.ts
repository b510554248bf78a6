// nginx in front of several back-office nodes (README, "Several nodes"):
//   npm run nginx:config                          the http-level file, for /etc/nginx/conf.d/
//   npm run nginx:config -- --standalone DIR      a whole nginx.conf keeping every nginx file in DIR
//   npm run nginx:config -- --watch FILE [--standalone DIR]
//       every NGINX_CHECK_SECONDS: asks each node's readiness answer, writes FILE with the nodes
//       that are not ready marked down, and reloads nginx (SIGHUP to the pid in NGINX_PID_FILE, or
//       DIR/nginx.pid) whenever that changes
// Settings: NGINX_NODES (host:port,…), NGINX_LISTEN, NGINX_SERVER_NAME, NGINX_ACCESS_LOG,
// NGINX_FAIL_SECONDS, NGINX_MAX_BODY, NGINX_READY_PATH, NGINX_CHECK_SECONDS, NGINX_PID_FILE.
import fs from 'node:fs';
import path from 'node:path';

import { SettingsError } from '../config.ts';
import { type NginxSettings, nginxSettings, renderNginx, standaloneNginx, unreadyNodes } from '../deploy/nginx.ts';

const USAGE = 'Usage: npm run nginx:config [-- [--watch FILE] [--standalone DIR]]';

function parseArgs(args: string[]): { watch: string | null; standalone: string | null } | null {
  const out = { watch: null as string | null, standalone: null as string | null };
  for (let i = 0; i < args.length; i += 2) {
    const value = args[i + 1];
    if (!value) return null;
    if (args[i] === '--watch') out.watch = value;
    else if (args[i] === '--standalone') out.standalone = value;
    else return null;
  }
  return out;
}

function render(settings: NginxSettings, standalone: string | null, down: string[]): string {
  const site = renderNginx(settings, { down });
  return standalone ? standaloneNginx(site, standalone) : site;
}

async function watch(settings: NginxSettings, file: string, standalone: string | null): Promise<never> {
  const pidFile = standalone ? path.join(path.resolve(standalone), 'nginx.pid') : settings.pidFile;
  let last = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  let lastDown: string | null = null;
  for (;;) {
    const down = await unreadyNodes(settings);
    const text = render(settings, standalone, down);
    if (down.join(',') !== lastDown) console.log(`nodes not ready: ${down.join(', ') || 'none'}`);
    lastDown = down.join(',');
    if (text !== last) {
      // Whole or not at all: nginx may read the file at any moment.
      fs.writeFileSync(`${file}.next`, text);
      fs.renameSync(`${file}.next`, file);
      last = text;
      try {
        process.kill(Number(fs.readFileSync(pidFile, 'utf8').trim()), 'SIGHUP');
      } catch (err) {
        console.error(`nginx not reloaded (${pidFile}): ${(err as Error).message}`);
      }
    }
    await new Promise((r) => setTimeout(r, settings.checkSeconds * 1000));
  }
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error(USAGE);
    return 2;
  }
  const settings = nginxSettings();
  if (args.watch) return watch(settings, args.watch, args.standalone);
  process.stdout.write(render(settings, args.standalone, []));
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    if (!(err instanceof SettingsError)) throw err;
    console.error(err.message);
    process.exitCode = 2;
  },
);
