/*
 * Exercises the sandbox's control endpoints and checks their effect on clients of the lab API: new
 * accounts, planned faults, pushed alerts and the reset. Most calls are injected, while dropped
 * connections and event streams go through the port opened in beforeAll. The tests share one
 * server, and keep apart mainly by creating fresh accounts and tying faults and alerts to their
 * e-mail addresses. A fault stays on the server until it is used up or deleted, so one left over
 * can hit a later test. The full reset runs last because it removes the accounts made before it.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshClient, labCall, registration, useServer, type Loose } from './helpers';

const h = useServer();
/**
 * Empty until beforeAll has run, so it may be read inside tests and helpers but not while the
 * tests are being declared.
 */
let origin = '';

beforeAll(async () => {
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
});

/**
 * Hands back the response so that the refusal cases can check its status. The other tests don't
 * look at it, so a fault refused by mistake shows up there as a missing effect.
 */
const fault = (payload: Record<string, unknown>) => h.app.inject({ method: 'POST', url: '/sandbox/faults', payload });
// Runs once after the whole file, not between tests; within the file, each test has to use up or
// limit its own faults.
afterAll(async () => {
  await h.app.inject({ method: 'DELETE', url: '/sandbox/faults' });
});

describe('fresh accounts', () => {
  it('creates an account with its own data and lists it', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/sandbox/accounts',
      payload: { roles: ['clinic', 'messenger'], name: 'Clínica de Proba' },
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // toMatchObject lets the answer carry more fields, such as the lists checked below.
    expect(body).toMatchObject({
      email: expect.stringMatching(/@/),
      password: expect.any(String),
      roles: ['clinic', 'messenger'],
      name: 'Clínica de Proba',
    });
    expect(body.works.length).toBeGreaterThanOrEqual(45);
    expect(body.shipments.length).toBeGreaterThanOrEqual(30);
    expect(body.alerts.length).toBeGreaterThanOrEqual(30);
    expect(body.invoices.length).toBeGreaterThanOrEqual(25);
    // toEqual is strict where the check above is loose: a fifth field on a work would fail here.
    expect(body.works[0]).toEqual({
      id: expect.any(Number),
      code: expect.any(String),
      state: expect.any(String),
      patient: expect.any(String),
    });
    expect(body.alerts.some((a: { seen: boolean }) => a.seen)).toBe(true);
    // Logging in with the returned password proves that the account was stored and not merely
    // described in the answer.
    const login = await labCall(h.app, null)('POST', 'devices', registration(body.email, body.password, 'fresh-1'));
    expect(login.json()).toMatchObject({ name: 'Clínica de Proba', roles: ['clinic', 'messenger'] });
  });

  // The cases are a missing list, an empty one, an unknown role, and a valid role given as a plain
  // string instead of a list.
  it.each([[{}], [{ roles: [] }], [{ roles: ['admin'] }], [{ roles: 'clinic' }]])('refuses %j', async (payload) => {
    expect((await h.app.inject({ method: 'POST', url: '/sandbox/accounts', payload })).statusCode).toBe(422);
  });

  it('gives a messenger no works and no invoices', async () => {
    const body = (
      await h.app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { roles: ['messenger'] } })
    ).json();
    expect(body.works).toEqual([]);
    expect(body.invoices).toEqual([]);
    expect(body.shipments.length).toBeGreaterThanOrEqual(30);
  });
});

