import pg from 'pg';

/**
 * A connection of its own from `pool`'s settings, listening on `channel`: each notice's payload goes to
 * `heard`, and the connection's loss (an error, its end) to `lost`, both wired before it connects so
 * that no error goes unheard. `listening` rejects when it cannot connect or listen. The connection
 * alone never keeps an otherwise finished process alive.
 */
export function listenOn(
  pool: pg.Pool,
  applicationName: string,
  channel: string,
  on: { heard: (payload: string | undefined) => void; lost: (client: pg.Client) => void },
): { client: pg.Client; listening: Promise<void> } {
  const client = new pg.Client({ ...pool.options, application_name: applicationName });
  client.on('notification', (message) => {
    if (message.channel === channel) on.heard(message.payload);
  });
  client.on('error', () => on.lost(client));
  client.on('end', () => on.lost(client));
  const listening = (async () => {
    await client.connect();
    (client as unknown as { connection?: { stream?: { unref?: () => void } } }).connection?.stream?.unref?.();
    await client.query(`LISTEN ${channel}`);
  })();
  return { client, listening };
}

/**
 * When a lost listening connection is tried again: after 0.5 s, doubling up to 10 s, and 0.5 s again
 * once one listens; never once stopped (the listener is closing).
 */
export class Reconnect {
  private waitMs = 500;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(private readonly connect: () => Promise<void>) {}

  later(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.connect(), this.waitMs);
    this.timer.unref();
    this.waitMs = Math.min(this.waitMs * 2, 10_000);
  }

  listening(): void {
    this.waitMs = 500;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
