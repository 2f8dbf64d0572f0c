/*
 * Runs real Fastify servers over a small build written to disk and checks which paths get the
 * application page and which the API, what Hosts are admitted and how handed-out addresses are
 * spelled. The helper at the top registers hooks that give a describe block its own temporary
 * folder and server and remove both at its end. Requests go through inject, without a network,
 * except where the connection itself is under test. Tests in a block share one server, so a test
 * that rewrites the page or arranges a fault undoes it. The last block derives settings from
 * environment variables and starts servers from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { readSettings, type Machine } from '../src/settings';
import { LAB, TEXTS, registration } from './helpers';

// One process serves the application build and the API on one address: a browser, on this
// machine or on a phone beside it, needs nothing else, and every address it is handed names the
// server the way that browser reached it.

const INDEX = '<!doctype html><title>Brimora</title><app-root></app-root>';

/**
 * Call this in the body of a describe, because it registers hooks there. The object it returns is
 * empty until beforeAll has run, so read h.app and h.dir inside tests or hooks; destructuring them
 * in the describe body would give undefined. The options are spread last and therefore win over
 * the default appDir.
 */
function withServer(options: Omit<ServerOptions, 'dataDir'>, build = true) {
  const harness = {} as { app: FastifyInstance; dir: string };
  beforeAll(async () => {
    harness.dir = mkdtempSync(join(tmpdir(), 'brimora-serving-'));
    const appDir = join(harness.dir, 'www');
    mkdirSync(join(appDir, 'assets', 'i18n'), { recursive: true });
    // With build false only index.html is left out. The folder, the script and the translations
    // still exist, so that case is about a missing page, not a missing folder.
    if (build) writeFileSync(join(appDir, 'index.html'), INDEX);
    writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log("main")');
    writeFileSync(join(appDir, 'assets', 'i18n', 'en.json'), '{"app.name":"Brimora"}');
    // This file and outside.txt must never be served. Their texts are distinctive so that the 404
    // tests can search a body for them.
    writeFileSync(join(appDir, '.env'), 'SECRET=1');
    // It lies one level above www, exactly where /assets/../../outside.txt would lead if the dots
    // were followed from the build folder.
    writeFileSync(join(harness.dir, 'outside.txt'), 'outside the build');
    harness.app = buildServer({ dataDir: join(harness.dir, 'data'), appDir, ...options });
    await harness.app.ready();
  });
  afterAll(async () => {
    // The server closes first because its data folder lies inside the directory removed next.
    await harness.app.close();
    rmSync(harness.dir, { recursive: true, force: true });
  });
  return harness;
}

