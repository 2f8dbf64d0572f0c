import type { FastifyInstance } from 'fastify';
import { HttpError, invalid } from '../errors';
import { hashPassword, randomToken, verifyPassword } from '../passwords';
import { sessionOf } from '../http/session';
import { accountRecord, type UserRow } from '../records';
import { objectMember, text, type Json } from '../validate';
import { recordContext } from '../http/context';

// Compared against when the e-mail address is unknown, so a wrong address costs as long as a
// wrong password and the answer time tells nothing about which accounts exist.
const DUMMY_HASH = hashPassword('not a password');

interface Subscription {
  kind: 'app' | 'none';
  token: string | null;
}

function subscriptionOf(user: Json, required: boolean): Subscription {
  const kindValue = user.subscription_kind;
  if (kindValue === undefined && !required) return { kind: 'none', token: null };
  if (kindValue !== 'app' && kindValue !== 'none') throw invalid('subscription_kind');
  if (kindValue === 'none') {
    if (
      user.subscription_token !== undefined &&
      user.subscription_token !== null &&
      typeof user.subscription_token !== 'string'
    ) {
      throw invalid('subscription_token');
    }
    return { kind: 'none', token: null };
  }
  const token = text(user, 'subscription_token', { required: true, max: 4096 });
  return { kind: 'app', token };
}

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const ctx = app.sandbox;

  // Who has held a push token longest decides whose stream it is; keeping a token keeps that place.
  const nextSubscription = () =>
    (db.prepare('SELECT COALESCE(MAX(subscribed_seq), 0) + 1 AS next FROM devices').get() as { next: number }).next;
  const subscribe = (deviceId: number, subscription: Subscription) => {
    const current = db.prepare('SELECT subscription_token FROM devices WHERE id = ?').get(deviceId) as
      { subscription_token: string | null } | undefined;
    const seq = current?.subscription_token === subscription.token ? null : nextSubscription();
    db.prepare(
      'UPDATE devices SET subscription_kind = ?, subscription_token = ?, subscribed_seq = COALESCE(?, subscribed_seq) WHERE id = ?',
    ).run(subscription.kind, subscription.token, seq, deviceId);
  };

  app.post('/devices', { config: { public: true } }, async (request) => {
    const user = objectMember(request.body, 'user');
    const device = objectMember(request.body, 'device');
    const email = text(user, 'email', { required: true, max: 254 });
    const password = text(user, 'password', { required: true, max: 1024 });
    const subscription = subscriptionOf(user, false);
    const uuid = text(device, 'uuid', { required: true, max: 255 });
    const platform = text(device, 'platform', { max: 100 });
    const model = text(device, 'model', { max: 255 });

    const wait = ctx.logins.attempt(email);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const account = db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
    if (!account || !matches) throw new HttpError(401, 'bad_credentials');
    ctx.logins.succeeded(email);

    const register = db.transaction((): string => {
      const same = db
        .prepare('SELECT id, token FROM devices WHERE user_id = ? AND uuid = ? AND revoked = 0')
        .get(account.id, uuid) as { id: number; token: string } | undefined;
      if (same) {
        // A second tap on Register from the same phone keeps its session.
        db.prepare('UPDATE devices SET platform = ?, model = ? WHERE id = ?').run(platform, model, same.id);
        subscribe(same.id, subscription);
        return same.token;
      }
      // One phone per account: registering another one shuts the previous one out.
      db.prepare('UPDATE devices SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(account.id);
      const token = randomToken();
      db.prepare(
        `INSERT INTO devices (user_id, uuid, platform, model, token, subscription_kind, subscription_token, subscribed_seq, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        account.id,
        uuid,
        platform,
        model,
        token,
        subscription.kind,
        subscription.token,
        nextSubscription(),
        new Date().toISOString(),
      );
      return token;
    });
    return accountRecord(recordContext(request), account, register());
  });

  app.get('/devices', async (request) => {
    const session = sessionOf(request);
    return accountRecord(recordContext(request), session.user, session.token);
  });

  app.patch('/devices', async (request) => {
    const session = sessionOf(request);
    const user = objectMember(request.body, 'user');
    const subscription = subscriptionOf(user, true);
    subscribe(session.deviceId, subscription);
    return accountRecord(recordContext(request), session.user, session.token);
  });

  app.delete('/devices', async (request, reply) => {
    const session = sessionOf(request);
    db.prepare('UPDATE devices SET revoked = 1 WHERE id = ?').run(session.deviceId);
    return reply.code(204).send();
  });
}
