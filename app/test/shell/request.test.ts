/*
 * Runs the app's HTTP client against a small local server, so headers, status codes and bodies
 * pass through a real connection. The server answers from `replies` and records every request in
 * `seen`, which the tests read to learn what was sent. Its port is known only once it listens, so
 * the address is published first and `load` requires the client afterwards. Toast and system alert
 * are replaced by spies, since how a failure is shown is part of what is checked.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Toast from 'react-native-toast-message';

import { I18n } from '../../src/i18n';
import { LocalStorage } from '../../src/services/LocalStorage';
import * as systemAlertModule from '../../src/services/systemAlert';

// The client's base address comes from the settings; point it at a server of our own.
let server: http.Server;
let baseUrl = '';
/**
 * Entries are in order of arrival, so `seen[0]` is the first request of the current test.
 */
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];

type Reply = { status: number; body?: unknown };
/**
 * Keys are paths without the query string. A reply without `body` is sent with neither content nor
 * a content type.
 */
const replies: Record<string, Reply> = {
  '/v1/customer/ok': { status: 200, body: { data: { n: 1 }, message: 'OK' } },
  '/v1/customer/boom': { status: 500, body: { message: 'Máy chủ lỗi' } },
  '/v1/customer/expired': { status: 401, body: { message: 'Token expired' } },
  '/v1/customer/created': { status: 201, body: { message: 'Created, not OK' } },
  '/v1/customer/bare': { status: 502 },
  '/maps/api/geocode/json': { status: 200, body: { results: [] } },
};

// Jest hoists this call above the imports and does not let the factory use ordinary variables of
// the file, which is why the address travels through `globalThis`.
jest.mock('../../src/services/config', () => {
  const actual = jest.requireActual('../../src/services/config');
  return {
    ...actual,
    // A getter is read at the time of use, so the address set later in `beforeAll` is seen; a
    // plain property would be fixed when the module is first loaded.
    get BASE_URL() {
      return (globalThis as { __baseUrl?: string }).__baseUrl;
    },
  };
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The query is cut off before the lookup, so `/maps/api/geocode/json?latlng=1,2` finds its
    // entry. An unlisted path gets a 404.
    const reply = replies[(req.url ?? '').split('?')[0]] ?? { status: 404, body: { message: 'none' } };
    res.statusCode = reply.status;
    if (reply.body !== undefined) {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply.body));
    } else {
      res.end();
    }
  });
  // Port 0 lets the system pick a free one, and `address()` can tell which only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (globalThis as { __baseUrl?: string }).__baseUrl = baseUrl;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Loaded once the server's address is known, since the client takes its base address at creation.
let client: typeof import('../../src/services/request') | undefined;
function load() {
  if (!client) {
    client = require('../../src/services/request') as typeof import('../../src/services/request');
    // Selects the client's Node adapter, so that requests leave through real sockets and reach the
    // local server.
    client.httpClient.defaults.adapter = 'http';
  }
  return client;
}

describe('request', () => {
  let toast: jest.SpyInstance;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    seen.length = 0;
    toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    alert = jest.spyOn(systemAlertModule, 'systemAlert').mockImplementation(() => undefined);
    // Stored anew each time, since the 401 test makes the client drop it.
    await LocalStorage.set('token', 'tok-1');
  });
  afterEach(() => {
    toast.mockRestore();
    alert.mockRestore();
  });

  it('yields the body of a 200 and sends the version and token headers', async () => {
    const { request } = load();
    await expect(request({ url: '/v1/customer/ok' })).resolves.toEqual({ data: { n: 1 }, message: 'OK' });
    expect(seen[0].headers.version).toBe('1.0.1');
    expect(seen[0].headers.token).toBe('tok-1');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['en', 'vi'] as const)('tells the back office the app language (%s) in Accept-Language', async (lang) => {
    const before = I18n.locale;
    I18n.locale = lang;
    // The locale is shared by the whole module, so it is put back even when the request throws.
    try {
      await load().request({ url: '/v1/customer/ok' });
    } finally {
      I18n.locale = before;
    }
    expect(seen[0].headers['accept-language']).toBe(lang);
  });

  it.each([
    ['a 500 with a message', '/v1/customer/boom', 'Máy chủ lỗi'],
    ['an error without a body', '/v1/customer/bare', ''],
  ])('shows %s in a danger toast for 5 s and fails', async (_case, url, text) => {
    const { request } = load();
    await expect(request({ url })).rejects.toBeTruthy();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'danger', text1: text, visibilityTime: 5000 }));
    expect(alert).not.toHaveBeenCalled();
  });

  it('without a connection says so in the toast', async () => {
    // Opening a server and closing it again yields a port on which nobody listens, so the
    // connection is refused without relying on a fixed port number.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { request } = load();
    await expect(request({ url: '/v1/customer/ok', baseURL: `http://127.0.0.1:${port}` })).rejects.toBeTruthy();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'danger', text1: 'Vui lòng kiểm tra kết nối mạng!', visibilityTime: 5000 }),
    );
  });

  it('on 401 forgets the stored token, so the next request goes out without one', async () => {
    const { request } = load();
    await expect(request({ url: '/v1/customer/expired' })).rejects.toBeTruthy();
    expect(seen[0].headers.token).toBe('tok-1');
    expect(await LocalStorage.get('token')).toBe('');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Token expired' }));

    // The second request runs in the same client, which shows that the token is looked up per
    // request and not kept from the first one.
    await request({ url: '/v1/customer/ok' });
    expect(seen[1].headers).not.toHaveProperty('token');
  });

  it('treats a 201 as a failure shown in the system alert, not a toast', async () => {
    const { request } = load();
    // A 201 counts as success in HTTP terms, yet the promise must reject, with the message from
    // the body as the error's text.
    await expect(request({ url: '/v1/customer/created', method: 'post' })).rejects.toThrow('Created, not OK');
    expect(alert).toHaveBeenCalledWith('Created, not OK');
    expect(toast).not.toHaveBeenCalled();
  });

  it('never sends the token to a request with its own base address', async () => {
    const { request } = load();
    // The foreign base address points at the same local server under `/maps`, so a token sent by
    // mistake would be recorded in `seen`. The version header still goes along.
    await request({ url: '/api/geocode/json', baseURL: `${baseUrl}/maps`, params: { latlng: '1,2' } });
    expect(seen[0].url).toBe('/maps/api/geocode/json?latlng=1,2');
    expect(seen[0].headers).not.toHaveProperty('token');
    expect(seen[0].headers.version).toBe('1.0.1');
  });
});
