/*
 * Runs the request client against a real HTTP server on the local machine and checks what goes
 * over the wire and how failures surface. The server answers from a fixed table and records each
 * request in seen, while spies take the place of the toast and the system alert. Tests call
 * request directly to see the typed error, or go through asked, which wraps it in attempt and so
 * also tells the customer. The server must be listening before load() first requires the client,
 * and each test starts with an empty record and a stored token.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { I18n } from '../../src/i18n';
import * as crashReporter from '../../src/services/crashReporter';
import { LocalStorage } from '../../src/services/LocalStorage';
import { attempt } from '../../src/services/outcome';
import * as systemAlertModule from '../../src/services/systemAlert';
import { toast as toastHost } from '../../src/services/toastHost';

// The client's base address comes from the settings; point it at a server of our own.
let server: http.Server;
let baseUrl = '';
/**
 * Requests in the order they arrive, so seen[0] is the first one of the running test.
 */
const seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];

type Reply = { status: number; body?: unknown };
/**
 * Keyed by path without the query. A path not listed, such as /v1/customer/missing, gets a 404
 * with the message "none"; an entry without a body gets an empty answer.
 */
const replies: Record<string, Reply> = {
  '/v1/customer/ok': { status: 200, body: { data: { n: 1 }, message: 'OK' } },
  '/v1/customer/boom': { status: 500, body: { message: 'Máy chủ lỗi' } },
  '/v1/customer/expired': { status: 401, body: { message: 'Token expired' } },
  '/v1/customer/created': { status: 201, body: { message: 'Created, not OK' } },
  '/v1/customer/bare': { status: 502 },
  '/maps/api/geocode/json': { status: 200, body: { results: [] } },
};

