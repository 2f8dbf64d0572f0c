import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { NICK } from '../records';
import { publicBaseOf } from '../http/context';

// The central registration server only knows where each laboratory lives: it hands every
// registration on to the laboratory's own server, as real deployments do.
export async function centralRoutes(app: FastifyInstance): Promise<void> {
  app.post('/devices', async (request) => {
    const { nick } = request.params as { nick: string };
    if (nick !== NICK) throw new HttpError(404, 'unknown_laboratory');
    return { new_api_url: `${publicBaseOf(request)}/lab` };
  });
}
