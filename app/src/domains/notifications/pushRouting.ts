import { type LiveStream, NotificationCustomerType } from '@kolvara/contract';

import { Navigation, NavigationScreens } from '../../services/Navigation';
import type { PushNotice, PushResponse } from '../../services/push';
import { liveStreamStore } from '../live/liveStreamStore';
import { newsStore } from '../news/newsStore';
import { orderStore } from '../orders/orderStore';

const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
};

/** Routes a notice's data; screens open only for a tap. */
export async function routeNotice(notice: PushNotice, tapped: boolean): Promise<void> {
  const data = notice.data ?? {};
  switch (data.type) {
    case NotificationCustomerType.ORDER: {
      // Also in the foreground: an order notice replaces the selected order at once.
      const orderId = idOf(data.orderId);
      if (orderId === undefined) return;
      const order = await orderStore.select(orderId);
      if (order.ok && tapped) Navigation.navigate(NavigationScreens.DetailInvoice, { id: orderId });
      return;
    }
    case NotificationCustomerType.NEWS: {
      const newsId = idOf(data.newsId);
      if (!tapped || newsId === undefined) return;
      const article = await newsStore.select(newsId);
      if (article.ok) Navigation.navigate(NavigationScreens.NewsDetail, { id: newsId });
      return;
    }
    case NotificationCustomerType.REMIND_LIVE_STREAM: {
      const stream = data.liveStream as LiveStream | undefined;
      if (!tapped || !stream || typeof stream !== 'object') return;
      liveStreamStore.openRoom(stream);
      return;
    }
    default:
      // "PRODUCT" and anything unknown open nothing
      return;
  }
}

/** A notice that arrived while the app runs (registered at start-up). */
export function handleNotificationForegrounded(notice: PushNotice): void {
  void routeNotice(notice, false);
}

/** A tapped notice (watched by the home screen). */
export function handleNotification(response: PushResponse): void {
  void routeNotice(response.notice, true);
}
