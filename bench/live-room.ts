// Live room under load: how large a room one back-office process holds (WebSocket viewers joined
// with "JOIN_ROOM"), what it holds in memory with the room full and once every viewer has left,
// and how long a chat message sent over REST takes to reach every viewer at 1 000 and 10 000
// viewers, side by side with a bare Socket.IO server that only broadcasts the same payload and
// holds the same viewers; then the same at 10 000 viewers split across two back-office processes
// sharing a Redis. Prints figures; never fails on speed.
//
//   npx tsx bench/live-room.ts            (or: node bench/run.mjs live-room)
//   LIVE_BENCH_CAP=5000 LIVE_BENCH_MESSAGES=5 npx tsx bench/live-room.ts
//
// Servers and viewers run in child processes (viewers spread over several), so no side measures
// another's event loop. Everything stays on 127.0.0.1, with bounded counts and an overall time
// limit. A process here may hold at most `ulimit -n` files, which caps a room below that.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Server as SocketServer } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

import { startRedis } from './_load';
import { summaryRow } from './_summary';

/**
 * The conductor starts this same file again for its servers and viewers; the first argument picks
 * the role.
 */
const FILE = fileURLToPath(import.meta.url);
/**
 * A shell that prints "unlimited" gives NaN here, which falls back to 1024. The cap below is then
 * 1024 - 400 = 624 viewers.
 */
const FD_LIMIT = Number(spawnSync('sh', ['-c', 'ulimit -n']).stdout.toString().trim()) || 1024;
// Leave the server process room for its database, Redis and listening files.
const CAP = Math.min(Number(process.env.LIVE_BENCH_CAP ?? 20_000), FD_LIMIT - 400);
/**
 * Viewers added per step of the ramp. It also sets the allowed loss: 1 % of 1000 is 10 failed
 * joins.
 */
const BATCH = 1000;
const MESSAGES = Number(process.env.LIVE_BENCH_MESSAGES ?? 10);
/**
 * Leaves four cores to the servers and the conductor, within 2 to 8 processes: 4 cores give 2, 10
 * give 6 and 32 give 8.
 */
const VIEWER_PROCESSES = Math.max(2, Math.min(8, os.cpus().length - 4));
const JOIN_TIMEOUT_MS = 10_000;
const DELIVERY_TIMEOUT_MS = 15_000;
// A batch whose joins are slower than this at p99, or lose more than 1 %, ends the ramp.
const JOIN_P99_LIMIT_MS = 2000;
const OVERALL_LIMIT_MS = 20 * 60_000;
const SENDERS = 10;
// After the last viewer leaves: the room's count is announced within a second, then nothing is due.
const SETTLE_MS = 3000;

/**
 * Epoch milliseconds with fractions. Adding each process's own timeOrigin makes times taken in
 * different processes comparable, which the delivery figures depend on.
 */
const now = () => performance.timeOrigin + performance.now();

// ---- child: the real back office on a prepared database ----

async function serveBackOffice(databaseUrl: string, redisUrl: string): Promise<void> {
  // Loaded here rather than at the top, so that viewers and the bare server do not carry the back
  // office's code in their memory.
  const { loadConfig } = await import('../server/src/config.ts');
  const { startServer } = await import('../server/src/server.ts');
  // loadConfig gets an empty environment, so variables set in the caller's shell do not change
  // what is measured. A "-" stands for no Redis, and port 0 lets the system pick a free port.
  const config = {
    ...loadConfig({}),
    databaseUrl,
    redisUrl: redisUrl === '-' ? null : redisUrl,
    // Every viewer here comes from 127.0.0.1.
    socketsPerAddress: 0,
    port: 0,
    host: '127.0.0.1',
    seed: null,
    logLevel: 'silent',
  };
  const server = await startServer(config);
  // The parent waits for this line to learn the port, so it is printed only once the server is
  // listening.
  process.stdout.write(`PORT ${server.port}\n`);
  answerMemory();
  // The parent ends stdin to ask for a stop. If the parent dies the pipe closes too, so the server
  // does not outlive it.
  process.stdin.on('end', () => {
    server.close().finally(() => process.exit(0));
  });
}

