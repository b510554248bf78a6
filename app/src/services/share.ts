import { Share } from 'react-native';

import type { ShareOutcome } from './share.types';

export type { ShareOutcome } from './share.types';

/** Opens the system share sheet; a dismissed or failed share is not an error for the caller. */
export async function shareLink(url: string, message?: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ url, message: message ? `${message} ${url}` : url });
    return result.action === Share.dismissedAction ? 'none' : 'shared';
  } catch {
    // sharing is unavailable
    return 'none';
  }
}
