import type { FastifyInstance } from 'fastify';
import { authHook } from '../http/session';
import { alertRoutes } from './alerts';
import { deviceRoutes } from './devices';
import { shipmentRoutes } from './shipments';
import { workRoutes } from './works';

/** The laboratory's own server: one session check in front of every route module. */
export async function labRoutes(app: FastifyInstance): Promise<void> {
  app.decorateRequest('session', null);
  app.addHook('preHandler', authHook(app.sandbox.data.accounts));
  await app.register(deviceRoutes);
  await app.register(workRoutes);
  await app.register(shipmentRoutes);
  await app.register(alertRoutes);
}
