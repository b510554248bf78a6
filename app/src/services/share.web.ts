import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

type ShareNavigator = Navigator & {
  share?: (data: { url?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/**
 * The browser's share sheet where there is one; otherwise the link goes to the clipboard, and the
 * caller tells the customer so.
 */
export async function shareLink(url: string, message?: string): Promise<ShareOutcome> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as ShareNavigator | undefined;
  if (nav?.share) {
    try {
      await nav.share({ url, text: message });
      return 'shared';
    } catch (error) {
      // closed by the customer; any other refusal falls back to the clipboard
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'none';
    }
  }
  try {
    if (!nav?.clipboard) return 'none';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    // the page may not write to the clipboard: nothing was shared
    return 'none';
  }
}
