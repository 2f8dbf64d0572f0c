/*
 * Checks which requests the server turns away: file addresses without the right key, sandbox
 * actions with a wrong body type, origin or token, unknown Host names, and logins after repeated
 * wrong passwords. Most tests use one shared server and one clinic account. The settings tests
 * build a second server with a token and a host list, and the restart test opens another on the
 * shared data folder. Requests are injected, so Host and Origin can be set at will. The login
 * throttle is tried first as a bare object, then through registrations with setTimeout faked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { LoginThrottle } from '../src/services/logins';
import { BASE, TEXTS, freshClient, labCall, registration, useServer, type Client, type Loose } from './helpers';

const h = useServer();
/**
 * One account for the whole file, so a test must not revoke its device or count on its checks
 * being untouched.
 */
let clinic: Client;
beforeAll(async () => {
  clinic = await freshClient(h.app, ['clinic']);
});

const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });
/**
 * Drops the scheme and host of the public address, leaving the path that inject takes.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('file addresses', () => {
  // The addresses the API hands out, and the same record's address without its key or with a wrong one.
  async function addresses() {
    // Documents come from the delivery notes alone, while work files are pooled from both lists.
    // The test needs two records of a kind, the second to lend its key.
    const notes = (await clinic.call('GET', 'works/delivery_notes?page=1&query=')).json().works as Loose[];
    const works = (await clinic.call('GET', 'works?page=1&query=')).json().works as Loose[];
    const invoices = (await clinic.call('GET', 'invoices?page=1&query=')).json().invoices as Loose[];
    const documents = notes.flatMap((w) => w.documents);
    const files = [...notes, ...works].flatMap((w) => w.work_files);
    expect(documents.length).toBeGreaterThan(1);
    expect(files.length).toBeGreaterThan(1);
    // Each row holds a kind, its records, a function building the address without a key, and the
    // expected content type. The const assertion keeps the rows as tuples, so they can be taken
    // apart with the right types.
    return [
      ['document', documents, (d: Loose) => `/files/documents/${d.server_id}.pdf`, 'application/pdf'],
      ['invoice', invoices, (i: Loose) => `/files/invoices/${i.server_id}.pdf`, 'application/pdf'],
      ['work file', files, (f: Loose) => `/files/work_files/${f.server_id}/${encodeURIComponent(f.name)}`, 'model/stl'],
    ] as const;
  }

  it('opens each record only at the address handed out, with its own key', async () => {
    for (const [kind, records, bare, type] of await addresses()) {
      const [first, second] = records;
      const handed = pathOf(first.url);
      expect(handed, kind).not.toBe(bare(first));
      const opened = await get(h.app, handed);
      expect(opened.statusCode, kind).toBe(200);
      expect(opened.headers['content-type'], kind).toContain(type);

      // The address holds the record's number, a hyphen and a key of 22 characters. If that shape
      // changes, exec gives null and the test stops here.
      const key = /\/\d+-([\w-]{22})/.exec(handed)![1];
      const otherKey = /\/\d+-([\w-]{22})/.exec(pathOf(second.url))![1];
      // Changes the last character alone: a key ending in A gets B, any other gets A. The result
      // keeps its length and always differs from the real key.
      const flipped = `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
      // Three wrong forms: no key, a key off by one character, and a genuine key belonging to
      // another record of the same kind.
      for (const wrong of [bare(first), handed.replace(key, flipped), handed.replace(key, otherKey)]) {
        const res = await get(h.app, wrong, { 'accept-language': 'es' });
        // The kind and address stand on both sides so that a failure names the case that broke.
        expect([kind, wrong, res.statusCode]).toEqual([kind, wrong, 404]);
        expect(res.json()).toEqual({ error: TEXTS.not_found.es });
      }
    }
  });

  it("opens no record of another kind with a record's key, for the same id", async () => {
    const invoices = (await clinic.call('GET', 'invoices?page=1&query=')).json().invoices as Loose[];
    // A table name can't be bound as a parameter, so it is put into the query text; the callers
    // pass fixed names.
    const exists = (table: string, id: number) =>
      !!h.app.sandbox.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id);
    for (const invoice of invoices.slice(0, 3)) {
      const [, id, key] = /\/invoices\/(\d+)-([\w-]{22})\.pdf$/.exec(pathOf(invoice.url))!;
      // A document and a work file numbered like this invoice exist (another account's): its key opens neither.
      expect([exists('work_documents', Number(id)), exists('work_files', Number(id))]).toEqual([true, true]);
      // As both records exist, a 404 here comes from the key. If they didn't, it would prove
      // nothing.
      for (const wrong of [`/files/documents/${id}-${key}.pdf`, `/files/work_files/${id}-${key}/a.stl`]) {
        expect([wrong, (await get(h.app, wrong)).statusCode]).toEqual([wrong, 404]);
      }
    }
  });

  it('keeps the addresses across a restart: the secret lives in the data folder', async () => {
    // Runs beside the first server on the same folder. An address handed out by the first must
    // open on the second, so the key can't depend on anything held in one process's memory.
    const again = buildServer({ dataDir: h.dataDir, publicBase: BASE });
    await again.ready();
    // Closes the second server even when the expectation fails, so it doesn't keep the shared
    // folder in use.
    try {
      const invoices = (await clinic.call('GET', 'invoices?page=1&query=')).json().invoices as Loose[];
      expect((await get(again, pathOf(invoices[0].url))).statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('tells browsers not to guess a file type', async () => {
    const picture = await clinic.call('GET', 'works?page=1&query=');
    const image = (picture.json().works as Loose[]).flatMap((w) => w.images)[0];
    const invoice = (await clinic.call('GET', 'invoices?page=1&query=')).json().invoices[0];
    // The last address has no key and so gets a 404: the header has to be on refusals too, not
    // just on files that open.
    for (const url of [pathOf(image.url), pathOf(invoice.url), '/files/samples/1.svg', '/files/documents/1.pdf']) {
      expect((await get(h.app, url)).headers['x-content-type-options'], url).toBe('nosniff');
    }
  });
});

describe('laboratory-side actions from a browser', () => {
  // Leaves the payload out altogether when there is none, so the request truly has no body.
  const post = (url: string, headers: Record<string, string>, payload?: string) =>
    h.app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) });

  // The declared type decides, not the content: the first and last rows hold valid JSON and are
  // refused all the same.
  it.each([
    ['text/plain', '{"path":"never-a-path","status":500}'],
    ['application/x-www-form-urlencoded', 'path=never-a-path&status=500'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="path"\r\n\r\nnever-a-path\r\n--x--\r\n',
    ],
    ['', '{"path":"never-a-path","status":500}'],
  ])('refuses a body of type "%s" with 415 and changes nothing', async (type, payload) => {
    const res = await post('/sandbox/faults', { 'content-type': type, 'accept-language': 'fr' }, payload);
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: TEXTS.unsupported.fr });
    // take would return a fault planned for this path; null shows that the refused request stored
    // nothing.
    expect(h.app.sandbox.faults.take('GET', 'never-a-path', null)).toBeNull();
  });

  // Origins are compared whole: a longer host, an extra digit in the port or a trailing slash is
  // enough for a 403. A request with neither header passes, as does one whose origin matches its
  // own Host.
  it.each([
    [{ origin: 'http://evil.example' }, 403],
    [{ origin: 'null' }, 403],
    [{ origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, 403],
    // Near misses of an admitted origin and of the server's own.
    [{ origin: 'http://127.0.0.1:8100.evil.test' }, 403],
    [{ origin: 'http://127.0.0.1:81000' }, 403],
    [{ origin: 'http://127.0.0.1:8100/' }, 403],
    [{ origin: 'http://localhost:3100.evil.test', host: 'localhost:3100' }, 403],
    [{ origin: 'http://localhost:31000', host: 'localhost:3100' }, 403],
    [{ 'sec-fetch-site': 'cross-site' }, 403],
    [{ origin: 'http://127.0.0.1:8100', 'sec-fetch-site': 'same-site' }, 200],
    [{ origin: 'http://localhost:3100', host: 'localhost:3100', 'sec-fetch-site': 'same-origin' }, 200],
    [{}, 200],
  ])('a bodiless accept-a-check with %j answers %i', async (headers, status) => {
    const work = (await clinic.call('GET', 'works?page=1&query=')).json().works[0] as Loose;
    // Each row adds a check of its own, since accepting one changes its state for good.
    const added = await clinic.call('POST', `works/${work.server_id}/work_checks`, {
      work_check: { stage_id: 1, check_date: '2030-01-07', check_time: '', details: '' },
    });
    // The new check is the last in the list.
    const check = (added.json().checks as Loose[]).at(-1)!;
    // Sends no body and no content type, so the 415 rule plays no part and the origin alone
    // decides.
    const res = await post(`/sandbox/works/${work.server_id}/checks/${check.server_id}/accept`, {
      'accept-language': 'gl',
      ...headers,
    });
    expect(res.statusCode).toBe(status);
    const after = (await clinic.call('GET', `works/${work.server_id}`)).json().checks as Loose[];
    // Reads the state back, because a 403 would mean little if the check had been accepted anyway.
    expect(after.find((c) => c.server_id === check.server_id)!.state).toBe(status === 200 ? 'accepted' : 'new');
    if (status === 403) expect(res.json()).toEqual({ error: TEXTS.foreign_origin.gl });
  });

  // The body type is acceptable here, so the refusal comes from the origin.
  it('refuses a JSON action from a foreign origin', async () => {
    const work = (await clinic.call('GET', 'works?page=1&query=')).json().works[0] as Loose;
    const res = await post(
      `/sandbox/works/${work.server_id}/state`,
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      '{"state":"billed"}',
    );
    expect(res.statusCode).toBe(403);
    // Compares with the state read before the call, so the test doesn't depend on which state the
    // work was in.
    expect((await clinic.call('GET', `works/${work.server_id}`)).json().state).toBe(work.state);
  });
});

describe('settings', () => {
  let guarded: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    // A folder of its own keeps this server's data apart from the shared one.
    dir = mkdtempSync(join(tmpdir(), 'brimora-guarded-'));
    guarded = buildServer({
      dataDir: dir,
      publicBase: BASE,
      sandboxToken: 'a-long-sandbox-token',
      hosts: ['lab.example.test'],
    });
    await guarded.ready();
  });
  // Closes the server before deleting the folder it works in.
  afterAll(async () => {
    await guarded.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('asks for the sandbox token when one is set', async () => {
    const create = (headers: Record<string, string>) =>
      guarded.inject({ method: 'POST', url: '/sandbox/accounts', headers, payload: { roles: ['clinic'] } });
    expect((await create({})).statusCode).toBe(403);
    // The right token with one character added: matching its beginning is not enough.
    expect((await create({ 'x-sandbox-token': 'a-long-sandbox-token-' })).statusCode).toBe(403);
    expect((await create({ 'x-sandbox-token': 'a-long-sandbox-token', 'accept-language': 'ca' })).statusCode).toBe(201);
    expect((await create({ 'accept-language': 'ca' })).json()).toEqual({ error: TEXTS.sandbox_token.ca });
  });

  // The port and letter case don't matter, and an IPv6 address comes in brackets. The refused
  // names contain an admitted one, but as part of something longer.
  it.each([
    ['localhost:3100', 200],
    ['127.0.0.1:3100', 200],
    ['[::1]:3100', 200],
    ['LOCALHOST', 200],
    ['lab.example.test:3100', 200],
    ['evil.example:3100', 421],
    ['127.0.0.1.evil.example', 421],
    ['lab.example.test.evil.example', 421],
    ['localhost:3100@evil.example', 421],
  ])('answers the Host %s with %i', async (host, status) => {
    // One address from each area of the server, as the rule has to hold before any of them is
    // reached.
    for (const url of ['/', '/lab/api/v1/brimoraint/devices', '/files/samples/1.svg', '/sandbox/shipments/1']) {
      const res = await guarded.inject({
        method: 'GET',
        url,
        headers: { host, 'x-sandbox-token': 'a-long-sandbox-token' },
      });
      // Without a session or a record these addresses give various statuses, so the check is only
      // whether the answer is a 421.
      expect([url, res.statusCode === 421]).toEqual([url, status === 421]);
      if (status === 421) expect(res.json()).toEqual({ error: TEXTS.unknown_host.en });
    }
  });

  // The same name is admitted by the server above, whose host list contains it.
  it('answers only loopback names without settings', async () => {
    expect((await get(h.app, '/', { host: 'lab.example.test' })).statusCode).toBe(421);
  });
});

describe('wrong passwords', () => {
  // Restores the timers even when a test fails halfway; left faked, they would stall later tests.
  afterEach(() => vi.useRealTimers());

  it('grows the wait for one address, up to 2 s, and forgets it after a right password', () => {
    const throttle = new LoginThrottle();
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Reads the wait before adding a failure, so entry i is the wait after i failures: 0 after
      // none, one or two, and positive from three on.
      waits.push(throttle.delayFor('clinic@brimora.test'));
      // Different capitals and a trailing space still count against the same address.
      throttle.failed('Clinic@Brimora.test ');
    }
    expect(waits.slice(0, 3)).toEqual([0, 0, 0]);
    // Later waits may stay equal but not shrink; the next line shows that they reach 2000 ms
    // within nine failures and go no higher.
    expect(waits.slice(3).every((wait, i, all) => wait > 0 && (i === 0 || wait >= all[i - 1]))).toBe(true);
    expect(Math.max(...waits)).toBe(2000);
    expect(throttle.delayFor('other@brimora.test')).toBe(0);
    throttle.succeeded('clinic@brimora.test');
    expect(throttle.delayFor('clinic@brimora.test')).toBe(0);
  });

  it('slows guesses sent at once as it slows guesses sent one by one', async () => {
    const account = await freshClient(h.app, ['clinic']);
    const attempt = (password: string) =>
      labCall(h.app, null)('POST', 'devices', registration(account.email, password, `uuid-${account.email}`));
    for (let i = 0; i < 3; i++) expect((await attempt('wrong')).statusCode).toBe(401);

    // Fakes setTimeout alone. setImmediate has to stay real, or the loop below would never
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = 0;
    const guesses = Array.from({ length: 4 }, (_, i) => attempt(`guess-${i}`).then((res) => (answered++, res)));
    // Spins until all four registrations have set their timers; moving the clock earlier would
    // miss some of them.
    while (vi.getTimerCount() < 4) await new Promise((resolve) => setImmediate(resolve));
    // All four are waiting, each counted: the next one would wait the longest.
    expect(answered).toBe(0);
    // Three failures plus four waiting guesses make seven. If guesses were counted only after
    // their wait, the number would still be three here.
    expect(h.app.sandbox.logins.delayFor(account.email)).toBe(2000);
    // Covers the longest possible wait, so all four are released at once.
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    expect((await Promise.all(guesses)).map((res) => res.statusCode)).toEqual([401, 401, 401, 401]);
  });

  it('holds a registration back for the wait before it answers', async () => {
    const account = await freshClient(h.app, ['clinic']);
    const attempt = (password: string) =>
      labCall(h.app, null)('POST', 'devices', registration(account.email, password, `uuid-${account.email}`));
    for (let i = 0; i < 3; i++) expect((await attempt('wrong')).statusCode).toBe(401);
    expect(h.app.sandbox.logins.delayFor(account.email)).toBeGreaterThan(0);

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    // The right password waits as well: the delay depends on earlier failures, not on whether this
    // attempt is correct.
    const held = attempt(account.password).then((res) => ((answered = true), res));
    // Other requests go on meanwhile; this one waits for its timer.
    expect((await get(h.app, '/files/samples/2.svg')).statusCode).toBe(200);
    expect(answered).toBe(false);
    // The wait doesn't shrink as failures add up, so the current delay is at least as long as the
    // one this attempt was given.
    await vi.advanceTimersByTimeAsync(h.app.sandbox.logins.delayFor(account.email));
    vi.useRealTimers();
    expect((await held).statusCode).toBe(200);
    // The successful login clears the count, so the next attempt has no wait.
    expect(h.app.sandbox.logins.delayFor(account.email)).toBe(0);
  });
});
