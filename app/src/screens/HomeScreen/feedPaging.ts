/** The viewed page from a resting scroll offset; a fraction (between pages) matches no page. */
export function restingIndex(offset: number, pageHeight: number): number {
  if (pageHeight <= 0) return -1;
  return Math.round((offset / pageHeight) * 10) / 10;
}

/** Pages that hold a player: the viewed one and five on each side. */
export const PLAYER_WINDOW = 5;
