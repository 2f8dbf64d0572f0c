/*
 * Records an alert for one account and can also deliver it live to the account's open push
 * channels.
 */
import { isoMinute, laboratoryNow } from '../format';
import { alertRecord } from '../records';
import type { Repositories } from '../repositories';
import type { PushHub } from './push';

export interface NewAlert {
  kind: string;
  title: string;
  description: string;
  link: string;
}

/** Stores an alert for the account and, when asked, pushes it to the streams the account owns. */
export function raiseAlert(data: Repositories, hub: PushHub, userId: number, alert: NewAlert, push: boolean) {
  // Stored first, since the message carries the row's id and the alert must remain when no channel
  // is open.
  const row = data.alerts.insert({
    user_id: userId,
    alert_kind: alert.kind,
    title: alert.title,
    description: alert.description,
    link: alert.link || null,
    seen: 0,
    created_at: isoMinute(laboratoryNow()),
  });
  let pushed = 0;
  if (push) {
    for (const token of data.accounts.ownedPushTokens(userId)) {
      // send returns 0 for a token without a channel, so pushed counts channels reached, not
      // tokens.
      pushed += hub.send(token, {
        title: row.title,
        body: row.description || row.alert_kind,
        data: { alert_id: row.id, alert_link_new: row.link },
      });
    }
  }
  return { alert: alertRecord(row), pushed };
}
