/*
 * Serves a user's alerts: a searchable, paged list, a single alert, and a request that marks one
 * as seen. Reads are limited to the session's user, and both single-alert routes go through one
 * shared lookup that enforces this.
 */
import type { FastifyInstance } from 'fastify';
import { likePattern } from '../db';
import { invalid, notFound } from '../errors';
import { PAGE_SIZE, listOption, pageOf, paged } from '../http/paging';
import { sessionOf } from '../http/session';
import { alertRecord, type AlertRow } from '../records';
import { pathId } from '../validate';

export async function alertRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  // An unknown id and another user's alert end in the same not-found error, so the answer does not
  // reveal which it was.
  const alertOf = (userId: number, id: string): AlertRow => {
    const alertId = pathId(id);
    const row =
      alertId === null
        ? undefined
        : (db.prepare('SELECT * FROM alerts WHERE id = ? AND user_id = ?').get(alertId, userId) as
            AlertRow | undefined);
    if (!row) throw notFound();
    return row;
  };

  app.get('/alerts', async (request) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const withSeen = listOption(request, 'with_seen') ?? '';
    if (withSeen !== '' && withSeen !== 'n') throw invalid('options[with_seen]');
    // One row beyond the page size is fetched so that paged can tell whether more follow. An empty
    // query switches the text condition off, as hideSeen 0 does for the seen condition.
    const rows = db
      .prepare(
        `SELECT * FROM alerts WHERE user_id = @user
           AND (@hideSeen = 0 OR seen = 0)
           AND (@query = '' OR norm(alert_kind || ' ' || title || ' ' || description) LIKE @like ESCAPE '\\')
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({
        user: user.id,
        hideSeen: withSeen === 'n' ? 1 : 0,
        query,
        like: likePattern(query),
        limit: PAGE_SIZE + 1,
        offset,
      }) as AlertRow[];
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
    db.prepare('UPDATE alerts SET seen = 1 WHERE id = ?').run(row.id);
    // The row was read before the update, so the new value is set by hand.
    return alertRecord({ ...row, seen: 1 });
  });
}
