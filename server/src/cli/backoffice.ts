// Staff tools write to the database themselves, but only the running back office speaks to the
// sockets: these ask it, with the staff secret, to make or announce a change. The secret comes
// from KOLVARA_STAFF_SECRET or, when that is empty, from the database, where the back office
// keeps the one it made. BACKOFFICE_URL overrides the address (default 127.0.0.1:PORT).
import type { Config } from '../config.ts';
import type { Database } from '../db/index.ts';
import { STAFF_SECRET_HEADER, staffSecretForTools } from '../http/staff.ts';
import { ACCEPT_LANGUAGE } from './locale.ts';

const TIMEOUT_MS = 10_000;

export interface BackOfficeAnswer<T> {
  status: number;
  data: T | undefined;
  message: string;
  base: string;
}

function unreachable(err: unknown): boolean {
  const code = (err as { cause?: { code?: string } }).cause?.code;
  return (
    err instanceof TypeError &&
    (code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'EHOSTUNREACH' || code === 'ENOTFOUND')
  );
}

export function backOfficeBase(config: Config): string {
  return (process.env.BACKOFFICE_URL ?? `http://127.0.0.1:${config.port}`).replace(/\/+$/, '');
}

/** POSTs to a staff route of the running back office; null when none answers (or no secret exists yet). */
export async function askBackOffice<T>(
  config: Config,
  database: Database,
  path: string,
  body?: unknown,
): Promise<BackOfficeAnswer<T> | null> {
  const secret = await staffSecretForTools(database, config.staffSecret);
  if (!secret) return null;
  const base = backOfficeBase(config);
  const headers: Record<string, string> = {
    [STAFF_SECRET_HEADER]: secret,
    version: '1.0.1',
    'accept-language': ACCEPT_LANGUAGE,
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  try {
    const res = await fetch(`${base}/v1/customer${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const answer = (await res.json().catch(() => null)) as { data?: T; message?: string } | null;
    return { status: res.status, data: answer?.data ?? undefined, message: answer?.message ?? res.statusText, base };
  } catch (err) {
    if (unreachable(err)) return null;
    throw err;
  }
}
