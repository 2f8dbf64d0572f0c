import { cached, type DB } from '../db';
import type { UserRow } from '../records';

// The accounts and the devices registered to them: sessions, registrations and push subscriptions.

/** A user as written: the database gives the id. */
export type NewUser = Omit<UserRow, 'id'>;

export interface DeviceInfo {
  uuid: string;
  platform: string;
  model: string;
}

export interface Subscription {
  kind: 'app' | 'none';
  token: string | null;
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

export class AccountRepository {
  constructor(private readonly db: DB) {}

  insertUser(user: NewUser): number {
    const { lastInsertRowid } = cached(
      this.db,
      `INSERT INTO users (email, password_hash, roles, name, user_name, address, cp, town, phone, contact_email)
       VALUES (@email, @password_hash, @roles, @name, @user_name, @address, @cp, @town, @phone, @contact_email)`,
    ).run(user);
    return Number(lastInsertRowid);
  }

  userByEmail(email: string): UserRow | undefined {
    return cached(this.db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /** The live device a session token names, with its account. */
  session(token: string): { user: UserRow; deviceId: number } | undefined {
    const row = cached(
      this.db,
      `SELECT devices.id AS device_id, users.* FROM devices JOIN users ON users.id = devices.user_id
       WHERE devices.token = ? AND devices.revoked = 0`,
    ).get(token) as (UserRow & { device_id: number }) | undefined;
    if (!row) return undefined;
    const { device_id, ...user } = row;
    return { user, deviceId: device_id };
  }

  /**
   * Registers a device to the account and answers its session token. The same device (uuid) keeps
   * its session; another one shuts the previous one out, as there is one phone per account.
   */
  register(userId: number, device: DeviceInfo, subscription: Subscription, newToken: () => string): string {
    const { db } = this;
    return db.transaction((): string => {
      const same = cached(db, 'SELECT id, token FROM devices WHERE user_id = ? AND uuid = ? AND revoked = 0').get(
        userId,
        device.uuid,
      ) as { id: number; token: string } | undefined;
      if (same) {
        cached(db, 'UPDATE devices SET platform = ?, model = ? WHERE id = ?').run(
          device.platform,
          device.model,
          same.id,
        );
        this.subscribe(same.id, subscription);
        return same.token;
      }
      cached(db, 'UPDATE devices SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId);
      const token = newToken();
      cached(
        db,
        `INSERT INTO devices (user_id, uuid, platform, model, token, subscription_kind, subscription_token, subscribed_seq, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        device.uuid,
        device.platform,
        device.model,
        token,
        subscription.kind,
        subscription.token,
        this.nextSubscription(),
        new Date().toISOString(),
      );
      return token;
    })();
  }

  /** Who has held a push token longest decides whose stream it is; keeping a token keeps that place. */
  subscribe(deviceId: number, subscription: Subscription): void {
    const current = cached(this.db, 'SELECT subscription_token FROM devices WHERE id = ?').get(deviceId) as
      { subscription_token: string | null } | undefined;
    const seq = current?.subscription_token === subscription.token ? null : this.nextSubscription();
    cached(
      this.db,
      'UPDATE devices SET subscription_kind = ?, subscription_token = ?, subscribed_seq = COALESCE(?, subscribed_seq) WHERE id = ?',
    ).run(subscription.kind, subscription.token, seq, deviceId);
  }

  revoke(deviceId: number): void {
    cached(this.db, 'UPDATE devices SET revoked = 1 WHERE id = ?').run(deviceId);
  }

  /** The push tokens whose streams are the account's own. */
  ownedPushTokens(userId: number): string[] {
    return (cached(this.db, OWNED_TOKENS).all(userId) as { token: string }[]).map((row) => row.token);
  }

  private nextSubscription(): number {
    return (
      cached(this.db, 'SELECT COALESCE(MAX(subscribed_seq), 0) + 1 AS next FROM devices').get() as { next: number }
    ).next;
  }
}
