/*
 * Sends a single HTTP request from a chosen source address and resolves with the status, headers
 * and parsed JSON body. The address goes in through the `localAddress` option of `http.request`.
 */
import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/**
 * One request to the server at `baseUrl` from the loopback address `localAddress` (any of
 * 127.0.0.0/8), standing in for a client elsewhere on the network.
 */
export function callFrom(
  baseUrl: string,
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const url = new URL(baseUrl + path);
  // Only `undefined` means no body; `null` is sent as the JSON text `null`.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // Spread last, so a caller can replace the default `version`.
  const sent: Record<string, string | number> = { version: '1.0.1', ...headers };
  // The length counts bytes, since accented letters take more than one in UTF-8.
  if (payload)
    Object.assign(sent, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, localAddress, headers: sent },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // An empty reply becomes `null`, because `JSON.parse('')` throws.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text ? JSON.parse(text) : null }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
