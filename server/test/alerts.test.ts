/*
 * Drives the alert endpoints over HTTP-style calls and checks listing, paging, search, marking as
 * seen and raising a new alert. One client is created before the tests and shared by them, so an
 * alert that one test marks seen or raises belongs to the same account the others read. Reads go
 * through a helper for one page, and a second helper joins the pages where a check needs the whole
 * list. Alerts are raised by posting straight to the app, with the recipient named by email in the
 * payload.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { freshClient, useServer, type Client, type Loose } from './helpers';

const h = useServer();
let client: Client;

beforeAll(async () => {
  client = await freshClient(h.app, ['clinic_works']);
});

/**
 * `withSeen` goes into the address unencoded, so pass only plain values such as '', 'n' or 'y';
 * `query` may hold spaces.
 */
const page = (withSeen: string, n = 1, query = '') =>
  // Brackets percent-encoded, as the application's HTTP client sends them.
  client.call('GET', `alerts?page=${n}&query=${encodeURIComponent(query)}&options%5Bwith_seen%5D=${withSeen}`);

/**
 * Asks for pages 1, 2, 3 and so on until `has_more_pages` is falsy. There is no other bound, and a
 * reply without an `alerts` array throws at the spread.
 */
async function all(withSeen: string) {
  const rows: Loose[] = [];
  for (let n = 1; ; n++) {
    const body = (await page(withSeen, n)).json();
    rows.push(...body.alerts);
    if (!body.has_more_pages) return rows;
  }
}

describe('alerts', () => {
  it('lists every alert with an empty with_seen, and only unseen ones with "n"', async () => {
    const everything = await all('');
    const unseen = await all('n');
    expect(everything.length).toBeGreaterThanOrEqual(30);
    // Without a seen alert in the data, both lists would be equal and the filter would go
    // untested.
    expect(everything.some((a) => a.seen)).toBe(true);
    expect(unseen.every((a) => !a.seen)).toBe(true);
    // An empty unseen list would pass the check above; equal counts show that no unseen alert was
    // dropped.
    expect(unseen.length).toBe(everything.filter((a) => !a.seen).length);
    expect(everything[0]).toEqual({
      server_id: expect.any(Number),
      alert_kind: expect.any(String),
      title: expect.any(String),
      description: expect.any(String),
      created_at: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      alert_link_new: expect.any(String),
      seen: expect.any(Boolean),
    });
    expect(everything.some((a) => /^\/laboratory\/works\/\d+\/comments$/.test(a.alert_link_new))).toBe(true);
    // A clinic without invoices is not sent to them, nor a clinic to shipments.
    expect(everything.some((a) => /invoices|shipments/.test(a.alert_link_new))).toBe(false);
  });

  it('shows an alert and marks it seen, which hides it from the unseen list', async () => {
    const target = (await page('n')).json().alerts[0];
    const shown = await client.call('GET', `alerts/${target.server_id}`);
    // `target` came from the unseen list, so the single alert must also still read `seen: false`
    // here.
    expect(shown.json()).toEqual(target);
    const seen = await client.call('PATCH', `alerts/${target.server_id}/seen`);
    expect(seen.statusCode).toBe(200);
    expect(seen.json().seen).toBe(true);
    const unseen = await all('n');
    expect(unseen.map((a) => a.server_id)).not.toContain(target.server_id);
  });

  it('searches titles and kinds', async () => {
    const body = (await page('', 1, 'factura')).json();
    const text = (await page('', 1, 'prueba lista')).json();
    expect(body.alerts).toEqual([]);
    // The loop below passes on an empty result, so a match is required first.
    expect(text.alerts.length).toBeGreaterThan(0);
    for (const a of text.alerts) expect(a.title).toBe('Prueba lista para revisar');
  });

  it('refuses an unknown with_seen option and answers 404 for unknown alerts', async () => {
    expect((await page('y')).statusCode).toBe(422);
    expect((await client.call('GET', 'alerts/999999')).statusCode).toBe(404);
    expect((await client.call('PATCH', 'alerts/abc/seen')).statusCode).toBe(404);
  });

  it('raises an alert from the laboratory side, newest first', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/sandbox/alerts',
      payload: { email: client.email, title: 'Prueba de color lista', link: '/laboratory/works/1/checks', push: false },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      title: 'Prueba de color lista',
      seen: false,
      alert_link_new: '/laboratory/works/1/checks',
    });
    // The new alert must be the first row of page 1, ahead of older unseen ones.
    expect((await page('n')).json().alerts[0].server_id).toBe(res.json().server_id);
  });

  // In order: no email, an unknown recipient, no title, and a link without its leading slash.
  it.each([
    [{ title: 'x' }, 422],
    [{ email: 'nobody@brimora.test', title: 'x' }, 404],
    [{ email: 'works@brimora.test' }, 422],
    [{ email: 'works@brimora.test', title: 'x', link: 'laboratory/home' }, 422],
  ])('refuses the laboratory alert %j', async (payload, status) => {
    const res = await h.app.inject({ method: 'POST', url: '/sandbox/alerts', payload });
    expect(res.statusCode).toBe(status);
  });
});
