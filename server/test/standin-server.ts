import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

export interface StandinServer {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

/** A loopback HTTP server standing in for an outside provider: records each JSON request and answers what `answer` says. */
export async function startStandin(
  answer: (request: Received) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>,
): Promise<StandinServer> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    const respond = async () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: text ? JSON.parse(text) : null,
      };
      received.push(request);
      const { status = 200, body } = await answer(request);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // A stand-in that cannot answer says so, so the test sees the fault instead of a hung request.
    req.on('end', () => {
      respond().catch((err: unknown) => {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(err));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
