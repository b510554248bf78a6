/** What became of a share: the system sheet took it, the link was copied instead, or nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'none';
