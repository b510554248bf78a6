import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { API_PREFIX, PROTOCOL_VERSION } from '@kolvara/contract';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { documentedSchema, finishDocument, securitySchemes } from './document.ts';

/** Where the document is served, under the API prefix. */
export const DOCUMENT_PATH = '/openapi.json';

/**
 * The API's own documentation: an OpenAPI document built from the route schemas, at
 * `/v1/customer/openapi.json`, and the page that renders it at `/v1/customer/` (Swagger UI, served
 * from its package). Registered before the domains, so it sees every route mounted after it.
 */
export async function docsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kolvara back office: customer API',
        description:
          'Every answer is the envelope `{ data, message }`: status 200 with the payload under `data`, or a ' +
          'refusal (4xx, 5xx, each listed on its operation) with `data` null and `message` saying why, in the ' +
          `language \`Accept-Language\` prefers. Requests send the protocol version ${PROTOCOL_VERSION} in the ` +
          '`version` header. Stored uploads are served at the `path` an upload answers (`/v1/customer/uploads/{name}`).',
        version: PROTOCOL_VERSION,
      },
      components: { securitySchemes },
    },
    transform: ({ url, route }) => ({ schema: documentedSchema(route, url), url }),
    transformObject: (documentObject) =>
      finishDocument((documentObject as { openapiObject: Record<string, unknown> }).openapiObject, [
        { url: '/', description: 'The back office serving this document' },
        { url: ctx.config.publicBaseUrl, description: 'Its configured public address' },
      ]),
  });
  await app.register(swaggerUi, {
    routePrefix: '/',
    // The package points the page at its own `./json` copy; a `urls` list wins over that, so the page
    // reads the address the README names.
    uiConfig: { deepLinking: true, urls: [{ url: `${API_PREFIX}${DOCUMENT_PATH}`, name: 'Customer API' }] },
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
  // The package keeps the two apart: the YAML form alone left the document to its first reader.
  app.addHook('onReady', (done) => {
    app.swagger();
    app.swagger({ yaml: true });
    done();
  });
  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async () => app.swagger());
  // The page's relative asset addresses need the trailing slash.
  app.get('', { schema: { hide: true } }, async (_request, reply) => reply.redirect(`${API_PREFIX}/`));
}
