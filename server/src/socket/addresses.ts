import type { IncomingMessage } from 'node:http';
import net from 'node:net';

import type { Server as SocketServer } from 'socket.io';

// Open Socket.IO connections per calling address. Every connection can hold a viewer, so without a
// cap one machine could open thousands and show them all as an audience. Extra connections are
// refused at the handshake (HTTP 403), before any socket exists.

export const CapMessages = {
  tooMany: 'Quá nhiều kết nối từ cùng một địa chỉ, vui lòng thử lại sau',
} as const;

/** Fastify's trustProxy forms: false, true (every hop), a hop count, or trusted addresses/subnets. */
export type TrustProxy = boolean | number | string[];

// A handshake that passed but never opened (the upgrade failed) gives its place back after this.
const HANDSHAKE_MS = 10_000;

function plain(address: string): string {
  const a = address.trim();
  return a.startsWith('::ffff:') && net.isIPv4(a.slice(7)) ? a.slice(7) : a;
}

// The names proxy-addr (and so Fastify) accepts in a trust list.
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

function trustList(entries: string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries.flatMap((e) => NAMED[e] ?? [e])) {
    const [ip, bits] = entry.split('/');
    const family = net.isIPv6(ip) ? 'ipv6' : 'ipv4';
    if (!net.isIP(ip)) continue;
    if (bits === undefined) list.addAddress(ip, family);
    else list.addSubnet(ip, Number(bits), family);
  }
  return list;
}

function isTrusted(list: net.BlockList, address: string): boolean {
  const family = net.isIPv6(address) ? 'ipv6' : net.isIPv4(address) ? 'ipv4' : null;
  return family !== null && list.check(address, family);
}

/**
 * The caller's address as Fastify reads it for the same trust setting: the socket's peer, or a
 * hop of X-Forwarded-For when the proxies in front are trusted.
 */
export function addressResolver(trust: TrustProxy): (req: IncomingMessage) => string {
  const list = Array.isArray(trust) ? trustList(trust) : null;
  return (req) => {
    const peer = plain(req.socket.remoteAddress ?? '');
    if (trust === false || trust === 0) return peer;
    const header = req.headers['x-forwarded-for'];
    const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(plain).filter(Boolean);
    // Nearest first: the peer, then the hops it reports, right to left.
    const chain = [peer, ...forwarded.reverse()];
    if (trust === true) return chain[chain.length - 1];
    if (typeof trust === 'number') return chain[Math.min(trust, chain.length - 1)];
    let i = 0;
    while (i < chain.length - 1 && isTrusted(list!, chain[i])) i++;
    return chain[i];
  };
}

/** What the cap counts: an IPv4 address, or the /64 an IPv6 address belongs to (one customer's usual share). */
export function addressKey(address: string): string {
  const a = plain(address);
  // An IPv4 address has no colon; the IPv6 test is a long pattern, run per product view.
  if (!a.includes(':') || !net.isIPv6(a)) return a;
  const [head, tail] = a.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? front : [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Where the open connections per address are counted. */
export interface AddressSlots {
  /** Takes a place for the address if it holds fewer than the limit; answers whether it did. */
  take(key: string): Promise<boolean>;
  release(key: string): void;
}

/** Counts in this process: right when one process serves every connection. */
export function localSlots(limit: number): AddressSlots {
  const open = new Map<string, number>();
  return {
    async take(key) {
      const n = open.get(key) ?? 0;
      if (n >= limit) return false;
      open.set(key, n + 1);
      return true;
    },
    release(key) {
      const n = (open.get(key) ?? 1) - 1;
      if (n > 0) open.set(key, n);
      else open.delete(key);
    },
  };
}

/** Refuses a handshake once its address holds `limit` open connections; 0 means no cap. */
export function capConnectionsPerAddress(
  io: SocketServer,
  limit: number,
  addressOf: (req: IncomingMessage) => string,
  slots: AddressSlots = localSlots(limit),
) {
  if (limit <= 0) return;
  const pending = new WeakMap<IncomingMessage, { key: string; timer: NodeJS.Timeout }>();

  const engine = io.engine;
  const previous = engine.opts.allowRequest;
  const allow = (req: IncomingMessage, fn: (err: string | null | undefined, success: boolean) => void) => {
    const key = addressKey(addressOf(req));
    // Counted from the handshake on, so a burst of handshakes cannot all pass before any opens.
    slots.take(key).then(
      (taken) => {
        if (!taken) return fn(CapMessages.tooMany, false);
        const timer = setTimeout(() => {
          pending.delete(req);
          slots.release(key);
        }, HANDSHAKE_MS);
        timer.unref();
        pending.set(req, { key, timer });
        fn(null, true);
      },
      () => fn(CapMessages.tooMany, false),
    );
  };
  engine.opts.allowRequest = previous
    ? (req, fn) => previous(req, (err, ok) => (ok ? allow(req, fn) : fn(err, false)))
    : allow;

  engine.on('connection', (conn: { request: IncomingMessage; once(event: 'close', fn: () => void): void }) => {
    const slot = pending.get(conn.request);
    if (!slot) return;
    pending.delete(conn.request);
    clearTimeout(slot.timer);
    conn.once('close', () => slots.release(slot.key));
  });
}
