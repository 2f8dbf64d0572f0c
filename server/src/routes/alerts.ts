/*
 * Gives the signed-in user their own alerts: a page of the list, one alert, or one marked as seen.
 * The user always comes from the session, never from the address. Both routes that take an id go
 * through the same ownership lookup before they answer or write.
 */
import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../http/errors';
import { PAGE_SIZE, listOption, pageOf, paged } from '../http/paging';
import { sessionOf } from '../http/session';
import { alertRecord, type AlertRow } from '../records';
import { pathId } from '../validate';

export async function alertRoutes(app: FastifyInstance): Promise<void> {
  const { alerts } = app.sandbox.data;

  const alertOf = (userId: number, id: string): AlertRow => {
    const alertId = pathId(id);
    // A malformed id and another user's alert end in the same 404.
    const row = alertId === null ? undefined : alerts.ownedBy(alertId, userId);
    if (!row) throw notFound();
    return row;
  };

  app.get('/alerts', async (request) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const withSeen = listOption(request, 'with_seen') ?? '';
    if (withSeen !== '' && withSeen !== 'n') throw invalid('options[with_seen]');
    // The one row beyond PAGE_SIZE is how paged can tell that another page follows.
    const rows = alerts.list({ userId: user.id, hideSeen: withSeen === 'n', query, limit: PAGE_SIZE + 1, offset });
    const page = paged(rows);
    return { alerts: page.rows.map(alertRecord), has_more_pages: page.hasMore };
  });

  app.get('/alerts/:id', async (request) => {
    const { user } = sessionOf(request);
    return alertRecord(alertOf(user.id, (request.params as { id: string }).id));
  });

  app.patch('/alerts/:id/seen', async (request) => {
    const { user } = sessionOf(request);
    const row = alertOf(user.id, (request.params as { id: string }).id);
    alerts.markSeen(row.id);
    return alertRecord({ ...row, seen: 1 });
  });
}
