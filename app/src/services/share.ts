import { Share } from 'react-native';

/** Opens the system share sheet; a dismissed or failed share is not an error for the caller. */
export async function shareLink(url: string, message?: string): Promise<void> {
  try {
    await Share.share({ url, message: message ? `${message} ${url}` : url });
  } catch {
    // the user closed the sheet or sharing is unavailable
  }
}
