import { type NotificationEvent, SocketEvents, type StoreMessageEvent } from '@kolvara/contract';
import { reaction } from 'mobx';
import type { Socket } from 'socket.io-client';

import { I18n } from '../../i18n';
import { BASE_URL } from '../../services/config';
import { presentFromRoom } from '../../services/push';
import { userStore } from '../account/userStore';
import { type Connect, connectRoomSocket } from '../live/roomSocket';
import { notificationStore } from './notificationStore';

type MessageListener = (event: StoreMessageEvent) => void;

/**
 * The signed-in customer's own room on /socket: new notification entries and shops' replies arrive
 * here while the app runs. Joined with the token on every (re)connection, left on sign-out.
 */
export class CustomerRoom {
  private socket: Socket | null = null;
  private token = '';
  /** The back office has confirmed the room for the current connection. */
  joined = false;
  private readonly messageListeners = new Set<MessageListener>();

  constructor(
    private readonly url: string = `${BASE_URL}/socket`,
    private readonly connect?: Connect,
  ) {}

  join(token: string) {
    if (this.token === token && this.socket) return;
    this.token = token;
    if (!this.socket) {
      const socket = connectRoomSocket(this.url, this.connect);
      // A reconnection is a new server socket: it joins again.
      socket.on('connect', () => socket.emit(SocketEvents.JOIN_CUSTOMER, this.joinPayload()));
      socket.on('disconnect', () => (this.joined = false));
      socket.on(SocketEvents.JOIN_CUSTOMER, (answer: { joined?: boolean } | null) => (this.joined = !!answer?.joined));
      socket.on(SocketEvents.NOTIFICATION, (event: NotificationEvent) => this.onNotification(event));
      socket.on(SocketEvents.STORE_MESSAGE, (event: StoreMessageEvent) =>
        this.messageListeners.forEach((listener) => listener(event)),
      );
      this.socket = socket;
    } else if (this.socket.connected) {
      this.socket.emit(SocketEvents.JOIN_CUSTOMER, this.joinPayload());
    }
  }

  /** The room's entries come worded in the language the app shows. */
  private joinPayload() {
    return { token: this.token, language: I18n.locale };
  }

  leave() {
    if (!this.socket) return;
    if (this.socket.connected) this.socket.emit(SocketEvents.LEAVE_CUSTOMER, {});
    this.socket.disconnect();
    this.socket.removeAllListeners();
    this.socket = null;
    this.token = '';
    this.joined = false;
  }

  /** Shops' messages, for an open conversation. */
  onStoreMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  private onNotification(event: NotificationEvent) {
    if (!event?.notification) return;
    notificationStore.received(event.notification);
    const { id, title, body } = event.notification;
    presentFromRoom({ id: `room-${id}`, title, body, data: { ...(event.data ?? {}) } });
  }
}

export const customerRoom = new CustomerRoom();

/** In the room while signed in (from start-up on), out of it when the token goes. */
export function followSignIn(room: CustomerRoom = customerRoom): () => void {
  return reaction(
    () => userStore.token,
    (token) => {
      if (token) room.join(token);
      else {
        room.leave();
        if (token === '') notificationStore.clear();
      }
    },
    { fireImmediately: true },
  );
}