describe('the application build at /', () => {
  const h = withServer({});
  const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers });

  // Each row gives the address, a part of the content type and the exact body. In the row with %2F
  // the slashes are encoded, so the text after works/ is one segment; it must get the page like
  // any other screen's address.
  it.each([
    ['/', 'text/html', INDEX],
    ['/main-ABC123.js', 'javascript', 'console.log("main")'],
    ['/assets/i18n/en.json', 'application/json', '{"app.name":"Brimora"}'],
    // A screen's own address, opened or reloaded, is the application's.
    ['/laboratory/works/12/comments', 'text/html', INDEX],
    ['/welcome?next=%2Flaboratory', 'text/html', INDEX],
    ['/laboratory/works/1%2F..%2F..%2Finvoices', 'text/html', INDEX],
    ['/laboratory/works/26-00020', 'text/html', INDEX],
  ])('serves %s', async (url, type, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
    // Expected of the script and the translations as well as of the page, so a rebuilt application
    // is not hidden behind a stored copy.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Three kinds of path must not fall back to the page: those under the server's own prefixes, in
  // capitals too; a missing file such as /missing-XYZ.js, where HTML would reach a browser
  // expecting a script; and dotfiles or paths that climb out of the build.
  it.each([
    '/central',
    '/central/api/v1/brimoraint/devices',
    '/lab',
    '/lab/api/v1/brimoraint/nothing/here',
    '/LAB/api/v1/brimoraint/works',
    '/files/documents/1.pdf',
    '/sandbox',
    '/sandbox/nothing',
    '/uploads/w1-abc.jpg',
    '/missing-XYZ.js',
    '/.env',
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
  ])('answers %s with the API 404, never the application', async (url) => {
    const res = await get(url, { 'accept-language': 'es' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toContain('application/json');
    // The status alone would not show a leak, so the body is searched for the marks of the page,
    // of .env and of outside.txt.
    expect(res.body).not.toContain('app-root');
    expect(res.body).not.toContain('SECRET');
    expect(res.body).not.toContain('outside the build');
  });

  // Browsers ignore frame-ancestors in a meta element, so it has to travel in a header. The page's
  // own policy comes first and the framing rule is joined to it with a semicolon; a page without a
  // policy gets the framing rule alone.
  it("sends the page's content policy as a header, which forbids framing it", async () => {
    const meta =
      '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; object-src \'none\'">' +
      '<app-root></app-root>';
    const page = join(h.dir, 'www', 'index.html');
    const policyOf = async (url: string) => {
      const res = await get(url);
      return [res.headers['content-security-policy'], res.headers['x-frame-options']];
    };
    expect(await policyOf('/')).toEqual(["frame-ancestors 'none'", 'DENY']);
    // The page changes while the server runs, so the header has to follow the file as it is now,
    // not as it was at startup.
    writeFileSync(page, meta);
    try {
      for (const url of ['/', '/laboratory/works/12']) {
        expect(await policyOf(url)).toEqual(["default-src 'self'; object-src 'none'; frame-ancestors 'none'", 'DENY']);
      }
    } finally {
      // The other tests of this block compare bodies with INDEX, so the page is restored even when
      // an expectation fails.
      writeFileSync(page, INDEX);
    }
  });

  it('keeps the API where it was', async () => {
    expect((await get('/files/samples/1.svg')).headers['content-type']).toContain('image/svg+xml');
    expect((await get(`${LAB}/devices`)).statusCode).toBe(403);
    // Only reading a screen's address yields the page. A POST to the same address gets the API's
    // JSON 404, in English when no language is asked for.
    const post = await h.app.inject({ method: 'POST', url: '/laboratory', payload: {} });
    expect(post.statusCode).toBe(404);
    expect(post.json()).toEqual({ error: TEXTS.not_found.en });
  });
});

describe('a dropped connection, with the page and the API on one server', () => {
  const h = withServer({});
  let base = '';
  beforeAll(async () => {
    // A real socket is needed here to watch connections close. Port 0 lets the system pick a free
    // port, so the base address can be read only after listen has finished.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });

  // As a browser does: connections are kept open and used again.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  afterAll(() => agent.destroy());
  // Resolves once the whole answer has arrived, with its Connection header and the socket it used,
  // so a test can wait for that socket to close.
  const send = (method: string, path: string, body?: unknown) =>
    new Promise<{ connection: string | undefined; socket: Socket }>((resolve, reject) => {
      const sent = httpRequest(`${base}${path}`, { method, agent, headers: { 'content-type': 'application/json' } });
      sent.on('response', (answer) => {
        // The body is not needed but must be drained: otherwise end would not fire and the agent
        // could not use the connection again.
        answer.resume();
        answer.on('end', () => resolve({ connection: answer.headers.connection, socket: sent.socket! }));
      });
      sent.on('error', reject);
      sent.end(body === undefined ? undefined : JSON.stringify(body));
    });

  it('keeps no connection open while one is to come, so the browser cannot send the request again unseen', async () => {
    const before = await send('GET', '/main-ABC123.js');
    expect(before.connection).toBe('keep-alive');
    // Listen before sending the POST, as the socket may close before that answer is handled and a
    // later listener would miss the event.
    const idle = new Promise((resolve) => before.socket.once('close', resolve));
    expect((await send('POST', '/sandbox/faults', { path: 'works', drop: true })).connection).toBe('close');
    // The connection held open from before is closed too.
    await idle;
    // The fault is set for works, which none of these requests ask for, so it is still pending
    // through the loop and each answer has to say close.
    for (const path of ['/', '/main-ABC123.js', `${LAB}/devices`])
      expect((await send('GET', path)).connection).toBe('close');
    await send('DELETE', '/sandbox/faults');
    expect((await send('GET', '/main-ABC123.js')).connection).toBe('keep-alive');
  });
});

describe('without a build', () => {
  const h = withServer({}, false);

  it('says at / how to make one, with the addresses under the Host it was reached by', async () => {
    for (const url of ['/', '/laboratory/works']) {
      // Inject opens no port, so 8107 in the body can only have come from the Host header.
      const res = await h.app.inject({ method: 'GET', url, headers: { host: 'localhost:8107' } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm start');
      expect(res.body).toContain('http://localhost:8107/central');
    }
  });
});

describe('addresses handed out', () => {
  const phone = '192.168.1.20:8100';
  const h = withServer({ hosts: ['192.168.1.20'] });
  // Differs from the server above only in its public address, so a different result between the
  // two comes from that setting.
  const fixed = withServer({ hosts: ['192.168.1.20'], publicBase: 'https://lab.example.test' });

  // Walks through what a client does: make an account, register the device at the central API,
  // register it at the laboratory, then read a work and the invoices with the token from that
  // second registration. The central address comes first in the list, because the tests check it
  // by position.
  async function addresses(app: FastifyInstance, host: string) {
    const created = await app.inject({ method: 'POST', url: '/sandbox/accounts', payload: { roles: ['clinic'] } });
    const { email, password, works } = created.json();
    const headers = { host, 'x-api-version': '1' };
    const body = registration(email, password, `uuid-${email}`);
    const central = await app.inject({
      method: 'POST',
      url: '/central/api/v1/brimoraint/devices',
      headers,
      payload: body,
    });
    const account = (await app.inject({ method: 'POST', url: `${LAB}/devices`, headers, payload: body })).json();
    const lab = { ...headers, 'x-session-token': account.token };
    const work = (await app.inject({ method: 'GET', url: `${LAB}/works/${works[0].id}`, headers: lab })).json();
    const invoices = (await app.inject({ method: 'GET', url: `${LAB}/invoices?page=1`, headers: lab })).json();
    return [
      central.json().new_api_url,
      account.api_url,
      ...work.documents.map((d: { url: string }) => d.url),
      ...work.images.map((i: { url: string }) => i.url),
      ...invoices.invoices.map((i: { url: string }) => i.url),
    ] as string[];
  }

  it.each([['127.0.0.1:8103'], ['localhost:8103'], ['[::1]:8103'], [phone], ['LocalHost:9000']])(
    'name the server as %s reached it',
    async (host) => {
      const all = await addresses(h.app, host);
      // The two registrations give only two addresses, so more than three proves that documents,
      // images or invoices added theirs and the loop below has something to check.
      expect(all.length).toBeGreaterThan(3);
      expect(all[0]).toBe(`http://${host.toLowerCase()}/lab`);
      for (const url of all) expect(url.startsWith(`http://${host.toLowerCase()}/`)).toBe(true);
    },
  );

  it('name the public address when one is set, whatever the Host', async () => {
    const all = await addresses(fixed.app, phone);
    expect(all[0]).toBe('https://lab.example.test/lab');
    for (const url of all) expect(url.startsWith('https://lab.example.test/')).toBe(true);
  });

  // The same Origin is sent to both servers: the one with that public address creates the account,
  // the other refuses it as foreign.
  it("take the public address's origin as the application's own", async () => {
    const create = (app: FastifyInstance, origin: string) =>
      app.inject({ method: 'POST', url: '/sandbox/accounts', headers: { origin }, payload: { roles: ['clinic'] } });
    expect((await create(fixed.app, 'https://lab.example.test')).statusCode).toBe(201);
    expect((await create(h.app, 'https://lab.example.test')).statusCode).toBe(403);
  });
});

describe('the phone-on-the-network setting', () => {
  // Given to readSettings in place of the real machine, so results do not depend on where the
  // tests run. Of its three addresses only the IPv4 one of wlan0 is expected among the hosts.
  const machine: Machine = {
    hostname: 'studio',
    interfaces: {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
      wlan0: [
        { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
        { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 3 },
      ],
    },
  };
  const read = (env: NodeJS.ProcessEnv) => readSettings(env, [], machine);

  it('is off by default: loopback only, loopback names only', () => {
    for (const env of [{}, { SANDBOX_NETWORK: '0' }, { SANDBOX_NETWORK: '' }]) {
      expect(read(env)).toMatchObject({ listenHost: '127.0.0.1', network: false, hosts: [], displayHost: '127.0.0.1' });
    }
  });

  it('listens on every interface and admits the names a phone reaches the machine by', () => {
    const settings = read({ SANDBOX_NETWORK: '1', SANDBOX_HOSTS: 'lab.example.test' });
    expect(settings).toMatchObject({ listenHost: '0.0.0.0', network: true, displayHost: '192.168.1.20' });
    // Sorted so that the order in which the names were gathered does not matter.
    expect(settings.hosts.sort()).toEqual(['192.168.1.20', 'lab.example.test', 'studio', 'studio.local']);
  });

  // An unclear value stops the start instead of being guessed at: yes is not read as 1, and a
  // public address needs an http or https scheme and no query. The message has to name the
  // variable at fault.
  it.each([
    [{ SANDBOX_NETWORK: 'yes' }, /SANDBOX_NETWORK/],
    [{ SANDBOX_RESET: 'true' }, /SANDBOX_RESET/],
    [{ SANDBOX_PUBLIC_URL: 'lab.example.test' }, /SANDBOX_PUBLIC_URL/],
    [{ SANDBOX_PUBLIC_URL: 'ftp://lab.example.test' }, /SANDBOX_PUBLIC_URL/],
    [{ SANDBOX_PUBLIC_URL: 'https://lab.example.test/?x=1' }, /SANDBOX_PUBLIC_URL/],
  ])('refuses %o', (env, message) => {
    expect(() => read(env)).toThrow(message);
  });

  it('takes a public address, and admits its name', () => {
    const settings = read({ SANDBOX_PUBLIC_URL: 'https://Lab.Example.test/', SANDBOX_APP: 'somewhere/www' });
    // Reduced to its origin: the name is lowercased and the final slash dropped.
    expect(settings.publicUrl).toBe('https://lab.example.test');
    expect(settings.hosts).toEqual(['lab.example.test']);
    expect(settings.appDir).toMatch(/somewhere\/www$/);
  });

  describe('the server it starts', () => {
    const settings = read({ SANDBOX_NETWORK: '1' });
    const h = withServer({ hosts: settings.hosts, network: settings.network });
    const tokened = withServer({ hosts: settings.hosts, network: true, sandboxToken: 'a-long-sandbox-token' });

    it.each([
      ['192.168.1.20:8100', 200],
      ['studio.local:8100', 200],
      ['127.0.0.1:8100', 200],
      ['192.168.1.21:8100', 421],
      ['evil.example', 421],
    ])('answers the Host %s with %i', async (host, status) => {
      for (const url of ['/', `${LAB}/products`, '/files/samples/1.svg']) {
        const res = await h.app.inject({ method: 'GET', url, headers: { host }, remoteAddress: '192.168.1.30' });
        // Only 421 against anything else is compared, since the three addresses may answer
        // differently once the Host is admitted. The url is in the pair so that a failure shows
        // which one it was.
        expect([url, res.statusCode === 421]).toEqual([url, status === 421]);
      }
    });

    it('keeps the laboratory-side actions to this machine unless the token is given', async () => {
      const create = (app: FastifyInstance, remoteAddress: string, headers: Record<string, string> = {}) =>
        app.inject({
          method: 'POST',
          url: '/sandbox/accounts',
          remoteAddress,
          headers,
          payload: { roles: ['clinic'] },
        });
      const refused = await create(h.app, '192.168.1.30');
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: TEXTS.sandbox_token.en });
      // The same loopback caller in IPv4, in IPv6, and as an IPv4 address mapped into IPv6, the
      // form a dual-stack socket reports.
      for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1'])
        expect((await create(h.app, local)).statusCode).toBe(201);
      // Setting a token does not open the action to the network; the request has to carry it.
      expect((await create(tokened.app, '192.168.1.30')).statusCode).toBe(403);
      const token = { 'x-sandbox-token': 'a-long-sandbox-token' };
      expect((await create(tokened.app, '192.168.1.30', token)).statusCode).toBe(201);
    });
  });
});
