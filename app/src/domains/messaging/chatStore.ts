import { ChatFrom, type ChatMessage, MediaType, type StoreMessageEvent } from '@kolvara/contract';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { BASE_URL } from '../../services/config';
import { attempt, type Outcome } from '../../services/outcome';
import { DEFAULT_PAGE_LIMIT, type Page, type PageQuery, Pager } from '../../services/pager';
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
  /** The conversations, one per shop. */
  readonly conversations: Pager<ChatStoreEntry>;

  /** The shop of the open conversation, if one is open. */
  storeId: number | undefined = undefined;
  /** Newest first, as the back office sends them. */
  messages: DisplayedMessage[] = [];
  isLoading = false;
  private stopListening: (() => void) | undefined;

  constructor(pageLimit = DEFAULT_PAGE_LIMIT) {
    this.conversations = new Pager((query) => this.fetchStorePage(query), { limit: pageLimit });
    makeAutoObservable<ChatStore, 'stopListening'>(
      this,
      { messages: observable.ref, stopListening: false, conversations: false },
      { autoBind: true },
    );
  }

  get stores(): ChatStoreEntry[] {
    return this.conversations.items;
  }

  /** Loads a conversation afresh and hears the shop's replies while it is open. */
  async open(storeId: number): Promise<void> {
    this.close();
    this.storeId = storeId;
    this.isLoading = true;
    this.stopListening = customerRoom.onStoreMessage(this.heard);
    // A failure leaves the conversation empty.
    const answer = await attempt(async () => (await chatStoreApi.findAll(storeId)).data);
    runInAction(() => {
      if (this.storeId !== storeId) return;
      this.isLoading = false;
      if (!answer.ok) return;
      // Whatever arrived meanwhile and is not in the answer stays in front.
      const answered = new Set(answer.value.map((message) => `m-${message.id}`));
      const meanwhile = this.messages.filter((message) => !answered.has(message.key));
      this.messages = [...meanwhile, ...answer.value.map(displayedMessage)];
    });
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

  /** A refused message stays pending while the screen is open. */
  async sendText(text: string): Promise<Outcome<unknown>> {
    const storeId = this.storeId;
    const message = text.trim();
    if (storeId === undefined || message === '') return { ok: true, value: undefined };
    const key = localKey();
    this.add({ key, text: message, createdAt: Date.now(), mine: true, pending: true });
    return this.deliver(storeId, key, { message });
  }

  /** A picked picture or video: shown at once from the device, uploaded, then sent. */
  async sendMedia(picked: PickedMedia): Promise<Outcome<unknown>> {
    const storeId = this.storeId;
    if (storeId === undefined) return { ok: true, value: undefined };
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
    const upload = await attempt(() =>
      isImage ? chatStoreApi.uploadImage(picked.uri) : chatStoreApi.uploadVideo(picked.uri),
    );
    if (!upload.ok) return upload;
    const mediaLink = upload.value.data.path;
    return this.deliver(storeId, key, { mediaType: isImage ? MediaType.IMAGE : MediaType.VIDEO, mediaLink });
  }

  private add(message: DisplayedMessage) {
    this.messages = [message, ...this.messages];
  }

  private async deliver(storeId: number, key: string, body: ChatBody): Promise<Outcome<unknown>> {
    const sent = await attempt(async () => (await chatStoreApi.chat(storeId, body)).data as ChatMessage | null);
    if (!sent.ok) return sent;
    runInAction(() => {
      // Only the message it belongs to changes; a picture keeps its device address.
      this.messages = this.messages.map((held) =>
        held.key === key ? { ...held, pending: false, id: sent.value?.id ?? held.id } : held,
      );
    });
    return sent;
  }

  /** Page 1 again; a failure leaves the list as it was. */
  refreshStores(): Promise<void> {
    return this.conversations.reload();
  }

  /** The next page; a failed page is asked again next time. */
  fetchStores(): Promise<void> {
    return this.conversations.loadMore();
  }

  private async fetchStorePage(query: PageQuery): Promise<Page<ChatStoreEntry>> {
    const { stores: items, total } = (await chatStoreApi.findAllStore(query)).data;
    return { items, total };
  }
}

export const chatStore = new ChatStore();