/** A server child answers "mem" on stdin with its resident size and the heap in use after a full collection. */
function answerMemory() {
  process.stdin.setEncoding('utf8');
  // This listener also sets stdin flowing. Without it the "end" handlers of both servers would not
  // fire and stopping them would need the kill timer.
  process.stdin.on('data', (chunk: string) => {
    if (!chunk.includes('mem')) return;
    // gc exists only under --expose-gc, which startServerChild passes. Without a collection the
    // heap figure would include garbage from earlier joins.
    global.gc?.();
    const m = process.memoryUsage();
    process.stdout.write(`MEM ${JSON.stringify({ rssMb: m.rss / 2 ** 20, heapMb: m.heapUsed / 2 ** 20 })}\n`);
  });
}

// ---- child: a bare Socket.IO server with the same namespace, rooms and payloads ----

async function serveBare(redisUrl: string): Promise<void> {
  const httpServer = http.createServer();
  const io = new SocketServer(httpServer, { path: '/socket.io/', serveClient: false });
  // Does nothing without Redis, so the shutdown below can call it in both cases.
  let quit: () => Promise<unknown> = async () => undefined;
  if (redisUrl !== '-') {
    const { createAdapter } = await import('@socket.io/redis-adapter');
    const { Redis } = await import('ioredis');
    const pub = new Redis(redisUrl);
    // A Redis connection in subscriber mode cannot publish, so the adapter needs a second one.
    const sub = pub.duplicate();
    io.adapter(createAdapter(pub, sub));
    // allSettled, so that a connection that fails to quit does not keep the process from exiting.
    quit = () => Promise.allSettled([pub.quit(), sub.quit()]);
  }
  const nsp = io.of('/socket');
  nsp.on('connection', (socket) => {
    socket.on('JOIN_ROOM', (p: { room: number }) => {
      const name = `live:${p.room}`;
      // Joined before the answer goes out. A viewer counts itself as joined on that answer, so it
      // must already be in the room for the next broadcast.
      socket.join(name);
      socket.emit('JOIN_ROOM', { total: nsp.adapter.rooms.get(name)?.size ?? 0 });
    });
  });
  // Viewers connect by WebSocket upgrade, which does not raise "request", so they do not reach
  // this handler.
  httpServer.on('request', (req, res) => {
    if (req.method !== 'POST' || !req.url?.startsWith('/chat/')) {
      res.writeHead(404).end();
      return;
    }
    const room = Number(req.url.slice('/chat/'.length));
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const { message } = JSON.parse(body) as { message: string };
      // Broadcast before the response is written, so viewers may have the message before the
      // sender has its 200. The viewers' side therefore keeps messages it has not yet been asked
      // about.
      nsp.to(`live:${room}`).emit('CHAT', { message: { customer: { id: 1, name: 'Khách' }, message } });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":null,"message":"ok"}');
    });
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  process.stdout.write(`PORT ${(httpServer.address() as net.AddressInfo).port}\n`);
  answerMemory();
  process.stdin.on('end', () => {
    io.close();
    void quit().finally(() => process.exit(0));
  });
}

// ---- child: a share of the viewers ----

type ToViewers =
  | { type: 'connect'; id: number; url: string; room: number; count: number; concurrency: number }
  | { type: 'collect'; id: number; message: number }
  | { type: 'close'; id: number };
/**
 * latencies and errors cover this one request, while holding counts the sockets joined since the
 * last close, earlier batches included.
 */
type ConnectReply = { id: number; latencies: number[]; errors: number; holding: number };
/**
 * missing is the number of connected viewers that had not received the message when the wait
 * ended.
 */
type CollectReply = { id: number; latencies: number[]; missing: number };

/**
 * Holds many sockets in one process and answers the conductor's three requests over IPC: join more
 * viewers, report who got a given message, and close them all. Replies carry the request's id so
 * that the pool can match them.
 */
