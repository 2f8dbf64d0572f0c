/*
 * Starts one sandbox server and checks its seeded data from two sides: SQL straight on the
 * database for dates and time windows, and the laboratory API for what an account is shown. Where
 * a test needs an account of its own, `freshClient` creates and registers one, and alerts, budgets
 * or shipments are then compared with the records they point to. The proof of delivery test also
 * signs for a shipment and reads the signature back.
 */
import { describe, expect, it } from 'vitest';
import { freshClient, labCall, registration, useServer, type Loose } from './helpers';

// The demo data should read like a real laboratory's week, and every alert should say something
// true of what it links to.

const h = useServer();
/**
 * Reads `h.app` at the time of the call, so it works only inside a test, after the hooks of
 * `useServer` have built the server.
 */
const demo = (sql: string) => h.app.sandbox.db.prepare(sql).all() as Loose[];

describe('demo data', () => {
  it('gives every shipment a time window that ends after it starts', () => {
    const windows = demo("SELECT code, time_from, time_to FROM shipments WHERE time_from <> '' OR time_to <> ''");
    // Keeps the next check from passing on an empty list.
    expect(windows.length).toBeGreaterThan(10);
    // Half a window counts as wrong, since the query admits rows with either end set. Times are
    // compared as text, which orders them rightly when hours have two digits: '09:30' comes before
    // '13:00'.
    expect(windows.filter((s) => !s.time_from || !s.time_to || s.time_from >= s.time_to)).toEqual([]);
    const second = demo("SELECT time_from, time_to FROM shipments WHERE code = 'ENV-00002'")[0];
    if (second.time_from) expect(second.time_from < second.time_to).toBe(true);
  });

  it('dates its work on working days, and deliveries at different hours', () => {
    const dated: [string, string][] = [
      ['works', 'created_on'],
      ['works', 'accept_on'],
      ['works', 'estimated_on'],
      ['works', 'delivery_note_on'],
      ['works', 'deadline_date'],
      ['work_checks', 'check_at'],
      ['work_requests', 'requested_date'],
      ['comments', 'created_at'],
      ['shipments', 'shipped_on'],
      ['shipments', 'delivered_at'],
      ['shipments', 'desired_pickup_on'],
      ['alerts', 'created_at'],
      ['invoices', 'date_on'],
    ];
    for (const [table, column] of dated) {
      // `%w` gives '0' for Sunday and '6' for Saturday. The first ten characters are the date, so
      // columns with a time and columns without are handled alike. Table and column names cannot
      // be bound as parameters, so they are written into the SQL from the fixed list above.
      const weekend = demo(
        `SELECT ${column} AS day FROM ${table} WHERE ${column} IS NOT NULL AND strftime('%w', substr(${column}, 1, 10)) IN ('0', '6')`,
      );
      // The names stand on both sides only so that a failure shows which column has the weekend
      // date.
      expect([table, column, weekend]).toEqual([table, column, []]);
    }
    // Character 12 is the first after the date and its separator, so this counts distinct times of
    // day.
    const hours = demo('SELECT DISTINCT substr(delivered_at, 12) AS at FROM shipments WHERE delivered_at IS NOT NULL');
    expect(hours.length).toBeGreaterThan(3);
  });

  it('links each alert to a work its text is true of', async () => {
    const client = await freshClient(h.app, ['clinic']);
    const alerts = demo(
      `SELECT title, link FROM alerts WHERE user_id = (SELECT id FROM users WHERE email = '${client.email}')`,
    );
    // Reads the work through the client's own session, so an alert linking to a work the clinic
    // may not open fails here as well.
    const workOf = async (link: string) =>
      (await client.call('GET', `works/${/\/laboratory\/works\/(\d+)/.exec(link)![1]}`)).json();
    const seen = new Set<string>();
    for (const alert of alerts.filter((a) => a.link?.startsWith('/laboratory/works/'))) {
      const work = await workOf(alert.link);
      seen.add(alert.title);
      if (alert.title === 'Prueba lista para revisar') {
        expect(alert.link).toMatch(/\/checks$/);
        expect(work.can_review_checks).toBe(true);
        expect(work.checks.some((c: Loose) => c.state === 'accepted')).toBe(true);
      }
      if (alert.title === 'El laboratorio ha escrito en un trabajo') {
        expect(work.comments.some((c: Loose) => !c.from_clinic)).toBe(true);
      }
      if (alert.title === 'Tu trabajo ya está en camino') expect(work.state).toBe('sent');
    }
    // Exactly three distinct titles must link to works: a kind of alert that is no longer created,
    // or a fourth one, fails here.
    expect(seen.size).toBe(3);
  });

  it('offers the order only of budgets that have products', async () => {
    const client = await freshClient(h.app, ['clinic']);
    const drafts = (await client.call('GET', 'works/orders?page=1&query=')).json().works as Loose[];
    // At least one draft without products is needed, or the next line would never test the
    // refusing side.
    expect(drafts.some((w) => w.products.length === 0)).toBe(true);
    for (const draft of drafts) expect(draft.can_order).toBe(draft.products.length > 0);
    // The account's first budget can be ordered, so a demonstration starts with something to send.
    const first = client.fresh.works.find((w: Loose) => w.state === 'draft');
    expect((await client.call('GET', `works/${first.id}`)).json().can_order).toBe(true);
  });
});

describe('proof of delivery', () => {
  it('keeps the signature as sent beside the receiver and the time', async () => {
    const messenger = await freshClient(h.app, ['messenger']);
    const sent = (messenger.fresh.shipments as Loose[]).find((s) => s.kind === 'from' && s.state === 'sent')!;
    const before = (await messenger.call('GET', `shipments/${sent.id}`)).json();
    // An undelivered shipment has no `signature` member at all, not an empty one.
    expect(before).not.toHaveProperty('signature');
    const delivered = await messenger.call('PATCH', `shipments/${sent.id}/deliver`, {
      shipment: { signature: 'a5Z3_k28', signed_by: 'Rosa Vidal' },
    });
    expect(delivered.json()).toMatchObject({ signature: 'a5Z3_k28', signed_by: 'Rosa Vidal', state: 'delivered' });
    expect(delivered.json().delivered_at).not.toBe('');
    // The list is built for many shipments, so it is checked apart from the single answer for
    // carrying the signature too.
    const listed = (await messenger.call('GET', 'shipments?page=1&query=' + sent.code)).json().shipments[0];
    expect(listed.signature).toBe('a5Z3_k28');

    const seeded = demo(
      `SELECT s.id FROM shipments s JOIN users u ON u.id = s.user_id
       WHERE u.email = 'messenger@brimora.test' AND s.kind = 'from' AND s.state = 'delivered'`,
    );
    expect(seeded.length).toBeGreaterThan(0);
    const demoMessenger = await labCall(h.app, null)(
      'POST',
      'devices',
      registration('messenger@brimora.test', 'brimora2026', 'pod'),
    );
    const token = demoMessenger.json().token;
    const shown = await labCall(h.app, token)('GET', `shipments/${seeded[0].id}`);
    // The `+` refuses an empty signature, and the set is letters, digits and the stroke separator.
    expect(shown.json().signature).toMatch(/^[0-9a-zA-Z_]+$/);
  });
});
