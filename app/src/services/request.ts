import axios, { type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import Toast from 'react-native-toast-message';

import { I18n } from '../i18n';
import { API_VERSION, BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { LocalStorage, StorageKeys } from './LocalStorage';
import { systemAlert } from './systemAlert';

export const ERROR_TOAST_DURATION_MS = 5000;

export type RequestDescription = Pick<
  AxiosRequestConfig,
  'url' | 'baseURL' | 'method' | 'params' | 'data' | 'headers' | 'signal'
>;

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
});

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

/** The red toast the client shows a failure in; screens use it for their own refusals too. */
export function showDangerToast(message: string) {
  Toast.show({ type: 'danger', text1: message, visibilityTime: ERROR_TOAST_DURATION_MS });
}

httpClient.interceptors.response.use(
  (response: AxiosResponse) => {
    if (response.status === 200) return response;
    // Any other 2xx is not the service's success answer.
    const message = messageOf(response.data);
    systemAlert(message);
    return Promise.reject(new Error(message || 'Error'));
  },
  async (error: AxiosError) => {
    if (error.response) {
      if (error.response.status === 401) await LocalStorage.remove(StorageKeys.token);
      showDangerToast(messageOf(error.response.data));
    } else {
      showDangerToast(I18n.t('networkError'));
    }
    return Promise.reject(error);
  },
);

/**
 * The one client of the back office. Yields the response body (the envelope: payload under `data`);
 * on failure the user has already been told, so callers only stop their spinners.
 */
export async function request<T = unknown>(description: RequestDescription): Promise<T> {
  const response = await httpClient.request<T>({ method: 'get', ...description });
  return response.data;
}

export default request;