async function viewers(): Promise<void> {
  const sockets: Socket[] = [];
  // message number → receive latencies (ms) measured against the send time the text carries
  const received = new Map<number, number[]>();
  // message number → wakes the collect request that is waiting for it
  const waiting = new Map<number, () => void>();
  // Falls when a socket drops, so a message is awaited only from viewers still connected.
  let connected = 0;

  const reply = (msg: object) => process.send!(msg);

  // Takes "bench 7 1234.5" apart into message 7, sent at 1234.5, and files the delay under 7;
  // other chat is ignored. Once the list is as long as the number of connected viewers, a waiting
  // collect is released. With none waiting yet, the list stays for when it asks.
  function onChat(payload: { message?: { message?: string } }) {
    const m = /^bench (\d+) ([\d.]+)$/.exec(payload.message?.message ?? '');
    if (!m) return;
    const n = Number(m[1]);
    const list = received.get(n) ?? [];
    list.push(now() - Number(m[2]));
    received.set(n, list);
    if (list.length >= connected) waiting.get(n)?.();
  }

  // Brings one viewer into the room and gives the time from before connecting to the JOIN_ROOM
  // answer. A timeout or connection error gives null instead of rejecting, so one failed viewer
  // does not end its whole batch.
  function one(url: string, room: number): Promise<number | null> {
    return new Promise((resolve) => {
      const started = now();
      // Each viewer has a connection of its own, and reconnection is off so that a dropped viewer
      // stays dropped instead of quietly joining the load again.
      const socket = connect(`${url}/socket`, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        timeout: JOIN_TIMEOUT_MS,
      });
      // Covers the whole join. The client's own timeout covers connecting only and would not
      // notice a JOIN_ROOM that is never answered.
      const timer = setTimeout(() => {
        socket.disconnect();
        resolve(null);
      }, JOIN_TIMEOUT_MS);
      socket.once('connect', () => socket.emit('JOIN_ROOM', { authType: 'PUBLIC', room }));
      socket.once('JOIN_ROOM', () => {
        clearTimeout(timer);
        sockets.push(socket);
        connected++;
        socket.once('disconnect', () => connected--);
        resolve(now() - started);
      });
      socket.once('connect_error', () => {
        clearTimeout(timer);
        socket.disconnect();
        resolve(null);
      });
      socket.on('CHAT', onChat);
    });
  }

  process.on('message', async (msg: ToViewers) => {
    if (msg.type === 'connect') {
      const latencies: number[] = [];
      let errors = 0;
      let next = 0;
      // Each lane joins one viewer after another. The counter moves before the await, so two lanes
      // cannot take the same place. A share of 125 with a concurrency of 50 runs 50 lanes until
      // all 125 are tried.
      const lane = async () => {
        while (next < msg.count) {
          next++;
          const ms = await one(msg.url, msg.room);
          if (ms === null) errors++;
          else latencies.push(ms);
        }
      };
      await Promise.all(Array.from({ length: Math.min(msg.concurrency, msg.count) }, lane));
      reply({ id: msg.id, latencies, errors, holding: sockets.length });
    } else if (msg.type === 'collect') {
      // Fixed before waiting, so viewers that drop meanwhile count as missing unless their copy
      // had arrived.
      const expected = connected;
      // Checked first because every copy may already be here, in which case nothing would come
      // later to wake a waiter.
      if ((received.get(msg.message)?.length ?? 0) < expected) {
        await new Promise<void>((resolve) => {
          // On timeout the wait simply ends and the shortfall is reported, so lost messages show
          // up in the figures and do not stop the bench.
          const timer = setTimeout(resolve, DELIVERY_TIMEOUT_MS);
          waiting.set(msg.message, () => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
      waiting.delete(msg.message);
      const latencies = received.get(msg.message) ?? [];
      // Frees the list, as each message number is collected only once.
      received.delete(msg.message);
      reply({ id: msg.id, latencies, missing: Math.max(0, expected - latencies.length) });
    } else if (msg.type === 'close') {
      // splice empties the list as it hands the sockets over, so holding starts from zero for the
      // next server.
      for (const s of sockets.splice(0)) s.disconnect();
      received.clear();
      reply({ id: msg.id });
    }
  });
  // The conductor closing the channel, or dying, ends this process even with sockets still open.
  process.on('disconnect', () => process.exit(0));
}

// ---- the conductor ----

interface Child {
  child: ChildProcess;
  port: number;
}

interface Memory {
  rssMb: number;
  heapMb: number;
}

/**
 * Starts this file in a server role and resolves once its PORT line has been read. The parent's
 * own Node flags are passed on, so that the child can load TypeScript the same way. An exit before
 * that line rejects; once the promise is resolved, a later exit changes nothing here.
 */
function startServerChild(args: string[]): Promise<Child> {
  const child = spawn(process.execPath, [...process.execArgv, '--expose-gc', FILE, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PORT (\d+)/.exec(out);
      if (!m) return;
      child.stdout!.off('data', onData);
      resolve({ child, port: Number(m[1]) });
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`${args[0]} stopped with ${code}`)));
  });
}