// Read on every use (a spread would fix it when the settings are first loaded, before the server is up).
jest.mock('../../src/services/config', () =>
  Object.defineProperty({ ...jest.requireActual('../../src/services/config') }, 'BASE_URL', {
    // Jest lifts the mock above this file's variables and does not let its factory close over
    // them, so the address travels through globalThis.
    get: () => (globalThis as { __baseUrl?: string }).__baseUrl,
  }),
);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The query is cut off for the lookup, so /v1/customer/ok?page=1 still finds its entry; seen
    // keeps the full url.
    const reply = replies[(req.url ?? '').split('?')[0]] ?? { status: 404, body: { message: 'none' } };
    res.statusCode = reply.status;
    if (reply.body !== undefined) {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(reply.body));
    } else {
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  (globalThis as { __baseUrl?: string }).__baseUrl = baseUrl;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Loaded once the server's address is known, since the client takes its base address at creation.
let client: typeof import('../../src/services/request') | undefined;
/**
 * Creates the client on first use and hands the same one to later tests, so listeners and defaults
 * set on it carry over between them.
 */
function load() {
  if (!client) {
    client = require('../../src/services/request') as typeof import('../../src/services/request');
    // Sends requests through node's http module, so they reach the server above as real traffic.
    client.httpClient.defaults.adapter = 'http';
  }
  return client;
}

/** A request as a customer-started store action makes it: its outcome, with the failure told. */
const asked = (description: import('../../src/services/request').RequestDescription) =>
  attempt(() => load().request(description));

describe('request', () => {
  let toast: jest.SpyInstance;
  let alert: jest.SpyInstance;

  beforeEach(async () => {
    // Emptied in place, as the server's handler keeps pushing to this same array.
    seen.length = 0;
    toast = jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
    alert = jest.spyOn(systemAlertModule, 'systemAlert').mockImplementation(() => undefined);
    // Stored anew for each test, because the 401 cases remove it.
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

  it('sends a list as repeated members, the form the API document names', async () => {
    const { request } = load();
    await request({ url: '/v1/customer/ok', params: { categoryIds: [3, 7], page: 1 } });
    // A serializer that wrote categoryIds[]=3 would fail here.
    expect(seen[0].url).toBe('/v1/customer/ok?categoryIds=3&categoryIds=7&page=1');
  });

  it.each(['en', 'vi'] as const)('tells the back office the app language (%s) in Accept-Language', async (lang) => {
    const before = I18n.locale;
    I18n.locale = lang;
    try {
      await load().request({ url: '/v1/customer/ok' });
    } finally {
      // The locale is shared by the whole file, so it is put back even when the request throws.
      I18n.locale = before;
    }
    expect(seen[0].headers['accept-language']).toBe(lang);
  });

  it.each([
    ['a 500 with a message', '/v1/customer/boom', 'Máy chủ lỗi', 'server', 500],
    ['an error without a body', '/v1/customer/bare', '', 'server', 502],
    ['a refusal', '/v1/customer/missing', 'none', 'refused', 404],
  ])('throws %s as a typed error, shown in a danger toast for 5 s', async (_case, url, text, kind, status) => {
    const { request } = load();
    // Each case sends its request twice: here directly, where the error reaches the caller and no
    // toast appears, and below through asked, where attempt turns it into an outcome and shows the
    // toast. The 502 without a body yields an empty message, not a made-up one.
    await expect(request({ url })).rejects.toMatchObject({ name: 'ApiError', kind, status, message: text });
    // The client itself shows nothing; the outcome of a customer's action is told once.
    expect(toast).not.toHaveBeenCalled();
    await expect(asked({ url })).resolves.toMatchObject({ ok: false, error: { kind } });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ tone: 'danger', text: text, duration: 5000 }));
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells nothing of background work, and sends a fault of the app to the crash reporter instead', async () => {
    const reported = jest.spyOn(crashReporter, 'reportCrash').mockImplementation(() => undefined);
    try {
      // A server failure in background work comes back as an outcome and goes no further, neither
      // to a toast nor to the crash reporter.
      await expect(attempt(() => load().request({ url: '/v1/customer/boom' }), 'background')).resolves.toMatchObject({
        ok: false,
      });
      expect(toast).not.toHaveBeenCalled();
      expect(reported).not.toHaveBeenCalled();

      // A plain TypeError is no answer from the server, so it counts as a fault of the app. It is
      // reported even though this attempt is not marked as background, and the customer sees no
      // toast.
      const fault = new TypeError('x is undefined');
      await expect(
        attempt(async () => {
          throw fault;
        }),
      ).resolves.toEqual({ ok: false, error: fault });
      expect(reported).toHaveBeenCalledWith(fault);
      expect(toast).not.toHaveBeenCalled();
    } finally {
      reported.mockRestore();
    }
  });

  it('without a connection says so in the toast', async () => {
    // Opening a server and closing it again gives a port on which nothing listens, so the
    // connection is refused at once without waiting for a time-out.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { request } = load();
    const description = { url: '/v1/customer/ok', baseURL: `http://127.0.0.1:${port}` };
    // No answer came back, so there is no status to carry; kind alone sets this apart from a
    // server failure.
    await expect(request(description)).rejects.toMatchObject({ kind: 'network', status: undefined });
    await asked(description);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ tone: 'danger', text: 'Vui lòng kiểm tra kết nối mạng!', duration: 5000 }),
    );
  });

  it('on 401 forgets the stored token, so the next request goes out without one', async () => {
    const { request } = load();
    await expect(asked({ url: '/v1/customer/expired' })).resolves.toMatchObject({
      ok: false,
      error: { kind: 'unauthorized', status: 401 },
    });
    // The token did go out with the refused request; what the 401 changes is the store, where
    // reading it now gives an empty string.
    expect(seen[0].headers.token).toBe('tok-1');
    expect(await LocalStorage.get('token')).toBe('');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text: 'Token expired' }));

    await request({ url: '/v1/customer/ok' });
    // The header is left out entirely, not sent empty.
    expect(seen[1].headers).not.toHaveProperty('token');
  });

  it('on 401 the user store signs the customer out too; a request without a token ends no session', async () => {
    const { onSessionEnded } = load();
    // Required only after load() has created the client, so the store cannot cause it to be
    // created before the server's address is known.
    const { userStore } =
      require('../../src/domains/account/userStore') as typeof import('../../src/domains/account/userStore');
    userStore.setToken('tok-1');
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    try {
      await asked({ url: '/v1/customer/expired' });
      expect(userStore.token).toBe('');
      expect(userStore.isSignedIn).toBe(false);
      expect(ended).toHaveBeenCalledTimes(1);
      // The first 401 removed the token, so this request carries none. Its 401 must not end a
      // session again, which keeps the listener's count at 1.
      await asked({ url: '/v1/customer/expired' });
      expect(seen[1].headers).not.toHaveProperty('token');
      expect(ended).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it('treats a 201 as a failure shown in the system alert, not a toast', async () => {
    const { request } = load();
    // The 201 has a readable message, yet the promise rejects with it: a status in the 2xx range
    // is not enough to count as success. As with the other failures, the direct call shows nothing
    // and only the call through asked raises the alert.
    await expect(request({ url: '/v1/customer/created', method: 'post' })).rejects.toThrow('Created, not OK');
    expect(alert).not.toHaveBeenCalled();
    await asked({ url: '/v1/customer/created', method: 'post' });
    expect(alert).toHaveBeenCalledWith('Created, not OK');
    expect(toast).not.toHaveBeenCalled();
  });

  it('never sends the token to a request with its own base address', async () => {
    const { request } = load();
    // The address given is on the same server, with a token in storage, so it is the presence of
    // baseURL that keeps the token back, not a different host. The version header still goes
    // along.
    await request({ url: '/api/geocode/json', baseURL: `${baseUrl}/maps`, params: { latlng: '1,2' } });
    expect(seen[0].url).toBe('/maps/api/geocode/json?latlng=1,2');
    expect(seen[0].headers).not.toHaveProperty('token');
    expect(seen[0].headers.version).toBe('1.0.1');
  });
});
