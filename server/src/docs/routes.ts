import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { API_PREFIX, PROTOCOL_VERSION } from '@kolvara/contract';
import type { FastifyInstance, RouteOptions } from 'fastify';

import type { AppContext } from '../context.ts';
import { requireCustomer } from '../http/auth.ts';

/** The header that carries a customer's access token. */
const TOKEN_SCHEME = 'token';

function isGuarded(route: RouteOptions): boolean {
  const hooks = [route.onRequest, route.preHandler].flat();
  return hooks.includes(requireCustomer);
}

/**
 * The API's own documentation: an OpenAPI document built from the route schemas, at
 * `/v1/customer/openapi.json`, and the page that renders it at `/v1/customer/` (Swagger UI, served
 * from its package). Registered before the domains, so it sees every route mounted after it.
 */
export async function docsRoutes(app: FastifyInstance, _ctx: AppContext): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kolvara back office: customer API',
        description:
          'Every answer is the envelope `{ data, message }`: status 200 with the payload under `data`, or a ' +
          'refusal (4xx, 5xx) with `data` null and `message` saying why. Requests send the protocol version ' +
          `${PROTOCOL_VERSION} in the \`version\` header.`,
        version: PROTOCOL_VERSION,
      },
      components: {
        securitySchemes: { [TOKEN_SCHEME]: { type: 'apiKey', in: 'header', name: 'token' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const group = url.slice(API_PREFIX.length).split('/')[1] ?? '';
      const documented = { ...schema, tags: [group] } as Record<string, unknown>;
      if (isGuarded(route)) documented.security = [{ [TOKEN_SCHEME]: [] }];
      return { schema: documented, url };
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/',
    uiConfig: { deepLinking: true },
    uiHooks: {
      // The package sends /static/index.html to the page by rewriting the URL's end, so with a query
      // string it answers with a redirect to itself, for ever; the page is sent here instead.
      onRequest: (request, reply, done) => {
        if (request.url.split('?')[0]!.endsWith('/static/index.html')) void reply.redirect(`${API_PREFIX}/`);
        else done();
      },
    },
  });
  // The document and its YAML form are built on their first read and kept; building them holds the
  // event loop for 100 ms or more, so it is done at start rather than inside some caller's request.
  app.addHook('onReady', (done) => {
    app.swagger({ yaml: true });
    done();
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  // The page's relative asset addresses need the trailing slash.
  app.get('', { schema: { hide: true } }, async (_request, reply) => reply.redirect(`${API_PREFIX}/`));
}
