import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../errors';
import { likePattern } from '../db';
import { isoMinute, laboratoryNow } from '../format';
import type { Sandbox } from '../app';
import { alertRecord, type AlertRow } from '../records';
import { pathId } from '../validate';
import { PAGE_SIZE, listOption, pageOf, paged, sessionOf } from './lab';

export interface NewAlert {
  kind: string;
  title: string;
  description: string;
  link: string;
}

/** Stores an alert for the account and, when asked, pushes it to the account's subscribed phones. */
export function raiseAlert(sandbox: Sandbox, userId: number, alert: NewAlert, push: boolean) {
  const { db } = sandbox;
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO alerts (user_id, alert_kind, title, description, link, seen, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(userId, alert.kind, alert.title, alert.description, alert.link || null, isoMinute(laboratoryNow()));
  const row = db.prepare('SELECT * FROM alerts WHERE id = ?').get(lastInsertRowid) as AlertRow;
  let pushed = 0;
  if (push) {
    const tokens = db
      .prepare(
        `SELECT DISTINCT subscription_token FROM devices
         WHERE user_id = ? AND revoked = 0 AND subscription_kind = 'app' AND subscription_token IS NOT NULL`,
      )
      .all(userId) as { subscription_token: string }[];
    for (const { subscription_token } of tokens) {
      pushed += sandbox.push.send(subscription_token, {
        title: row.title,
        body: row.description || row.alert_kind,
        data: { alert_id: row.id, alert_link_new: row.link },
      });
    }
  }
  return { alert: alertRecord(row), pushed };
}

export async function alertRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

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
    return alertRecord({ ...row, seen: 1 });
  });
}
