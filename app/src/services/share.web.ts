type ShareNavigator = Navigator & {
  share?: (data: { url?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

// The Web Share sheet where there is one; otherwise the link goes to the clipboard.
export async function shareLink(url: string, message?: string): Promise<void> {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as ShareNavigator | undefined;
  try {
    if (nav?.share) {
      await nav.share({ url, text: message });
      return;
    }
    await nav?.clipboard?.writeText(url);
  } catch {
    // dismissed or not allowed
  }
}
