import type { FastifyInstance } from 'fastify';

export async function shipmentRoutes(_app: FastifyInstance): Promise<void> {}
