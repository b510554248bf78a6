import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { AppContext } from '../context.ts';
import { type Text, text } from '../util/language.ts';
import { answers, ok } from './envelope.ts';
import { AppError } from './errors.ts';

// `/health` answers as long as the process runs (liveness: restart it when it stops answering);
// `/health/ready` answers 200 only while what every data route needs answers too, so that a load
// balancer sends traffic elsewhere while this node's database (or Redis, when set) is away.

/** The longest a dependency may take to answer before the node counts as not ready. */
export const READY_TIMEOUT_MS = 1000;

type Part = 'database' | 'redis';

const NotReady: Record<Part, Text> = {
  database: text('Cơ sở dữ liệu không phản hồi', 'The database is not answering'),
  redis: text('Redis không phản hồi', 'Redis is not answering'),
};

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function probe(ctx: AppContext): Promise<Part[]> {
  const checks: [Part, () => Promise<unknown>][] = [['database', () => sql`SELECT 1`.execute(ctx.database.db)]];
  const redis = ctx.redis;
  if (redis) {
    // Not connected: no need to wait for a command that cannot be sent.
    checks.push(['redis', () => (redis.status === 'ready' ? redis.ping() : Promise.reject(new Error(redis.status)))]);
  }
  const results = await Promise.allSettled(checks.map(([, check]) => within(check(), READY_TIMEOUT_MS)));
  return checks.filter((_, i) => results[i].status === 'rejected').map(([part]) => part);
}

export async function readinessRoute(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Requests that arrive while a probe is under way share it: a burst of checks is one query.
  let inFlight: Promise<Part[]> | null = null;
  const failing = () => {
    inFlight ??= probe(ctx).finally(() => (inFlight = null));
    return inFlight;
  };
  app.get('/health/ready', { schema: { response: answers(Type.Object({ status: Type.String() })) } }, async () => {
    const failed = await failing();
    if (failed.length === 0) return ok({ status: 'ready' });
    const said = failed.map((part) => NotReady[part]);
    throw new AppError(503, text(said.map((t) => t.vi).join('; '), said.map((t) => t.en).join('; ')));
  });
}
