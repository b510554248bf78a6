import axios, { type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { I18n } from '../i18n';
import { ApiError, kindOfStatus } from './apiError';
import { API_VERSION, BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { LocalStorage, StorageKeys } from './LocalStorage';

export type RequestDescription = Pick<AxiosRequestConfig, 'url' | 'baseURL' | 'method' | 'params' | 'data' | 'headers'>;

interface ErrorBody {
  message?: unknown;
}

const messageOf = (body: unknown): string => {
  const message = (body as ErrorBody | undefined)?.message;
  return typeof message === 'string' ? message : '';
};

export const httpClient = axios.create({
  baseURL: BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { version: API_VERSION },
  // Lists go as repeated members (`categoryIds=1&categoryIds=2`), the form the API document names.
  paramsSerializer: { indexes: null },
});

type SessionEndListener = () => void;
const sessionEndListeners = new Set<SessionEndListener>();

/** Called when the back office refuses the stored token (401): the session is over. */
export function onSessionEnded(listener: SessionEndListener): () => void {
  sessionEndListeners.add(listener);
  return () => void sessionEndListeners.delete(listener);
}

const sameOrigin = (a: string | undefined, b: string) => (a ?? '').replace(/\/+$/, '') === b.replace(/\/+$/, '');

httpClient.interceptors.request.use(async (config) => {
  // Read per request, so a token stored a moment ago (sign-in) or removed (401) counts at once.
  const token = await LocalStorage.get(StorageKeys.token);
  // The access token only ever goes to the back office, never to a request with its own host.
  if (token && sameOrigin(config.baseURL, BASE_URL)) {
    config.headers.set('token', token);
  } else {
    config.headers.delete('token');
  }
  // The back office words its messages (refusals too) in the language the app shows.
  config.headers.set('Accept-Language', I18n.locale);
  return config;
});

httpClient.interceptors.response.use(
  (response: AxiosResponse) => {
    if (response.status === 200) return response;
    // Any other 2xx is not the service's success answer.
    return Promise.reject(new ApiError('server', messageOf(response.data) || 'Error', response.status));
  },
  async (error: AxiosError) => {
    if (!error.response) return Promise.reject(new ApiError('network', error.message));
    const { status, data } = error.response;
    if (status === 401) await endSession(error.config?.headers?.get?.('token'));
    return Promise.reject(new ApiError(kindOfStatus(status), messageOf(data), status));
  },
);

/**
 * Forgets the token the refused request carried, unless a newer sign-in has stored another since;
 * a request without a token ended no session.
 */
async function endSession(sent: unknown): Promise<void> {
  if (typeof sent !== 'string' || sent === '') return;
  if ((await LocalStorage.get(StorageKeys.token)) !== sent) return;
  await LocalStorage.remove(StorageKeys.token);
  sessionEndListeners.forEach((listener) => listener());
}

/**
 * The one client of the back office. Yields the response body (the envelope: payload under `data`);
 * a failure throws an `ApiError`, which the store action that asked hands on as its outcome (see
 * `services/outcome.ts`, where what the customer sees of it is decided).
 */
export async function request<T = unknown>(description: RequestDescription): Promise<T> {
  const response = await httpClient.request<T>({ method: 'get', ...description });
  return response.data;
}

export default request;
