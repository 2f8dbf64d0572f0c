/*
 * Trades an e-mail address and password for a device token, then lets that device read, change or
 * end its own registration. Only the registration route is marked public; the others take the
 * device and user from the session. Registration and the later change read the subscription
 * through one parser, which differs only in whether the kind may be left out.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, invalid } from '../http/errors';
import { hashPassword, randomToken, verifyPassword } from '../passwords';
import { sessionOf } from '../http/session';
import { accountRecord } from '../records';
import type { Subscription } from '../repositories/accounts';
import { objectMember, text, type Json } from '../validate';
import { recordContext } from '../http/context';

// Compared against when the e-mail address is unknown, so a wrong address costs as long as a
// wrong password and the answer time tells nothing about which accounts exist.
const DUMMY_HASH = hashPassword('not a password');

/**
 * A missing kind means none at registration, but a change has to name it, so that an empty PATCH
 * is refused instead of unsubscribing the device.
 */
function subscriptionOf(user: Json, required: boolean): Subscription {
  const kindValue = user.subscription_kind;
  if (kindValue === undefined && !required) return { kind: 'none', token: null };
  if (kindValue !== 'app' && kindValue !== 'none') throw invalid('subscription_kind');
  if (kindValue === 'none') {
    // With kind none a token is pointless but tolerated: absent, null or a string passes and is
    // dropped, while a number is refused.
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
  const ctx = app.sandbox;
  const { accounts } = ctx.data;

  app.post('/devices', { config: { public: true } }, async (request) => {
    const user = objectMember(request.body, 'user');
    const device = objectMember(request.body, 'device');
    const email = text(user, 'email', { required: true, max: 254 });
    const password = text(user, 'password', { required: true, max: 1024 });
    const subscription = subscriptionOf(user, false);
    const uuid = text(device, 'uuid', { required: true, max: 255 });
    const platform = text(device, 'platform', { max: 100 });
    const model = text(device, 'model', { max: 255 });

    // The wait comes before the account lookup and the password check, so a correct password sits
    // it out too.
    const wait = ctx.logins.attempt(email);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const account = accounts.userByEmail(email.trim());
    const matches = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
    // Both tests are needed: the dummy hash does match its own password, with no account behind
    // it. Either failure gives the same 401.
    if (!account || !matches) throw new HttpError(401, 'bad_credentials');
    ctx.logins.succeeded(email);

    const token = accounts.register(account.id, { uuid, platform, model }, subscription, randomToken);
    return accountRecord(recordContext(request), account, token);
  });

  app.get('/devices', async (request) => {
    const session = sessionOf(request);
    return accountRecord(recordContext(request), session.user, session.token);
  });

  app.patch('/devices', async (request) => {
    const session = sessionOf(request);
    const user = objectMember(request.body, 'user');
    const subscription = subscriptionOf(user, true);
    accounts.subscribe(session.deviceId, subscription);
    return accountRecord(recordContext(request), session.user, session.token);
  });

  app.delete('/devices', async (request, reply) => {
    const session = sessionOf(request);
    accounts.revoke(session.deviceId);
    return reply.code(204).send();
  });
}