describe('fault switch', () => {
  it('fails the next N matching requests with the status and body given', async () => {
    const client = await freshClient(h.app, ['clinic']);
    // The path is given without a query string, yet it matches requests that carry one. With count
    // 2, the two calls in the loop use the fault up and the third gets the real answer.
    await fault({ email: client.email, path: 'works/orders', status: 503, body: { error: 'Mantenimiento' }, count: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await client.call('GET', 'works/orders?page=1&query=');
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'Mantenimiento' });
    }
    expect((await client.call('GET', 'works/orders?page=1&query=')).statusCode).toBe(200);
  });

  it('applies only to the account, path and method named', async () => {
    const [target, bystander] = await Promise.all([freshClient(h.app, ['clinic']), freshClient(h.app, ['clinic'])]);
    // The method is written in lower case and still matches PATCH, and the path 'alerts' also
    // covers longer ones such as 'alerts/7/seen'.
    await fault({ email: target.email, path: 'alerts', method: 'patch', status: 500, body: 'plain failure' });
    // The three near misses, by account, by method and by path, come before the hit. Had one of
    // them taken the fault, the last call would no longer get its 500.
    expect((await bystander.call('PATCH', `alerts/${bystander.fresh.alerts[0].id}/seen`)).statusCode).toBe(200);
    expect((await target.call('GET', 'alerts?page=1&query=&options[with_seen]=')).statusCode).toBe(200);
    expect((await target.call('GET', 'invoices?page=1&query=')).statusCode).toBe(200);
    const hit = await target.call('PATCH', `alerts/${target.fresh.alerts[0].id}/seen`);
    expect(hit.statusCode).toBe(500);
    // A string body goes out as it is, without the quotes JSON would add.
    expect(hit.body).toBe('plain failure');
  });

  it('answers a non-JSON page', async () => {
    const client = await freshClient(h.app, ['clinic']);
    // No status is given, and the answer below is a 500.
    await fault({ email: client.email, path: 'invoices', non_json: true });
    const res = await client.call('GET', 'invoices?page=1&query=');
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('holds an answer back and then gives the real one', async () => {
    const client = await freshClient(h.app, ['clinic']);
    // A fault with a delay alone doesn't replace the answer. The test checks that the real content
    // arrives, not how long it took.
    await fault({ email: client.email, path: 'stages', delay_ms: 50 });
    const res = await client.call('GET', 'stages');
    expect(res.statusCode).toBe(200);
    expect(res.json().stages.length).toBeGreaterThan(0);
  });

  it('catches a registration by its e-mail address, on the central server too', async () => {
    const fresh = (
      await h.app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { roles: ['clinic'] } })
    ).json();
    // A registration carries no session token yet, so the account can be recognised only by the
    // e-mail address in the request body.
    await fault({ email: fresh.email, path: 'devices', status: 502, body: { error: 'Central caída' } });
    const central = await h.app.inject({
      method: 'POST',
      url: '/central/api/v1/brimoraint/devices',
      payload: registration(fresh.email, fresh.password, 'f'),
    });
    expect(central.statusCode).toBe(502);
    // The central server's call used up the single fault, so the same registration now succeeds on
    // the lab.
    const lab = await labCall(h.app, null)('POST', 'devices', registration(fresh.email, fresh.password, 'f'));
    expect(lab.statusCode).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    const client = await freshClient(h.app, ['clinic']);
    await fault({ email: client.email, path: 'works/new', drop: true });
    // Goes over a real connection, where a dropped answer shows as a rejected fetch.
    const attempt = fetch(`${origin}/lab/api/v1/brimoraint/works/new`, {
      headers: { 'x-session-token': client.token },
    });
    await expect(attempt).rejects.toThrow();
    // Without a count the fault serves one request, so the same call now gets through.
    const after = await fetch(`${origin}/lab/api/v1/brimoraint/works/new`, {
      headers: { 'x-session-token': client.token },
    });
    expect(after.status).toBe(200);
  });

  it('does the work and holds its answer back, and lets go of it once the phone has stopped waiting', async () => {
    const client = await freshClient(h.app, ['clinic']);
    const work = (await client.call('GET', 'works')).json().works[0] as Loose;
    const path = `works/${work.server_id}/comments`;
    // Asks the server for the current number each time. Its path, 'works/7' for example, is
    // shorter than the fault's 'works/7/comments', so these reads are not held back.
    const comments = async () => (await client.call('GET', `works/${work.server_id}`)).json().comments.length;
    const before = await comments();
    const body = JSON.stringify({ comment: { content: 'Late' } });

    // A minute is far longer than the polling below, so an answer seen by then could not be the
    // delayed one arriving on time.
    await fault({ email: client.email, path, late_ms: 60_000 });
    // A connection of its own, which the phone closes when it stops waiting.
    const attempt = httpRequest(`${origin}/lab/api/v1/brimoraint/${path}`, {
      method: 'POST',
      agent: false,
      headers: { 'x-session-token': client.token, 'content-type': 'application/json' },
    });
    let answered = false;
    // Destroying the request later raises an error on it, which would be thrown if nobody
    // listened.
    attempt.on('response', () => (answered = true)).on('error', () => undefined);
    attempt.end(body);
    // The comment is stored although its answer is still withheld: the fault delays the reply, not
    // the work.
    await expect.poll(comments).toBe(before + 1);
    expect(answered).toBe(false);
    attempt.destroy();

    await fault({ email: client.email, path, late_ms: 100 });
    const held = await client.call('POST', path, { comment: { content: 'Late' } });
    expect(held.statusCode).toBe(201);
    // One comment comes from the abandoned request and one from this call: starting from 3, the
    // answer lists 5. It also shows that the first fault no longer holds anything back.
    expect(held.json().comments).toHaveLength(before + 2);
  });

  it('is cleared by DELETE', async () => {
    const client = await freshClient(h.app, ['clinic']);
    // Names no e-mail address, so it would hit any account. With five uses left, the 200 below can
    // only come from the DELETE.
    await fault({ path: 'stages', status: 500, body: {}, count: 5 });
    expect((await h.app.inject({ method: 'DELETE', url: '/sandbox/faults' })).statusCode).toBe(204);
    expect((await client.call('GET', 'stages')).statusCode).toBe(200);
  });

  // A fault needs both a path and an effect; the other rows hold a status below 100, a count of
  // zero and a delay of zero.
  it.each([
    [{ path: 'works' }],
    [{ status: 500 }],
    [{ path: 'works', status: 99 }],
    [{ path: 'works', drop: true, count: 0 }],
    [{ path: 'works', late_ms: 0 }],
  ])('refuses the fault %j', async (payload) => {
    expect((await fault(payload)).statusCode).toBe(422);
  });
});