/** The server's resident size and its heap in use after a full collection. */
function memoryOf(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // The newline in the pattern ensures that the JSON is complete before it is parsed, however
      // the output was split into chunks.
      const m = /MEM (\{.*\})\n/.exec(out);
      if (!m) return;
      child.stdout!.off('data', onData);
      resolve(JSON.parse(m[1]) as Memory);
    };
    child.stdout!.on('data', onData);
    // Sent after the listener is attached. Ask one child once at a time: two overlapping calls
    // would both take the first answer.
    child.stdin!.write('mem\n');
  });
}

/**
 * Asks for an orderly stop by ending stdin, which the server roles listen for, and kills the child
 * after 10 s if that fails. A child that already ended with an exit code resolves at once, so the
 * final clean-up can go over all of them.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.stdin?.end();
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
  });
}

/**
 * Reads the resident size in kB from /proc, so 204800 gives 200. It gives 0 where /proc is absent
 * or the process is gone. Unlike memoryOf it forces no collection, so it can be read after each
 * batch without disturbing the server.
 */
function rssMb(child: ChildProcess): number {
  try {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  } catch {
    return 0;
  }
}

/**
 * The conductor's side of the viewer processes. Requests go out over IPC under a running number,
 * and "pending" holds the resolver for each until the reply with that number returns. Call start()
 * first, as the other methods work on the processes it created.
 */
class ViewerPool {
  private procs: ChildProcess[] = [];
  private seq = 0;
  private pending = new Map<number, (msg: { id: number }) => void>();

  start(n: number) {
    for (let i = 0; i < n; i++) {
      const p = spawn(process.execPath, [...process.execArgv, FILE, '--viewers'], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      p.on('message', (msg: { id: number }) => {
        this.pending.get(msg.id)?.(msg);
        this.pending.delete(msg.id);
      });
      this.procs.push(p);
    }
  }

  get size() {
    return this.procs.length;
  }

  /**
   * The id is spread in last, so it wins over one in the message. The caller names the reply type;
   * nothing checks it at run time.
   */
  ask<Reply extends { id: number }>(i: number, msg: Record<string, unknown>): Promise<Reply> {
    const id = ++this.seq;
    return new Promise<Reply>((resolve) => {
      this.pending.set(id, resolve as (msg: { id: number }) => void);
      this.procs[i].send({ ...msg, id });
    });
  }

  /** Adds `count` viewers spread over the processes; `urls[i % urls.length]` picks each one's server. */
  async add(count: number, urls: string[], room: number) {
    // Whole shares, with the remainder going to the first processes: 1000 viewers over 6 processes
    // are four shares of 167 and two of 166.
    const shares = this.procs.map(
      (_, i) => Math.floor(count / this.procs.length) + (i < count % this.procs.length ? 1 : 0),
    );
    // The address is picked by process, so all viewers of one process join the same server. With
    // two servers the even-numbered processes go to the first. delivery() relies on this same rule
    // to tell the servers apart.
    const results = await Promise.all(
      shares.map((share, i) =>
        this.ask<ConnectReply>(i, { type: 'connect', url: urls[i % urls.length], room, count: share, concurrency: 50 }),
      ),
    );
    return {
      latencies: results.flatMap((r) => r.latencies),
      errors: results.reduce((s, r) => s + r.errors, 0),
      holding: results.reduce((s, r) => s + r.holding, 0),
    };
  }

  /**
   * Latencies stay grouped by process, because that grouping shows which server a viewer was on.
   */
  async collect(message: number) {
    const results = await Promise.all(
      this.procs.map((_, i) => this.ask<CollectReply>(i, { type: 'collect', message })),
    );
    return {
      perProcess: results.map((r) => r.latencies),
      missing: results.reduce((s, r) => s + r.missing, 0),
    };
  }

  /**
   * Resolves once the viewers have let go of their sockets. The server may still be handling the
   * departures, so callers that measure memory wait SETTLE_MS afterwards.
   */
  async closeAll() {
    await Promise.all(this.procs.map((_, i) => this.ask(i, { type: 'close' })));
  }

  stop() {
    for (const p of this.procs) p.disconnect();
  }
}

/**
 * Expects sorted input. With 200 values, p99 is index floor(198) = 198, the 199th smallest; the
 * min keeps p100 inside the list. An empty list gives NaN, which fmt prints as "-".
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN, n: sorted.length };
}

const fmt = (ms: number) => (Number.isNaN(ms) ? '-' : ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

async function post(url: string, body: unknown, headers: Record<string, string>): Promise<number> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // Reads the answer to its end, which lets the connection be used again for the next message.
  await res.arrayBuffer();
  return res.status;
}

interface Delivery {
  p50: number;
  p99: number;
  /**
   * Median over the messages of each one's slowest viewer, which is how long a typical message
   * takes to reach the whole room.
   */
  lastP50: number;
  missing: number;
  /** p50 per viewer process group (for the split rooms: which server they hang on). */
  byServer: number[];
}

