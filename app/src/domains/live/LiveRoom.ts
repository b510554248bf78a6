import { AuthType, SocketEvents } from '@kolvara/contract';
import type { Socket } from 'socket.io-client';

import { attempt, inBackground } from '../../services/outcome';
import { chatLiveStreamApi, liveStreamApi } from './api';
import type { LiveChatMessage, WireChatMessage } from './liveStreamStore';
import { type Connect, connectRoomSocket } from './roomSocket';
import { viewerCount } from './viewerCount';

export { RECONNECT_DELAY_MS } from './roomSocket';

/**
 * idle → connecting → joined ⇄ reconnecting → closed. A connection that drops comes back by
 * itself and joins again; only `close` ends the room.
 */
export type RoomStatus = 'idle' | 'connecting' | 'joined' | 'reconnecting' | 'closed';

export interface RoomSnapshot {
  status: RoomStatus;
  /** Viewers in the room, as the back office last said. */
  view: number;
  /** Hearts of the show, including this viewer's not yet reported. */
  like: number;
  chats: readonly LiveChatMessage[];
  /** When the last "LIKE" arrived (ms); each one launches a floating heart. */
  lastHeartAt: number | undefined;
}

export interface RoomEvents {
  /** "STOP_LIVE": the show has ended. */
  onStopLive?: () => void;
  /** "CONNECT" for this show: its feed is (again) available under this id. */
  onFeed?: (playbackId: string) => void;
  /** The recent chat arrived and is now the chat content. */
  onHistory?: () => void;
  /** A row was added to the chat (own or received). */
  onChatAdded?: () => void;
}

export interface LiveRoomOptions {
  /** `BASE_URL` + "/socket": the path part is the namespace. */
  url: string;
  streamId: number;
  /** The show's heart total when the room opens. */
  like: number;
  /** The viewer count the show's record states (what its card shows), until the room's own total arrives. */
  view?: number;
  /** The sign-in token as the user store holds it: unset, '' after a sign-out, or the token. */
  token: () => string | undefined;
  /** The signed-in customer, whose echoed messages are not shown twice. */
  self: () => { id?: number; name?: string } | undefined;
  events?: RoomEvents;
  connect?: Connect;
  now?: () => number;
}

export const HEART_REPORT_DELAY_MS = 2000;
export const CHAT_HISTORY_QUERY = { page: 1, limit: 10 } as const;

type RoomRequest = { token?: string | null; authType: AuthType; room: number };

/** One viewer's part in a live room: the socket, the joins, the chat and the heart batching. */
export class LiveRoom {
  private socket: Socket | undefined;
  private snapshot: RoomSnapshot;
  private readonly listeners = new Set<() => void>();
  private pendingHearts = 0;
  private heartTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  private events: RoomEvents;

