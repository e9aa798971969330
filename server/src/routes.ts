import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import authRoutes from './auth/routes.js';
import bookingRoutes from './bookings/routes.js';
import cafeRoutes from './cafe/routes.js';
import cmsRoutes from './cms/routes.js';
import happeningRoutes from './happenings/routes.js';
import healthRoutes from './http/health.js';
import journeyRoutes from './journey/routes.js';
import notificationRoutes from './notifications/routes.js';
import packageRoutes from './packages/routes.js';
import profileRoutes from './profile/routes.js';
import studioRoutes from './studio/routes.js';
import walletRoutes from './wallet/routes.js';
import studioPages from './studio/pages.js';
import paymentPages from './payments/pages.js';

/** Each area's REST plugin, mounted under /api. Paths inside a plugin are relative to /api. */
const apiPlugins: readonly FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  profileRoutes,
  notificationRoutes,
  studioRoutes,
  bookingRoutes,
  packageRoutes,
  walletRoutes,
  cafeRoutes,
  happeningRoutes,
  journeyRoutes,
  cmsRoutes,
];

/**
 * Plugins that serve pages outside /api (the seat layout page under /app, the hosted payment pages
 * under /pay). Add an area's `pages.ts` here.
 */
const pagePlugins: readonly FastifyPluginAsync[] = [studioPages, paymentPages];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      for (const plugin of apiPlugins) await api.register(plugin);
    },
    { prefix: '/api' },
  );
  for (const plugin of pagePlugins) await app.register(plugin);
}