/**
 * Counts on across all servers and room sizes. Since no number is used twice, a late copy of one
 * message cannot be counted towards another.
 */
let messageSeq = 0;

/** Sends MESSAGES chat messages one after another and gathers when each viewer got each. */
async function delivery(
  pool: ViewerPool,
  send: (text: string, i: number) => Promise<number>,
  servers: number,
): Promise<Delivery> {
  const all: number[] = [];
  const last: number[] = [];
  const byServer: number[][] = Array.from({ length: servers }, () => []);
  let missing = 0;
  for (let i = 0; i < MESSAGES; i++) {
    const n = ++messageSeq;
    // The send time travels inside the text, so the latency covers the REST request, the server's
    // work and the broadcast. It is stamped here, just before the request goes out.
    const status = await send(`bench ${n} ${now().toFixed(3)}`, i);
    if (status !== 200) throw new Error(`chat send answered ${status}`);
    // Awaited before the next send, so each message is timed without another one on its way.
    const got = await pool.collect(n);
    missing += got.missing;
    const flat = got.perProcess.flat();
    all.push(...flat);
    last.push(Math.max(...flat));
    // Mirrors the address choice in ViewerPool.add: with two servers, processes 0, 2 and 4 count
    // for the first and 1, 3 and 5 for the second.
    got.perProcess.forEach((l, p) => byServer[p % servers].push(...l));
    await new Promise((r) => setTimeout(r, 300));
  }
  const s = summary(all);
  return { p50: s.p50, p99: s.p99, lastP50: summary(last).p50, missing, byServer: byServer.map((l) => summary(l).p50) };
}

/**
 * Builds a migrated and seeded SQLite file with several signed-in customers, and picks the demo
 * show with the lowest id that is LIVE as the room. It throws if the seed has none.
 */
