import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SettingsError } from '../config.ts';

// nginx in front of several back-office nodes: deploy/nginx/kolvara.conf.template filled from
// settings. Every value lands in nginx's own syntax, so each is checked against a strict form
// first: a stray ";" or "}" in a setting would otherwise write configuration of its own.

export const TEMPLATE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../deploy/nginx/kolvara.conf.template',
);

export interface NginxSettings {
  /** The nodes, `host:port` each. */
  nodes: string[];
  /** nginx's `listen`: a port, or `address:port`. */
  listen: string;
  serverName: string;
  accessLog: string;
  /** Seconds a node that failed gets no traffic (passive health). */
  failSeconds: number;
  maxBody: string;
  /** Each node's readiness answer, asked by the watch. */
  readyPath: string;
  checkSeconds: number;
  /** nginx's pid file: the watch reloads nginx through it. */
  pidFile: string;
}

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

function port(value: string, name: string): string {
  const n = Number(value);
  if (!/^\d{1,5}$/.test(value) || n < 1 || n > 65_535) throw new SettingsError(`${name}: "${value}" is not a port`);
  return value;
}

/** `host:port` or `[ipv6]:port`, as nginx writes a server address. */
function hostPort(value: string, name: string): string {
  const v = value.trim();
  const six = /^\[([0-9A-Fa-f:.]+)\]:(\d+)$/.exec(v);
  if (six) {
    if (!net.isIPv6(six[1])) throw new SettingsError(`${name}: "${v}" is not an IPv6 address`);
    return `[${six[1]}]:${port(six[2], name)}`;
  }
  const m = /^([^:\s]+):(\d+)$/.exec(v);
  if (!m || !(net.isIPv4(m[1]) || HOST.test(m[1]))) {
    throw new SettingsError(`${name}: "${v}" is not host:port`);
  }
  return `${m[1]}:${port(m[2], name)}`;
}

export function nginxSettings(env: NodeJS.ProcessEnv = process.env): NginxSettings {
  const nodes = (env.NGINX_NODES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((n) => hostPort(n, 'NGINX_NODES'));
  if (nodes.length === 0) throw new SettingsError('NGINX_NODES names no node (host:port, comma-separated)');
  const listenValue = (env.NGINX_LISTEN ?? '80').trim();
  const listen = /^\d+$/.test(listenValue) ? port(listenValue, 'NGINX_LISTEN') : hostPort(listenValue, 'NGINX_LISTEN');
  const serverName = (env.NGINX_SERVER_NAME ?? '_').trim();
  if (!/^(_|[A-Za-z0-9*.-]+)( [A-Za-z0-9*.-]+)*$/.test(serverName)) {
    throw new SettingsError(`NGINX_SERVER_NAME: "${serverName}" is not a list of host names`);
  }
  const accessLog = (env.NGINX_ACCESS_LOG ?? '/var/log/nginx/kolvara.access.log').trim();
  if (!/^(off|\/[A-Za-z0-9._/-]+)$/.test(accessLog)) {
    throw new SettingsError(`NGINX_ACCESS_LOG: "${accessLog}" is not an absolute file path (letters, digits, . _ - /)`);
  }
  const failValue = (env.NGINX_FAIL_SECONDS ?? '10').trim();
  if (!/^\d{1,4}$/.test(failValue) || Number(failValue) < 1) {
    throw new SettingsError(`NGINX_FAIL_SECONDS: "${failValue}" is not a whole number of seconds`);
  }
  const maxBody = (env.NGINX_MAX_BODY ?? '25m').trim();
  if (!/^\d{1,6}[km]?$/.test(maxBody)) throw new SettingsError(`NGINX_MAX_BODY: "${maxBody}" is not a size (25m)`);
  const readyPath = (env.NGINX_READY_PATH ?? '/health/ready').trim();
  if (!/^\/[A-Za-z0-9._/-]*$/.test(readyPath))
    throw new SettingsError(`NGINX_READY_PATH: "${readyPath}" is not a path`);
  const checkValue = (env.NGINX_CHECK_SECONDS ?? '5').trim();
  if (!/^\d{1,4}$/.test(checkValue) || Number(checkValue) < 1) {
    throw new SettingsError(`NGINX_CHECK_SECONDS: "${checkValue}" is not a whole number of seconds`);
  }
  const pidFile = path.resolve((env.NGINX_PID_FILE ?? '/run/nginx.pid').trim());
  return {
    nodes,
    listen,
    serverName,
    accessLog,
    failSeconds: Number(failValue),
    maxBody,
    readyPath,
    checkSeconds: Number(checkValue),
    pidFile,
  };
}

/**
 * The nodes whose readiness answer is not 200 within the time. When none is ready the answer is
 * empty: marking every node down would turn a fault of the check itself (or of the shared database)
 * into a refusal of everything, where passive health still sends each request to a node that answers.
 */
export async function unreadyNodes(settings: NginxSettings, timeoutMs = 2000): Promise<string[]> {
  const ready = await Promise.all(
    settings.nodes.map((node) =>
      fetch(`http://${node}${settings.readyPath}`, { signal: AbortSignal.timeout(timeoutMs) }).then(
        async (res) => {
          await res.arrayBuffer();
          return res.status === 200;
        },
        () => false,
      ),
    ),
  );
  const down = settings.nodes.filter((_, i) => !ready[i]);
  return down.length === settings.nodes.length ? [] : down;
}

/** The http-level file: the upstream of the nodes (those in `down` marked so) and the server in front of them. */
export function renderNginx(settings: NginxSettings, options: { down?: string[]; template?: string } = {}): string {
  const template = options.template ?? fs.readFileSync(TEMPLATE, 'utf8');
  const down = new Set(options.down ?? []);
  const values: Record<string, string> = {
    servers: settings.nodes
      .map(
        (node) =>
          `    server ${node} max_fails=1 fail_timeout=${settings.failSeconds}s${down.has(node) ? ' down' : ''};`,
      )
      .join('\n'),
    listen: settings.listen,
    serverName: settings.serverName,
    accessLog: settings.accessLog,
    maxBody: settings.maxBody,
  };
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new SettingsError(`the nginx template names an unknown setting ${whole}`);
    return value;
  });
}

/**
 * A whole nginx.conf around the site (with `workers` worker processes), every file of nginx's own under `prefix`: for a local run
 * (`nginx -p PREFIX -c PREFIX/nginx.conf`) without touching the system's nginx.
 */
export function standaloneNginx(site: string, prefix: string, workers = 1): string {
  const dir = path.resolve(prefix);
  if (!/^\/[A-Za-z0-9._/-]+$/.test(dir)) {
    throw new SettingsError(`the nginx prefix "${dir}" holds characters other than letters, digits, . _ - /`);
  }
  return `# A local nginx: every file under ${dir}.
worker_processes ${Math.max(1, Math.floor(workers))};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;

events {
    worker_connections 4096;
}

http {
    client_body_temp_path ${dir}/client_body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;

${site
  .split('\n')
  .map((line) => (line ? `    ${line}` : line))
  .join('\n')}
}
`;
}
