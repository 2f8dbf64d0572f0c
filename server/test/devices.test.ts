/*
 * Follows a device through its whole session: the central server names the laboratory's base
 * address, registration there trades e-mail and password for a token, and that token is then
 * refreshed, given a push subscription, replaced or revoked. Around this path it fixes how
 * failures are told apart: 400 for unreadable JSON, 422 for a missing or wrong member, 401 for
 * refused credentials and 403 for a refused session or role. It also covers the language of error
 * sentences and the CORS headers. The tests share one server, so those that change a session
 * mostly use accounts of their own.
 */
import { describe, expect, it } from 'vitest';
import { BASE, LAB, freshClient, labCall, registration, useServer } from './helpers';

const h = useServer();
/**
 * Members a registration answer must carry. `toHaveProperty` looks at presence, so a member
 * holding null or an empty text still passes.
 */
const ACCOUNT_MEMBERS = [
  'api_url',
  'nick',
  'token',
  'roles',
  'name',
  'user',
  'address',
  'cp',
  'town',
  'phone',
  'email',
];

describe('central registration server', () => {
  // The central answer holds the new base address and nothing else. `toEqual` would fail on a
  // token here, so the device has to register again at the address it is given.
  it('hands every registration on to the laboratory base', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/central/api/v1/brimoraint/devices',
      payload: registration('clinic@brimora.test', 'brimora2026', 'central-1'),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ new_api_url: `${BASE}/lab` });
  });

  // Both servers read the laboratory's nick from the path, so each is asked with a nick that does
  // not exist.
  it.each(['/central/api/v1/otherlab/devices', `/lab/api/v1/otherlab/devices`])(
    'answers 404 with a text for an unknown nick (%s)',
    async (url) => {
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload: registration('clinic@brimora.test', 'brimora2026', 'x'),
      });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toMatch(/laboratory/);
    },
  );
});

