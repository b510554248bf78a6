// The browser build has no push service: nothing is presented and no token exists.
export function setNotificationPresentation(): void {}

export async function getPushToken(): Promise<string | undefined> {
  return undefined;
}