async function prepareDatabase(dir: string) {
  const { openDatabase } = await import('../server/src/db/index.ts');
  const { migrate } = await import('../server/src/db/migrate.ts');
  const { seedDemo } = await import('../server/src/db/seed/index.ts');
  const { issueToken } = await import('../server/src/http/auth.ts');
  const { hashPassword } = await import('../server/src/account/password.ts');
  const url = `sqlite:${path.join(dir, 'live-bench.db')}`;
  const database = openDatabase(url);
  await migrate(database);
  await seedDemo(database);
  const stamp = Math.floor(Date.now() / 1000);
  const hash = await hashPassword('bench-only');
  // Several senders, so that the chat budget per customer never gets in the way.
  const tokens: string[] = [];
  for (let i = 0; i < SENDERS; i++) {
    const row = await database.db
      .insertInto('customer')
      .values({
        phone: `0899${String(i).padStart(6, '0')}`,
        name: `Người xem ${i + 1}`,
        password_hash: hash,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Valid for an hour, which outlasts the 20-minute limit on the whole bench.
    tokens.push(await issueToken(database, row.id, 3600));
  }
  const room = (
    await database.db
      .selectFrom('live_stream')
      .select('id')
      .where('type', '=', 'LIVE')
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Closed before any server process opens the same file.
  await database.close();
  return { url, tokens, room };
}

/**
 * Three readings of one server in order: before the crowd, with the room full, and after everyone
 * left. viewers is the number held at the full reading.
 */
interface MemoryRow {
  start: Memory;
  full: Memory;
  viewers: number;
  left: Memory;
}

/**
 * The baseline: memory once a first small crowd has come and gone, so that code loaded and
 * compiled on first use (the socket layers, the room's statements) is not counted as per-viewer state.
 */
async function settledStart(pool: ViewerPool, child: ChildProcess, url: string, room: number): Promise<Memory> {
  await pool.add(200, [url], room);
  await pool.closeAll();
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  return memoryOf(child);
}

/**
 * The order of the rows matters: the ratios take the first as the back office and the second as
 * the bare server.
 */
function printMemory(rows: [string, MemoryRow][]) {
  const mb = (n: number) => n.toFixed(0).padStart(6);
  console.log('\nMemory of one process, one room (heap: in use after a full collection; MB)');
  console.log('server        viewers  start RSS  heap  full RSS  heap  per viewer KB  left RSS  heap  heap vs start');
  for (const [name, m] of rows) {
    // Heap growth shared among the viewers: from 60 to 260 MB with 20,000 viewers is 200 × 1024 /
    // 20000 = 10.2 KB each. The max avoids dividing by zero when nobody joined.
    const perViewer = ((m.full.heapMb - m.start.heapMb) * 1024) / Math.max(1, m.viewers);
    const back = ((m.left.heapMb - m.start.heapMb) / m.start.heapMb) * 100;
    console.log(
      `${name.padEnd(12)}  ${String(m.viewers).padStart(7)}  ${mb(m.start.rssMb).padStart(9)}  ${mb(m.start.heapMb).padStart(4)}  ${mb(m.full.rssMb).padStart(8)}  ${mb(m.full.heapMb).padStart(4)}  ${perViewer.toFixed(1).padStart(13)}  ${mb(m.left.rssMb).padStart(8)}  ${mb(m.left.heapMb).padStart(4)}  ${`${back >= 0 ? '+' : ''}${back.toFixed(1)} %`.padStart(13)}`,
    );
  }
  const [o, b] = [rows[0][1], rows[1][1]];
  const rss = o.full.rssMb / b.full.rssMb;
  // Compares growth alone, leaving out what each server weighs when empty: 100 to 300 MB against
  // 50 to 200 MB is 200 / 150 = 1.33×, although the full sizes differ by 1.5×.
  const grown = (o.full.rssMb - o.start.rssMb) / (b.full.rssMb - b.start.rssMb);
  const back = ((o.left.heapMb - o.start.heapMb) / o.start.heapMb) * 100;
  console.log(
    `ratio back office / bare with the room full: RSS ${rss.toFixed(2)}× (grown ${grown.toFixed(2)}×), ` +
      `heap ${(o.full.heapMb / b.full.heapMb).toFixed(2)}×, heap grown ${((o.full.heapMb - o.start.heapMb) / (b.full.heapMb - b.start.heapMb)).toFixed(2)}×`,
  );
  // Holds only if both conditions are met. The heap condition works in both directions, so ending
  // 12 % below the start fails just as 12 % above does.
  summaryRow({
    order: 10,
    figure: `Live room of ${o.viewers.toLocaleString('en')} viewers, one process: memory over a bare Socket.IO server`,
    now: `RSS ${o.full.rssMb.toFixed(0)} MB (${(o.full.rssMb - o.start.rssMb).toFixed(0)} grown); heap after all left ${back >= 0 ? '+' : ''}${back.toFixed(1)} % of its start`,
    bare: `RSS ${b.full.rssMb.toFixed(0)} MB (${(b.full.rssMb - b.start.rssMb).toFixed(0)} grown)`,
    ratio: `${rss.toFixed(2)}× (grown ${grown.toFixed(2)}×)`,
    mustReach: '≤ 1.2×; heap back within 10 %',
    holds: rss <= 1.2 && Math.abs(back) <= 10,
  });
}

/**
 * One batch of the ramp. size is the room after the batch, while the percentiles and errors belong
 * to that batch alone.
 */
interface RampRow {
  size: number;
  p50: number;
  p99: number;
  errors: number;
  rssMb: number;
}

async function main(): Promise<void> {
  // Exiting here skips the finally block. The children still end, because their stdin or IPC
  // channel closes with this process.
  const deadline = setTimeout(() => {
    console.log('live-room: overall time limit reached, stopping');
    process.exit(0);
  }, OVERALL_LIMIT_MS);
  deadline.unref();

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-live-bench-'));
  const children: ChildProcess[] = [];
  const pool = new ViewerPool();
  let redis: { url: string; child: ChildProcess } | null = null;
  try {
    const { url: databaseUrl, tokens, room } = await prepareDatabase(dir);
    console.log(
      `open-files limit ${FD_LIMIT}, room cap ${CAP}, ${VIEWER_PROCESSES} viewer processes, ${MESSAGES} messages per measure`,
    );
    pool.start(VIEWER_PROCESSES);
    // Senders take turns: with ten tokens, message 10 uses the first one again.
    const chatVia = (base: string) => (text: string, i: number) =>
      post(
        `${base}/v1/customer/chatLivestream/${room}/chat`,
        { message: text },
        { token: tokens[i % tokens.length], version: '1.0.1' },
      );

    // 1. One back-office process: ramp the room up, measuring delivery at 1 000 and 10 000.
    const office = await startServerChild(['--backoffice', databaseUrl, '-']);
    children.push(office.child);
    const officeUrl = `http://127.0.0.1:${office.port}`;
    // Only "start" is filled in here, hence the cast. The other fields must be set before
    // printMemory reads them.
    const officeMemory = { start: await settledStart(pool, office.child, officeUrl, room) } as MemoryRow;
    const ramp: RampRow[] = [];
    const officeDelivery = new Map<number, Delivery>();
    let held = 0;
    let stoppedBy = `the cap of ${CAP}`;
    // Adds batches until the cap or a limit is reached. With a cap of 2500 the batches are 1000,
    // 1000 and 500. The size is taken from the viewers' own count, so failed joins do not inflate
    // it.
    while (held < CAP) {
      const add = Math.min(BATCH, CAP - held);
      const r = await pool.add(add, [officeUrl], room);
      held = r.holding;
      const s = summary(r.latencies);
      ramp.push({ size: held, p50: s.p50, p99: s.p99, errors: r.errors, rssMb: rssMb(office.child) });
      // Comes before the delivery measure, so a room that failed to fill properly gets no delivery
      // figure.
      if (r.errors > add * 0.01 || s.p99 > JOIN_P99_LIMIT_MS) {
        stoppedBy =
          r.errors > add * 0.01 ? `${r.errors} failed joins at ${held}` : `join p99 ${fmt(s.p99)} ms at ${held}`;
        break;
      }
      for (const mark of [1000, 10_000]) {
        // Uses "at least" because a few failed joins may leave the room at 997; the measure then
        // runs after the next batch. The has() check keeps it from running again on later batches.
        if (held >= mark && !officeDelivery.has(mark))
          officeDelivery.set(mark, await delivery(pool, chatVia(officeUrl), 1));
      }
    }
    // The order is fixed: read the full room before anyone leaves, let the departures settle, read
    // again, and only then stop the server.
    officeMemory.full = await memoryOf(office.child);
    officeMemory.viewers = held;
    await pool.closeAll();
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    officeMemory.left = await memoryOf(office.child);
    await stopChild(office.child);

    console.log('\nOne back-office process, one room: joining viewers in batches of 1 000');
    console.log('viewers  join p50 ms  join p99 ms  failed  server RSS MB');
    for (const r of ramp) {
      console.log(
        `${String(r.size).padStart(7)}  ${fmt(r.p50).padStart(11)}  ${fmt(r.p99).padStart(11)}  ${String(r.errors).padStart(6)}  ${String(r.rssMb).padStart(13)}`,
      );
    }
    // A batch over the limits ends the ramp, so only the last row can be dropped here. If the
    // first batch already failed, the result is 0.
    const good = ramp.filter((r) => r.errors <= BATCH * 0.01 && r.p99 <= JOIN_P99_LIMIT_MS).at(-1);
    console.log(`largest room held: ${good?.size ?? 0} viewers (the ramp ended at ${stoppedBy})`);

    // 2. The bare Socket.IO server with the same viewers, joined the same way.
    const bare = await startServerChild(['--bare', '-']);
    children.push(bare.child);
    const bareUrl = `http://127.0.0.1:${bare.port}`;
    const bareMemory = { start: await settledStart(pool, bare.child, bareUrl, room) } as MemoryRow;
    const bareDelivery = new Map<number, Delivery>();
    let bareHeld = 0;
    // Fills only as far as the back office got, so both servers are compared with the same number
    // of viewers.
    while (bareHeld < held) {
      bareHeld = (await pool.add(Math.min(BATCH, held - bareHeld), [bareUrl], room)).holding;
      for (const mark of [1000, 10_000]) {
        if (bareHeld >= mark && !bareDelivery.has(mark))
          bareDelivery.set(
            mark,
            await delivery(pool, (text) => post(`${bareUrl}/chat/${room}`, { message: text }, {}), 1),
          );
      }
    }
    bareMemory.full = await memoryOf(bare.child);
    bareMemory.viewers = bareHeld;
    await pool.closeAll();
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    bareMemory.left = await memoryOf(bare.child);
    await stopChild(bare.child);

    printMemory([
      ['back office', officeMemory],
      ['bare', bareMemory],
    ]);

    console.log('\nChat delivery to every viewer (REST send → CHAT received), one process');
    console.log('viewers  server        p50 ms   p99 ms  slowest viewer p50 ms  missing');
    for (const size of [1000, 10_000]) {
      const rows: [string, Delivery | undefined][] = [
        ['back office', officeDelivery.get(size)],
        ['bare', bareDelivery.get(size)],
      ];
      for (const [name, d] of rows) {
        // A size the room never reached has no figures, so its line is left out.
        if (!d) continue;
        console.log(
          `${String(size).padStart(7)}  ${name.padEnd(12)}  ${fmt(d.p50).padStart(6)}  ${fmt(d.p99).padStart(7)}  ${fmt(d.lastP50).padStart(21)}  ${String(d.missing).padStart(7)}`,
        );
      }
      const [o, b] = [officeDelivery.get(size), bareDelivery.get(size)];
      if (o && b)
        console.log(
          `         ratio back office / bare: p50 ${(o.p50 / b.p50).toFixed(2)}×, p99 ${(o.p99 / b.p99).toFixed(2)}×`,
        );
    }

    // 3. Two processes sharing a Redis, 10 000 viewers split across them.
    redis = await startRedis();
    if (!redis) {
      console.log('\nTwo processes with Redis: skipped (redis-server is not installed)');
      // Returning still runs the finally block, so the viewers and the directory are cleaned up.
      return;
    }
    const split = Math.min(10_000, CAP);
    const results: [string, Delivery, { p50: number; p99: number }][] = [];
    for (const kind of ['back office', 'bare'] as const) {
      const pair =
        kind === 'back office'
          ? [
              await startServerChild(['--backoffice', databaseUrl, redis.url]),
              await startServerChild(['--backoffice', databaseUrl, redis.url]),
            ]
          : [await startServerChild(['--bare', redis.url]), await startServerChild(['--bare', redis.url])];
      children.push(...pair.map((p) => p.child));
      const urls = pair.map((p) => `http://127.0.0.1:${p.port}`);
      const joined = await pool.add(split, urls, room);
      // Messages go to the first process only. Viewers on the second get them through Redis, which
      // is why the p50 is shown for each server.
      const send =
        kind === 'back office'
          ? chatVia(urls[0])
          : (text: string) => post(`${urls[0]}/chat/${room}`, { message: text }, {});
      results.push([kind, await delivery(pool, send, 2), summary(joined.latencies)]);
      await pool.closeAll();
      // Both are stopped before the other kind starts, so the two pairs never compete for the
      // machine.
      for (const p of pair) await stopChild(p.child);
    }
    console.log(`\nTwo processes with Redis, ${split} viewers split evenly, messages sent to the first process`);
    console.log('server        join p50  join p99   p50 ms   p99 ms  p50 on 1st / 2nd  missing');
    for (const [name, d, j] of results) {
      console.log(
        `${name.padEnd(12)}  ${fmt(j.p50).padStart(8)}  ${fmt(j.p99).padStart(8)}  ${fmt(d.p50).padStart(7)}  ${fmt(d.p99).padStart(7)}  ${`${fmt(d.byServer[0])} / ${fmt(d.byServer[1])}`.padStart(16)}  ${String(d.missing).padStart(7)}`,
      );
    }
    const [o, b] = [results[0]?.[1], results[1]?.[1]];
    if (o && b)
      console.log(`ratio back office / bare: p50 ${(o.p50 / b.p50).toFixed(2)}×, p99 ${(o.p99 / b.p99).toFixed(2)}×`);
    // Undefined unless the single process reached 10,000. A cap below that also shrinks the split
    // room, so rooms of unlike size are not compared.
    const single = officeDelivery.get(10_000);
    if (o && single)
      console.log(
        `two processes / one process (back office, 10 000): p50 ${(o.p50 / single.p50).toFixed(2)}×, p99 ${(o.p99 / single.p99).toFixed(2)}×`,
      );
  } finally {
    // Viewers go first, then the servers, and Redis after them because the servers close their
    // connections to it while stopping. The directory is last, as the database is in it.
    pool.stop();
    for (const c of children) await stopChild(c);
    if (redis) redis.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// No top-level await: bench/ is not an ES module package, so tsx runs this file as CommonJS.
// (At the end of the file, so that the classes above exist when a mode starts.)
const mode = process.argv[2];
(mode === '--backoffice'
  ? serveBackOffice(process.argv[3], process.argv[4])
  : mode === '--bare'
    ? serveBare(process.argv[3])
    : mode === '--viewers'
      ? viewers()
      : main()
).catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
  // A child that failed must exit by force, since its open stdin or IPC channel could keep it
  // alive with the conductor waiting. The conductor itself only sets the exit code.
  if (mode !== undefined) process.exit(1);
});