describe('device registration', () => {
  // The e-mail is sent with capitals and comes back in lower case, which shows that accounts are
  // found whatever the case typed.
  it('answers a demo account with every member the application reads', async () => {
    const res = await labCall(h.app, null)(
      'POST',
      'devices',
      registration('Works@Brimora.test', 'brimora2026', 'demo-works'),
    );
    expect(res.statusCode).toBe(200);
    const account = res.json();
    for (const member of ACCOUNT_MEMBERS) expect(account).toHaveProperty(member);
    expect(account).toMatchObject({
      api_url: `${BASE}/lab`,
      nick: 'brimoraint',
      roles: ['clinic_works'],
      email: 'works@brimora.test',
    });
    // At least 32 characters from letters, digits, `_` and `-`, so the token can travel in a
    // header as it is.
    expect(account.token).toMatch(/^[\w-]{32,}$/);
  });

  // 403 is what a refused session gets elsewhere in these tests, so a failed sign-in must stay
  // distinguishable from it. An unknown e-mail gets the same status as a wrong password.
  it.each([
    ['a wrong password', 'clinic@brimora.test', 'brimora2025'],
    ['an unknown e-mail', 'nobody@brimora.test', 'brimora2026'],
  ])('refuses %s with 401 and a text, never 403', async (_case, email, password) => {
    const res = await labCall(h.app, null)('POST', 'devices', registration(email, password, 'u-401'));
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });

  // Several rows use an e-mail with no account behind it and still expect 422, so the shape of the
  // body has to be judged before the credentials; the other order would answer 401. The member's
  // name is expected in quotes inside the sentence.
  it.each([
    ['no user part', { device: { uuid: 'u' } }, 'user'],
    ['no device part', { user: { email: 'clinic@brimora.test', password: 'brimora2026' } }, 'device'],
    ['no e-mail', { user: { password: 'p' }, device: { uuid: 'u' } }, 'email'],
    ['an e-mail that is a number', { user: { email: 5, password: 'p' }, device: { uuid: 'u' } }, 'email'],
    ['no uuid', { user: { email: 'a@b.c', password: 'p' }, device: { platform: 'web' } }, 'uuid'],
    [
      'an unknown subscription kind',
      { user: { email: 'a@b.c', password: 'p', subscription_kind: 'fcm' }, device: { uuid: 'u' } },
      'subscription_kind',
    ],
    [
      '"app" without its token',
      {
        user: { email: 'a@b.c', password: 'p', subscription_kind: 'app', subscription_token: null },
        device: { uuid: 'u' },
      },
      'subscription_token',
    ],
  ])('answers 422 naming the member for %s', async (_case, body, member) => {
    const res = await labCall(h.app, null)('POST', 'devices', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain(`"${member}"`);
  });

  it('answers 400 to a body that is not JSON', async () => {
    // The payload is a string cut off in mid-object. Passing an object would make `inject`
    // serialise it into valid JSON and the case would be lost.
    const res = await h.app.inject({
      method: 'POST',
      url: `${LAB}/devices`,
      headers: { 'content-type': 'application/json' },
      payload: '{"user": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/JSON/);
  });

  // An account has one live session, bound to a device uuid. Same uuid: the token stays. Another
  // uuid: a new token, and the old one answers 403. The first registration is repeated with the
  // `uuid-<e-mail>` form that `freshClient` uses; any other uuid would count as a second phone.
  it('keeps the session of a device that registers again, and shuts out the old phone when another registers', async () => {
    const client = await freshClient(h.app, ['clinic']);
    const again = await labCall(h.app, null)(
      'POST',
      'devices',
      registration(client.email, client.password, `uuid-${client.email}`),
    );
    expect(again.json().token).toBe(client.token);

    const other = await labCall(h.app, null)(
      'POST',
      'devices',
      registration(client.email, client.password, 'second-phone'),
    );
    const newToken = other.json().token;
    expect(newToken).not.toBe(client.token);
    expect((await client.call('GET', 'devices')).statusCode).toBe(403);
    expect((await labCall(h.app, newToken)('GET', 'devices')).statusCode).toBe(200);

    // Coming back on the first phone is a new registration, which in turn shuts out the second.
    const back = await labCall(h.app, null)(
      'POST',
      'devices',
      registration(client.email, client.password, `uuid-${client.email}`),
    );
    // The first phone does not get its old token back, so a token once shut out stays dead.
    expect(back.json().token).not.toBe(client.token);
    expect((await labCall(h.app, newToken)('GET', 'devices')).statusCode).toBe(403);
  });

  it('leaves other accounts alone when one registers a new phone', async () => {
    const [a, b] = await Promise.all([freshClient(h.app, ['clinic']), freshClient(h.app, ['clinic'])]);
    await labCall(h.app, null)('POST', 'devices', registration(a.email, a.password, 'another'));
    expect((await b.call('GET', 'devices')).statusCode).toBe(200);
  });
});

describe('session', () => {
  // Refreshing must not issue a new token: the one in the answer is the one the request was sent
  // with.
  it('refreshes the account with GET devices', async () => {
    const client = await freshClient(h.app, ['messenger']);
    const res = await client.call('GET', 'devices');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ token: client.token, roles: ['messenger'], name: client.account.name });
  });

  it('stores the push subscription with PATCH devices and answers the account', async () => {
    const client = await freshClient(h.app, ['clinic']);
    const on = await client.call('PATCH', 'devices', {
      user: { subscription_kind: 'app', subscription_token: 'web-push-1' },
    });
    expect(on.statusCode).toBe(200);
    expect(on.json().token).toBe(client.token);
    // Read from the table because the account members checked above include nothing about the
    // subscription.
    const row = h.app.sandbox.db
      .prepare('SELECT subscription_kind, subscription_token FROM devices WHERE token = ?')
      .get(client.token);
    expect(row).toEqual({ subscription_kind: 'app', subscription_token: 'web-push-1' });
    // Turning push off must also clear the stored token, not just change the kind.
    await client.call('PATCH', 'devices', { user: { subscription_kind: 'none', subscription_token: null } });
    expect(
      h.app.sandbox.db
        .prepare('SELECT subscription_kind, subscription_token FROM devices WHERE token = ?')
        .get(client.token),
    ).toEqual({
      subscription_kind: 'none',
      subscription_token: null,
    });
  });

  // Each body gets one step further than the one before: no `user`, then a `user` without a kind,
  // then kind `app` without the token it requires.
  it.each([
    [{}, 'user'],
    [{ user: {} }, 'subscription_kind'],
    [{ user: { subscription_kind: 'app' } }, 'subscription_token'],
  ])('refuses the subscription body %j with 422', async (body, member) => {
    const client = await freshClient(h.app, ['clinic']);
    const res = await client.call('PATCH', 'devices', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain(member);
  });

  it('revokes the token with DELETE devices', async () => {
    const client = await freshClient(h.app, ['clinic']);
    expect((await client.call('DELETE', 'devices')).statusCode).toBe(204);
    // A works request is one this clinic account may make while signed in, so the 403 comes from
    // the revoked token and not from its role.
    const after = await client.call('GET', 'works');
    expect(after.statusCode).toBe(403);
    expect(after.json().error).toEqual(expect.any(String));
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('answers 403 to a request with %s', async (_case, token) => {
    const res = await labCall(h.app, token)('GET', 'alerts');
    expect(res.statusCode).toBe(403);
  });

  // Each pair is a valid session asking for something outside its roles. The last row names a
  // single record, so the role has to be checked there as well as on lists.
  it.each([
    [['messenger'], 'works'],
    [['messenger'], 'products'],
    [['clinic_works'], 'invoices'],
    [['clinic'], 'shipments'],
    [['clinic_works'], 'shipments/1'],
  ])('refuses roles %j on %s with 403', async (roles, path) => {
    const client = await freshClient(h.app, roles);
    expect((await client.call('GET', path)).statusCode).toBe(403);
  });
});

// Each row provokes the same wrong-password sentence. `de` has no translation and falls back to
// English, `es-ES` is served as Spanish, and in the last row German is passed over and French wins
// because 0.5 ranks above 0.3.
describe('error language', () => {
  it.each([
    ['es', 'El correo electrónico'],
    ['ca', 'L’adreça electrònica'],
    ['gl', 'O enderezo electrónico'],
    ['fr', 'L’adresse e-mail'],
    ['pt', 'O endereço de e-mail'],
    ['en', 'The e-mail address'],
    ['de', 'The e-mail address'],
    ['es-ES,es;q=0.9', 'El correo electrónico'],
    ['de-DE, fr;q=0.5, en;q=0.3', 'L’adresse e-mail'],
  ])('words errors for Accept-Language %s', async (language, start) => {
    // The fourth argument goes over the default headers that `labCall` sets.
    const res = await labCall(h.app, null)('POST', 'devices', registration('clinic@brimora.test', 'wrong', 'lang'), {
      'accept-language': language,
    });
    expect(res.json().error.startsWith(start)).toBe(true);
  });
});

describe('CORS', () => {
  it('lets the application origin send the session headers', async () => {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: `${LAB}/works`,
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'x-api-version,accept-language,x-session-token,content-type',
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['x-api-version', 'accept-language', 'x-session-token', 'content-type'])
      expect(allowed).toContain(header);
    expect(String(res.headers['access-control-allow-methods'])).toContain('PATCH');
  });

  // Without the allowance the browser hides the failure, and the application sees no answer at all.
  it.each([
    ['a refused session', 'GET', `${LAB}/works`, 403],
    ['an unknown laboratory', 'GET', '/lab/api/v1/elsewhere/works', 404],
    ['an unknown address', 'GET', '/lab/api/v1/brimoraint/nothing-here', 404],
  ])('lets the application read the failure answer of %s', async (_case, method, url, status) => {
    const res = await h.app.inject({ method: method as 'GET', url, headers: { origin: 'http://127.0.0.1:8100' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    expect(res.json().error).toEqual(expect.any(String));
  });

  // Only the missing header is asserted: under CORS it is the browser that withholds the answer
  // from the page when the allowance is absent.
  it('gives no allowance to another origin', async () => {
    const res = await h.app.inject({ method: 'GET', url: `${LAB}/works`, headers: { origin: 'http://evil.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
