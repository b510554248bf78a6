/*
 * Starts the periodic background work and returns the job handles to the caller, since nothing
 * here keeps them; each job gets its own error callback, so the log message tells which one
 * failed.
 */
import type { FastifyBaseLogger } from 'fastify';

import { startHousekeeping } from './account/housekeeping.ts';
import { startViewFolding } from './catalogue/views.ts';
import type { AppContext } from './context.ts';
import { sweepSessions } from './staff/service.ts';
import { type PeriodicJob, startPeriodic } from './util/periodic.ts';

/** The jobs that run in one process only: housekeeping (staff sessions too) and the folding of product views. */
export function startJobs(ctx: AppContext, log: Pick<FastifyBaseLogger, 'error'>): PeriodicJob[] {
  // Housekeeping and the session sweep share one interval setting, so changing it shifts both;
  // view folding follows its own.
  return [
    startHousekeeping(ctx, ctx.config.housekeepingIntervalSeconds, (err) => log.error({ err }, 'housekeeping failed')),
    startPeriodic(
      () => sweepSessions(ctx),
      ctx.config.housekeepingIntervalSeconds,
      (err) => log.error({ err }, 'sweeping staff sessions failed'),
    ),
    startViewFolding(ctx.database, ctx.config.viewFoldIntervalSeconds, (err) =>
      log.error({ err }, 'folding product views failed'),
    ),
  ];
}
