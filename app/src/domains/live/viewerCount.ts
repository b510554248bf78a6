/**
 * The viewer count of a live room. The back office sends the room's new total with every
 * "JOIN_ROOM", "LEAVE_ROOM" and "VIEW"; the room shows the last one it was told and never counts
 * by itself, so a rejoin after a dropped connection cannot count a viewer twice. A payload
 * without a finite total changes nothing (undefined).
 */
export function viewerCount(payload: { total?: unknown } | undefined): number | undefined {
  const raw = payload?.total;
  // Number(null) and Number('') are 0, which would empty the room on a malformed message.
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return undefined;
  const total = Number(raw);
  return Number.isFinite(total) ? total : undefined;
}
