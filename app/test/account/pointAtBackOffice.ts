import { httpClient } from '../../src/services/request';
import { type BackOffice, startBackOffice } from '../support/backOffice';

/**
 * Starts a real back office and points the app's HTTP client at it. The test file must mock
 * '../../src/services/config' with `./configMock` so that BASE_URL follows it.
 */
export async function pointAtNewBackOffice(): Promise<BackOffice> {
  const office = await startBackOffice();
  (globalThis as { __baseUrl?: string }).__baseUrl = office.url;
  httpClient.defaults.baseURL = office.url;
  // Under jest the requests go through node's own HTTP.
  httpClient.defaults.adapter = 'http';
  return office;
}
