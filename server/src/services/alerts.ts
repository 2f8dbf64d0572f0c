import type { DB } from '../db';
import { isoMinute, laboratoryNow } from '../format';
import { alertRecord, type AlertRow } from '../records';
import type { PushHub } from './push';

export interface NewAlert {
  kind: string;
  title: string;
  description: string;
  link: string;
}

// A push token is the browser's own; the account whose live device has held it longest owns its
// stream. Another account that registers the same token later cannot push onto that stream.
const OWNED_TOKENS = `
  SELECT DISTINCT d.subscription_token AS token FROM devices d
  WHERE d.user_id = ? AND d.revoked = 0 AND d.subscription_kind = 'app' AND d.subscription_token IS NOT NULL
    AND NOT EXISTS (
      SELECT 1 FROM devices o
      WHERE o.subscription_token = d.subscription_token AND o.revoked = 0 AND o.subscription_kind = 'app'
        AND o.user_id <> d.user_id
        AND (o.subscribed_seq < d.subscribed_seq OR (o.subscribed_seq = d.subscribed_seq AND o.id < d.id)))`;

/** Stores an alert for the account and, when asked, pushes it to the streams the account owns. */
export function raiseAlert(db: DB, hub: PushHub, userId: number, alert: NewAlert, push: boolean) {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO alerts (user_id, alert_kind, title, description, link, seen, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(userId, alert.kind, alert.title, alert.description, alert.link || null, isoMinute(laboratoryNow()));
  const row = db.prepare('SELECT * FROM alerts WHERE id = ?').get(lastInsertRowid) as AlertRow;
  let pushed = 0;
  if (push) {
    const tokens = db.prepare(OWNED_TOKENS).all(userId) as { token: string }[];
    for (const { token } of tokens) {
      pushed += hub.send(token, {
        title: row.title,
        body: row.description || row.alert_kind,
        data: { alert_id: row.id, alert_link_new: row.link },
      });
    }
  }
  return { alert: alertRecord(row), pushed };
}
