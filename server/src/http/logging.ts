import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import pino from 'pino';

// Request logging that the hot routes can afford: one line per request, written when it is
// answered, and the log written off the request's path.

/**
 * Fastify's default writes two lines per request ("incoming request" and "request completed").
 * Here the completion line alone carries the method and path too; errors and every other line
 * Fastify writes are kept as they are.
 */
export class AccessLog extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export function loggerOptions(level: string): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    serializers: {
      // The method and the path only: headers hold tokens and secrets, query strings phone
      // numbers and codes. Nothing else of a request is logged, so no redaction pass (a quarter
      // of a log line's cost) is needed.
      req: (req) => {
        const url = req.url;
        const query = url.indexOf('?');
        return { method: req.method, url: query < 0 ? url : url.slice(0, query) };
      },
    },
    // Asynchronous: lines written while a write is under way go out together in the next one,
    // and whatever is left is flushed when the process exits. A write holds whole lines and at
    // most PIPE_BUF bytes, so the lines of several processes sharing one pipe never interleave.
    ...(level === 'silent' ? {} : { stream: pino.destination({ dest: 1, sync: false, maxWrite: 4096 }) }),
  };
}
