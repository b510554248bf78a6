import { ChatFrom, type ChatMessage, MediaType, type StoreMessageEvent } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { BASE_URL } from '../../services/config';
import type { PageQuery } from '../../services/pager';
import { joinMediaUrl } from '../../utils/mediaUrl';
import { customerRoom } from '../notifications/customerRoom';
import { type ChatBody, chatStoreApi, type ChatStoreEntry } from './api';

export type { ChatStoreEntry } from './api';

/** A message as the conversation shows it. */
export interface DisplayedMessage {
  /** Stable while shown: the back office's id, or a local one until the send is answered. */
  key: string;
  id?: number;
  text: string;
  image?: string;
  video?: string;
  /** Milliseconds. */
  createdAt: number;
  /** The customer's own (right side); the side follows who wrote it, never an id comparison. */
  mine: boolean;
  pending: boolean;
}

export interface PickedMedia {
  uri: string;
  /** "image", or anything else for a video. */
  type?: string | null;
}

let localSeq = 0;
const localKey = () => `local-${Date.now()}-${(localSeq += 1)}`;

/** A message of the back office as shown; media paths lie on the back office. */
export function displayedMessage(message: ChatMessage): DisplayedMessage {
  const link = message.mediaLink ? joinMediaUrl(BASE_URL, message.mediaLink) : undefined;
  return {
    key: `m-${message.id}`,
    id: message.id,
    text: message.message ?? '',
    image: message.mediaType === MediaType.IMAGE ? link : undefined,
    video: message.mediaType && message.mediaType !== MediaType.IMAGE ? link : undefined,
    createdAt: message.createdAt * 1000,
    mine: message.from === ChatFrom.CUSTOMER,
    pending: false,
  };
}

/** The store chat: the conversation list and the one conversation open. */
export class ChatStore {
  stores: ChatStoreEntry[] = [];
  total = 0;
  listQuery: PageQuery = { page: 1, limit: 10 };
  isFetching = false;

  /** The shop of the open conversation, if one is open. */
  storeId: number | undefined = undefined;
  /** Newest first, as the back office sends them. */
  messages: DisplayedMessage[] = [];
  isLoading = false;
  private stopListening: (() => void) | undefined;

  constructor() {
    makeAutoObservable<ChatStore, 'stopListening'>(
      this,
      { stores: observable.ref, messages: observable.ref, stopListening: false },
      { autoBind: true },
    );
  }

  /** Loads a conversation afresh and hears the shop's replies while it is open. */
  async open(storeId: number): Promise<void> {
    this.close();
    this.storeId = storeId;
    this.isLoading = true;
    this.stopListening = customerRoom.onStoreMessage(this.heard);
    try {
      const messages = (await chatStoreApi.findAll(storeId)).data;
      runInAction(() => {
        if (this.storeId !== storeId) return;
        // Whatever arrived meanwhile and is not in the answer stays in front.
        const answered = new Set(messages.map((message) => `m-${message.id}`));
        const meanwhile = this.messages.filter((message) => !answered.has(message.key));
        this.messages = [...meanwhile, ...messages.map(displayedMessage)];
      });
    } catch {
      // the client has shown its toast; the conversation stays empty
    } finally {
      runInAction(() => {
        if (this.storeId === storeId) this.isLoading = false;
      });
    }
  }

  close() {
    this.stopListening?.();
    this.stopListening = undefined;
    this.storeId = undefined;
    this.messages = [];
    this.isLoading = false;
  }

  private heard(event: StoreMessageEvent) {
    const message = event?.message;
    if (!message || this.storeId === undefined || message.store?.id !== this.storeId) return;
    if (this.messages.some((held) => held.id === message.id)) return;
    this.messages = [displayedMessage(message), ...this.messages];
  }

  async sendText(text: string): Promise<void> {
    const storeId = this.storeId;
    const message = text.trim();
    if (storeId === undefined || message === '') return;
    const key = localKey();
    this.add({ key, text: message, createdAt: Date.now(), mine: true, pending: true });
    await this.deliver(storeId, key, { message });
  }

  /** A picked picture or video: shown at once from the device, uploaded, then sent. */
  async sendMedia(picked: PickedMedia): Promise<void> {
    const storeId = this.storeId;
    if (storeId === undefined) return;
    const isImage = picked.type === 'image';
    const key = localKey();
    this.add({
      key,
      text: '',
      image: isImage ? picked.uri : undefined,
      video: isImage ? undefined : picked.uri,
      createdAt: Date.now(),
      mine: true,
      pending: true,
    });
    let path: string;
    try {
      path = (isImage ? await chatStoreApi.uploadImage(picked.uri) : await chatStoreApi.uploadVideo(picked.uri)).data
        .path;
    } catch {
      return; // the client has shown its toast; the message stays pending
    }
    await this.deliver(storeId, key, { mediaType: isImage ? MediaType.IMAGE : MediaType.VIDEO, mediaLink: path });
  }

  private add(message: DisplayedMessage) {
    this.messages = [message, ...this.messages];
  }

  private async deliver(storeId: number, key: string, body: ChatBody): Promise<void> {
    try {
      const answer = (await chatStoreApi.chat(storeId, body)).data as ChatMessage | null;
      runInAction(() => {
        // Only the message it belongs to changes; a picture keeps its device address.
        this.messages = this.messages.map((held) =>
          held.key === key ? { ...held, pending: false, id: answer?.id ?? held.id } : held,
        );
      });
    } catch {
      // the client has shown its toast; the message stays pending while the screen is open
    }
  }

  /** Page 1 again; a failure leaves the list as it was. */
  async refreshStores(): Promise<void> {
    this.listQuery = { ...this.listQuery, page: 1 };
    this.isFetching = true;
    try {
      const { stores, total } = (await chatStoreApi.findAllStore(this.listQuery)).data;
      runInAction(() => {
        this.stores = stores;
        this.total = total;
      });
    } catch {
      // the client has shown its toast; the rows stay
    } finally {
      runInAction(() => (this.isFetching = false));
    }
  }

  async fetchStores(): Promise<void> {
    if (this.stores.length >= this.total || this.isFetching) return;
    const query = { ...this.listQuery, page: this.listQuery.page + 1 };
    this.isFetching = true;
    try {
      const { stores, total } = (await chatStoreApi.findAllStore(query)).data;
      runInAction(() => {
        this.listQuery = query;
        this.stores = [...this.stores, ...stores];
        this.total = total;
      });
    } catch {
      // the list stays as it was; the same page is asked next time
    } finally {
      runInAction(() => (this.isFetching = false));
    }
  }
}

export const chatStore = new ChatStore();
