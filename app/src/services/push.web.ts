import React from 'react';

import type { PushNotice, PushResponse, Unsubscribe } from './push.types';

export type { PushNotice, PushResponse } from './push.types';

// The browser has no push service: nothing is presented by a system and no token exists. The
// customer room's notices stand in for pushes: each one is handed to the received listeners, shown
// as the in-app banner (components/PushBanner), and a tap on the banner is the notice's response.

export function setNotificationPresentation(): void {}

export async function getPushToken(): Promise<string | undefined> {
  return undefined;
}

type Listener<T> = (value: T) => void;

const noticeListeners = new Set<Listener<PushNotice>>();
const bannerListeners = new Set<Listener<PushNotice | null>>();
const responseListeners = new Set<Listener<PushResponse>>();
let banner: PushNotice | null = null;
let lastResponse: PushResponse | null = null;

function setBanner(next: PushNotice | null) {
  banner = next;
  bannerListeners.forEach((listener) => listener(next));
}

export function addNoticeListener(listener: Listener<PushNotice>): Unsubscribe {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

/** A notice from the customer room: heard like a push received in the foreground, and shown. */
export function presentFromRoom(notice: PushNotice): void {
  noticeListeners.forEach((listener) => listener(notice));
  setBanner(notice);
}

/** The banner shown now, if any. */
export function currentBanner(): PushNotice | null {
  return banner;
}

export function addBannerListener(listener: Listener<PushNotice | null>): Unsubscribe {
  bannerListeners.add(listener);
  return () => bannerListeners.delete(listener);
}

/** The banner was tapped: it goes, and the tap becomes the latest response. */
export function tapBanner(notice: PushNotice): void {
  if (banner?.id === notice.id) setBanner(null);
  lastResponse = { notice, isDefaultAction: true };
  responseListeners.forEach((listener) => listener(lastResponse as PushResponse));
}

export function dismissBanner(notice: PushNotice): void {
  if (banner?.id === notice.id) setBanner(null);
}

export function useLastNoticeResponse(): PushResponse | null {
  const [response, setResponse] = React.useState(lastResponse);
  React.useEffect(() => {
    responseListeners.add(setResponse);
    return () => void responseListeners.delete(setResponse);
  }, []);
  return response;
}
