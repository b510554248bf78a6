import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

/** One answer as it left: what the end-to-end suite holds against the API document. */
export interface Answer {
  method: string;
  url: string;
  status: number;
  headers: Record<string, string | number | string[] | undefined>;
  /** The body when it was text or bytes; a streamed one (files) is not kept. */
  body: string | null;
}

const PAYLOAD = Symbol('answer payload');

/** Hands every answer the app gives to `sink`, once it has been sent. */
export function recordAnswers(app: FastifyInstance, sink: (answer: Answer) => void): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    (reply as unknown as Record<symbol, unknown>)[PAYLOAD] =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    done(null, payload);
  });
  // The headers are read at the end, so those set by later hooks (request budgets) are there too.
  app.addHook('onResponse', (request, reply, done) => {
    const body = (reply as unknown as Record<symbol, unknown>)[PAYLOAD];
    sink({
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      headers: reply.getHeaders(),
      body: typeof body === 'string' ? body : null,
    });
    done();
  });
}

/** Appends every answer to `file` as a JSON line (KOLVARA_ANSWER_LOG). */
export function logAnswers(app: FastifyInstance, file: string): void {
  const out = fs.createWriteStream(file, { flags: 'a' });
  recordAnswers(app, (answer) => out.write(`${JSON.stringify(answer)}\n`));
  app.addHook('onClose', (_app, done) => out.end(done));
}
