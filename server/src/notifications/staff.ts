import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { forbidden } from '../http/errors.ts';
import { ensureStaffSecret, isStaffSecret, STAFF_SECRET_HEADER } from '../live/staff.ts';
import { text } from '../util/language.ts';

// The staff tools (`npm run chat`, `npm run orders`) reach the running back office, which alone
// speaks to the sockets, with the same shared secret as the live tool.

export const StaffTexts = {
  refused: text('Không có quyền thực hiện thao tác này', 'You are not allowed to do this'),
} as const;

/** A request hook that lets only requests carrying the staff secret through, before any budget counts them. */
export async function staffGuard(ctx: AppContext) {
  const secret = await ensureStaffSecret(ctx.database, ctx.config.staffSecret);
  return async (request: FastifyRequest) => {
    const header = request.headers[STAFF_SECRET_HEADER];
    if (!isStaffSecret(Array.isArray(header) ? header[0] : header, secret)) throw forbidden(StaffTexts.refused);
  };
}

/** Rate limit of a staff route: the tools send one request per command. */
export const STAFF_RATE_LIMIT = { rateLimit: { max: 120, timeWindow: '1 minute' } };
