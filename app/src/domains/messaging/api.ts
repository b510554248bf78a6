/*
 * Carries the store chat's HTTP traffic: the paged conversation list, one conversation's messages,
 * sending, and media uploads. Sending media takes two calls in order: the upload answers with a
 * path, and ChatStore then passes that path to chat as mediaLink.
 */
import type { ChatMessage, Envelope, MediaType, Store, UploadResult } from '@kolvara/contract';

import type { PageQuery } from '../../services/pager';
import { request } from '../../services/request';
import { imageUploadForm } from '../account/uploadForm';

/** One conversation of the list: the shop, with its last message. */
export type ChatStoreEntry = Pick<Store, 'id' | 'name' | 'avatar'> & { chat?: ChatMessage };

export interface ChatStorePage {
  stores: ChatStoreEntry[];
  total: number;
}

/**
 * Either text or one media item; mediaLink is the uploaded path, never the device's own uri.
 */
export type ChatBody = { message: string } | { mediaType: MediaType; mediaLink: string };

const UPLOAD_HEADERS = { 'Content-Type': 'multipart/form-data', Accept: 'application/json' };

export const chatStoreApi = {
  findAllStore(params: PageQuery) {
    return request<Envelope<ChatStorePage>>({ url: '/v1/customer/chatStore', params });
  },
  findAll(storeId: number) {
    return request<Envelope<ChatMessage[]>>({ url: `/v1/customer/chatStore/${storeId}` });
  },
  chat(storeId: number, chat: ChatBody) {
    // The body is nested under `chat`, so a text goes out as { chat: { message: 'hi' } }.
    return request<Envelope<unknown>>({ url: `/v1/customer/chatStore/${storeId}`, method: 'post', data: { chat } });
  },
  // Both uploads go as a "picture" form (the back office judges the bytes, not the label).
  async uploadImage(localUri: string) {
    // The form is built first; if that fails, the promise rejects and no request is sent.
    return request<Envelope<UploadResult>>({
      url: '/v1/customer/chatStore/upload',
      method: 'post',
      data: await imageUploadForm(localUri),
      headers: UPLOAD_HEADERS,
    });
  },
  async uploadVideo(localUri: string) {
    return request<Envelope<UploadResult>>({
      url: '/v1/customer/chatStore/upload/video',
      method: 'post',
      data: await imageUploadForm(localUri),
      headers: UPLOAD_HEADERS,
    });
  },
};