  constructor(private readonly options: LiveRoomOptions) {
    this.now = options.now ?? Date.now;
    this.events = options.events ?? {};
    this.snapshot = { status: 'idle', view: options.view ?? 0, like: options.like, chats: [], lastHeartAt: undefined };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RoomSnapshot => this.snapshot;

  /** The viewer's handlers of the show's end, feed changes and chat rows. */
  setEvents(events: RoomEvents): void {
    this.events = events;
  }

  get status(): RoomStatus {
    return this.snapshot.status;
  }

  /** Loads the recent chat and joins the room; every (re)connection joins again. */
  open(): void {
    if (this.snapshot.status !== 'idle') return;
    this.update({ status: 'connecting' });
    void this.loadHistory();

    const socket = connectRoomSocket(this.options.url, this.options.connect);
    this.socket = socket;

    socket.on('connect', () => {
      if (this.closed || !socket.connected) return;
      socket.emit(SocketEvents.JOIN_ROOM, this.request(AuthType.PUBLIC));
    });
    socket.on('disconnect', () => {
      if (!this.closed) this.update({ status: 'reconnecting' });
    });
    const count = (payload: { total?: unknown } | undefined) => {
      const view = viewerCount(payload);
      if (view !== undefined) this.update({ view });
    };
    socket.on(SocketEvents.JOIN_ROOM, (payload) => {
      count(payload);
      this.update({ status: 'joined' });
    });
    socket.on(SocketEvents.LEAVE_ROOM, count);
    socket.on(SocketEvents.VIEW, count);
    socket.on(SocketEvents.LIKE, (payload: { like?: unknown } | undefined) => {
      const like = Number(payload?.like);
      if (Number.isFinite(like)) this.update({ like, lastHeartAt: this.now() });
    });
    socket.on(SocketEvents.CHAT, (payload: { message?: WireChatMessage } | undefined) => {
      const entry = payload?.message;
      if (!entry || typeof entry.message !== 'string') return;
      // Own messages were shown when they were sent.
      const selfId = this.options.self()?.id;
      if (selfId !== undefined && entry.customer?.id === selfId) return;
      this.append({ customer: { id: entry.customer?.id, name: entry.customer?.name ?? '' }, message: entry.message });
    });
    socket.on(SocketEvents.STOP_LIVE, () => this.events.onStopLive?.());
    socket.on(SocketEvents.CONNECT, (payload: { livestreamId?: unknown; playbackId?: unknown } | undefined) => {
      if (Number(payload?.livestreamId) !== this.options.streamId) return;
      if (typeof payload?.playbackId === 'string' && payload.playbackId) this.events.onFeed?.(payload.playbackId);
    });
  }

  /**
   * The customer signed in or out while in the room: join again with the token held now, so the
   * back office counts the time in the room (a show's gift asks for it) for the right customer.
   */
  signInChanged(): void {
    if (!this.closed && this.socket?.connected) this.socket.emit(SocketEvents.JOIN_ROOM, this.request(AuthType.PUBLIC));
  }

  /** The app went to the background: restore a dropped connection (which joins again). */
  wake(): void {
    if (!this.closed) this.socket?.connect();
  }

  /** Leaves the room, then disconnects; hearts not yet reported are dropped with the timers. */
  close(): void {
    if (this.closed) return;
    clearTimeout(this.heartTimer);
    this.heartTimer = undefined;
    this.pendingHearts = 0;
    const socket = this.socket;
    this.update({ status: 'closed' });
    if (!socket) return;
    socket.emit(SocketEvents.LEAVE_ROOM, this.request(AuthType.CUSTOMER));
    socket.disconnect();
    socket.removeAllListeners();
  }

  /** One tap: shown at once, reported with the others after a quiet spell. */
  tapHeart(): void {
    if (this.closed) return;
    this.pendingHearts += 1;
    this.update({ like: this.snapshot.like + 1 });
    clearTimeout(this.heartTimer);
    this.heartTimer = setTimeout(() => this.reportHearts(), HEART_REPORT_DELAY_MS);
  }

  /** Shows the message at once and sends it; a blank text is not sent. */
  sendChat(text: string): boolean {
    if (this.closed || text.trim() === '') return false;
    const self = this.options.self();
    this.append({ customer: { id: self?.id, name: self?.name ?? '' }, message: text });
    // The row stays shown either way; a failed send is told.
    void attempt(() => chatLiveStreamApi.chat(this.options.streamId, { message: text }));
    return true;
  }

  /** A fresh record of the show says how many hearts it has. */
  setLike(like: number): void {
    if (Number.isFinite(like)) this.update({ like });
  }

  private get closed(): boolean {
    return this.snapshot.status === 'closed';
  }

  private request(authType: AuthType): RoomRequest {
    const token = this.options.token();
    const request: RoomRequest = { authType, room: this.options.streamId };
    // Left out before start-up has read it; null once signed out.
    if (token !== undefined) request.token = token === '' ? null : token;
    return request;
  }

  private reportHearts(): void {
    this.heartTimer = undefined;
    const number = this.pendingHearts;
    this.pendingHearts = 0;
    if (number <= 0 || this.closed) return;
    // A lost batch is corrected by the next "LIKE", so the customer is not told of it.
    inBackground(() => liveStreamApi.like(this.options.streamId, { number }));
  }

  private async loadHistory(): Promise<void> {
    // A failure leaves the chat empty.
    const body = await attempt(() => chatLiveStreamApi.findAll(this.options.streamId, CHAT_HISTORY_QUERY));
    if (!body.ok || this.closed || !Array.isArray(body.value.data)) return;
    const chats = [...body.value.data]
      .reverse()
      .map((m) => ({ customer: { id: m.customer?.id, name: m.customer?.name ?? '' }, message: m.message }));
    this.update({ chats });
    this.events.onHistory?.();
  }

  private append(entry: LiveChatMessage): void {
    this.update({ chats: [...this.snapshot.chats, entry] });
    this.events.onChatAdded?.();
  }

  private update(change: Partial<RoomSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