/**
 * An open event stream. Each call to events parses everything received so far, so the list grows
 * and nothing is consumed by reading it.
 */
interface Channel {
  response: IncomingMessage;
  events: () => Loose[];
  close: () => void;
}

/**
 * Opens the stream for a subscription token and resolves at the first bytes, not at the headers,
 * so the server has already begun writing when a test goes on. A stream that stayed silent would
 * leave the promise pending.
 */
function openChannel(token: string, headers: Record<string, string> = {}): Promise<Channel> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}/sandbox/push?token=${encodeURIComponent(token)}`, { headers }, (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      // Registered before the once handler below, so the buffer already holds the first chunk when
      // the promise resolves.
      response.on('data', (chunk: string) => (buffer += chunk));
      response.once('data', () =>
        resolve({
          response,
          events: () =>
            buffer
              .split('\n\n')
              .filter((frame) => frame.startsWith('event: message\n'))
              .map((frame) => JSON.parse(frame.split('\n')[1].slice('data: '.length))),
          close: () => req.destroy(),
        }),
      );
    });
    // After the promise has resolved, reject does nothing, so the error that close may raise is
    // swallowed here.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The extra fields come last and override the defaults. A field set to undefined disappears when
 * the payload becomes JSON, which is how a test raises an alert without a link.
 */
const raise = (email: string, extra: Record<string, unknown> = {}) =>
  h.app.inject({
    method: 'POST',
    url: '/sandbox/alerts',
    payload: { email, title: 'Trabajo enviado', description: 'Sale hoy', link: '/laboratory/works/7', ...extra },
  });

/**
 * Checks every 10 ms, up to 100 times, so for about a second. It returns quietly even if the check
 * never passes; the expectation after it has to fail instead.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('push channel', () => {
  it('streams an alert to the subscribed device as one message event', async () => {
    const client = await freshClient(h.app, ['clinic']);
    // The same token is used for the stream below; it is what links this device's alerts to that
    // stream.
    await client.call('PATCH', 'devices', {
      user: { subscription_kind: 'app', subscription_token: 'browser-token-1' },
    });
    const channel = await openChannel('browser-token-1', { origin: 'http://127.0.0.1:8100' });
    expect(channel.response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(channel.response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');

    const raised = await raise(client.email);
    expect(raised.json().pushed).toBe(1);
    // The answer to the POST may arrive before the bytes on the stream do.
    await until(() => channel.events().length > 0);
    expect(channel.events()).toEqual([
      {
        title: 'Trabajo enviado',
        body: 'Sale hoy',
        data: { alert_id: raised.json().server_id, alert_link_new: '/laboratory/works/7' },
      },
    ]);
    channel.close();
  });

  it('sends nothing when asked not to push, to an unsubscribed device, or to a revoked one', async () => {
    const client = await freshClient(h.app, ['messenger']);
    // The stream stays open through all three cases, so a count of zero can't be put down to
    // nobody listening.
    const channel = await openChannel('browser-token-2');
    await client.call('PATCH', 'devices', {
      user: { subscription_kind: 'app', subscription_token: 'browser-token-2' },
    });
    expect((await raise(client.email, { push: false })).json().pushed).toBe(0);

    await client.call('PATCH', 'devices', { user: { subscription_kind: 'none', subscription_token: null } });
    expect((await raise(client.email)).json().pushed).toBe(0);

    // Subscribes again so that the last zero comes from the revocation alone.
    await client.call('PATCH', 'devices', {
      user: { subscription_kind: 'app', subscription_token: 'browser-token-2' },
    });
    // Registering another phone for the account revokes the first one.
    await labCall(h.app, null)('POST', 'devices', registration(client.email, client.password, 'another-phone'));
    expect((await raise(client.email)).json().pushed).toBe(0);
    expect(channel.events()).toEqual([]);
    channel.close();
  });

  it('keeps a stream to the account that registered its token first', async () => {
    const [owner, other] = await Promise.all([freshClient(h.app, ['clinic']), freshClient(h.app, ['clinic'])]);
    const channel = await openChannel('browser-token-4');
    // A null token also switches the kind to 'none', which lets the token go.
    const subscribe = (client: typeof owner, token: string | null) =>
      client.call('PATCH', 'devices', {
        user: { subscription_kind: token ? 'app' : 'none', subscription_token: token },
      });
    await subscribe(owner, 'browser-token-4');
    // The second holder's request doesn't move the stream; it only takes effect once the owner
    // lets go.
    await subscribe(other, 'browser-token-4');
    expect((await raise(other.email, { title: 'Ajeno' })).json().pushed).toBe(0);
    expect((await raise(owner.email, { title: 'Propio' })).json().pushed).toBe(1);
    // Registering the same token again keeps the owner's place.
    await subscribe(owner, 'browser-token-4');
    expect((await raise(other.email, { title: 'Ajeno' })).json().pushed).toBe(0);
    await until(() => channel.events().length > 0);
    expect(channel.events().map((e) => e.title)).toEqual(['Propio']);

    // Once the owner's phone lets the token go, it belongs to the next holder.
    await subscribe(owner, null);
    // The other account has not subscribed again since: its earlier registration of the token now
    // counts.
    expect((await raise(other.email, { title: 'Siguiente' })).json().pushed).toBe(1);
    channel.close();
  });

  it('sends the link as null when the alert has none', async () => {
    const client = await freshClient(h.app, ['clinic']);
    // Subscribes within the registration itself, with no PATCH afterwards.
    const res = await labCall(h.app, null)(
      'POST',
      'devices',
      registration(client.email, client.password, `uuid-${client.email}`, { kind: 'app', token: 'browser-token-3' }),
    );
    expect(res.statusCode).toBe(200);
    const channel = await openChannel('browser-token-3');
    await raise(client.email, { link: undefined, description: undefined });
    await until(() => channel.events().length > 0);
    expect(channel.events()[0].data.alert_link_new).toBeNull();
    // The text sent in place of a missing description.
    expect(channel.events()[0].body).toBe('Aviso del laboratorio');
    channel.close();
  });
});

describe('laboratory-side actions', () => {
  it('answers 404 for unknown works and shipments', async () => {
    // The payload carries both a state and a text, so one body serves all three addresses. The
    // last one differs in that the unknown number is the check's.
    for (const url of [
      '/sandbox/works/999999/state',
      '/sandbox/works/999999/comments',
      '/sandbox/works/1/checks/999999/accept',
    ]) {
      const res = await h.app.inject({ method: 'POST', url, payload: { state: 'sent', text: 'x' } });
      expect(res.statusCode).toBe(404);
    }
    expect((await h.app.inject({ method: 'GET', url: '/sandbox/shipments/999999' })).statusCode).toBe(404);
  });

  it('resets everything to the demo data, shutting out every device', async () => {
    const client = await freshClient(h.app, ['clinic']);
    const reset = await h.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(reset.statusCode).toBe(200);
    // A 403 means the token is no longer known; the 401 below means that the account itself has
    // gone.
    expect((await client.call('GET', 'devices')).statusCode).toBe(403);
    const stale = await labCall(h.app, null)('POST', 'devices', registration(client.email, client.password, 'again'));
    expect(stale.statusCode).toBe(401);
    for (const email of ['clinic@brimora.test', 'works@brimora.test', 'messenger@brimora.test', 'both@brimora.test']) {
      // The demo accounts exist again with their usual password, even though the reset emptied the
      // sandbox of everything else.
      const demo = await labCall(h.app, null)('POST', 'devices', registration(email, 'brimora2026', `demo-${email}`));
      expect(demo.statusCode).toBe(200);
    }
  });
});
