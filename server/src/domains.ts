/*
 * Gathers the route registrars of the customer API into one ordered list, which `buildApp` walks
 * inside its prefixed scope, awaiting each entry before calling the next. A registrar missing from
 * the list is not mounted by that loop, which is why the ingest routes are only re-exported here.
 */
import type { FastifyInstance } from 'fastify';

import { accountRoutes } from './account/routes.ts';
import { addressRoutes } from './address/routes.ts';
import { bannerRoutes } from './banner/routes.ts';
import { catalogueRoutes } from './catalogue/routes.ts';
import { configurationRoutes } from './configuration/routes.ts';
import type { AppContext } from './context.ts';
import { docsRoutes } from './docs/routes.ts';
import { liveRoutes } from './live/routes.ts';
import { locationRoutes } from './location/routes.ts';
import { messagingRoutes } from './messaging/routes.ts';
import { newsRoutes } from './news/routes.ts';
import { notificationRoutes } from './notifications/routes.ts';
import { orderRoutes } from './orders/routes.ts';
import { promotionRoutes } from './promotions/routes.ts';
import { sellerRoutes } from './sellers/routes.ts';
import { storeRoutes } from './stores/routes.ts';
import { uploadRoutes } from './uploads/routes.ts';

/**
 * Called directly rather than through `app.register`, so all entries share one Fastify instance
 * and a hook added by one is not confined to its own routes. Paths are relative to the prefix:
 * `/openapi.json` answers at `/v1/customer/openapi.json`. A rejection ends the loop and fails
 * `buildApp`.
 */
export type DomainRoutes = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Every domain's routes, mounted under /v1/customer; the documentation first, so it sees the others. */
export const domains: DomainRoutes[] = [
  docsRoutes,
  configurationRoutes,
  catalogueRoutes,
  promotionRoutes,
  orderRoutes,
  liveRoutes,
  bannerRoutes,
  accountRoutes,
  addressRoutes,
  locationRoutes,
  uploadRoutes,
  storeRoutes,
  sellerRoutes,
  messagingRoutes,
  notificationRoutes,
  newsRoutes,
];

/** The media server's callbacks (nginx-rtmp), mounted under /ingest: not part of the customer API. */
export { ingestRoutes } from './live/routes.ts';
