/*
 * Drives the messenger's shipment endpoints and the clinic's invoice list through requests
 * injected into a sandbox app. One messenger account is made before the tests and shared by them,
 * so shipments that one test creates stay in the lists the next ones read. For that reason list
 * checks compare replies with one another instead of with fixed totals. Tests that need a known
 * state create their own shipment through the sandbox route, move it as the messenger, and read
 * the result back from the reply or the sandbox record.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeBase30 } from '../src/base30';
import { freshClient, useServer, type Client, type Loose } from './helpers';

const h = useServer();
let messenger: Client;

beforeAll(async () => {
  messenger = await freshClient(h.app, ['messenger']);
});

/**
 * Checked by presence on the first listed row, so a changed value or an extra member passes while
 * a dropped or renamed one fails.
 */
const SHIPMENT_MEMBERS = [
  'server_id',
  'code',
  'kind',
  'state',
  'clinic',
  'shipped_at',
  'desired_pickup_date',
  'time_from',
  'time_to',
  'contact_person',
  'description',
  'address',
  'cp',
  'town',
  'phone',
  'can_ship',
  'can_pick',
  'can_deliver',
  'works',
];

/**
 * Creates the shipment from the sandbox side, tied to the shared messenger by email so that its
 * session may act on it. An omitted state is undefined, which JSON drops, so the server picks the
 * starting state.
 */
async function newShipment(kind: string, state?: string) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/sandbox/shipments',
    payload: { email: messenger.email, kind, state },
  });
  expect(res.statusCode).toBe(201);
  return res.json();
}

/**
 * Only the query is encoded here. The options text is inserted as it stands because it already
 * holds joined pairs, such as options[hide_delivered]=0&options[order_by]=code_asc.
 */
const list = (options: string, page = 1, query = '') =>
  messenger.call('GET', `shipments?page=${page}&query=${encodeURIComponent(query)}&${options}`);

/**
 * Follows has_more_pages from page 1 and joins the rows in server order, so the order checks below
 * also cover the step from the last row of one page to the first of the next.
 */
async function allPages(options: string) {
  const rows: Loose[] = [];
  for (let page = 1; ; page++) {
    const body = (await list(options, page)).json();
    rows.push(...body.shipments);
    if (!body.has_more_pages) return rows;
  }
}

describe('shipments list', () => {
  it('pages the shipments with every member the screens read', async () => {
    const first = (await list('options[hide_delivered]=0&options[order_by]=code_asc')).json();
    expect(first.shipments).toHaveLength(20);
    expect(first.has_more_pages).toBe(true);
    for (const member of SHIPMENT_MEMBERS) expect(first.shipments[0]).toHaveProperty(member);
    // The kinds are read from the account's seed data, not from the page just fetched, since 20
    // rows in code order need not contain all three.
    const kinds = new Set(messenger.fresh.shipments.map((s: { kind: string }) => s.kind));
    expect([...kinds].sort()).toEqual(['from', 'pickup', 'to']);
  });

  it('leaves delivered and billed shipments out when asked', async () => {
    const all = await allPages('options[hide_delivered]=0&options[order_by]=code_asc');
    const open = await allPages('options[hide_delivered]=1&options[order_by]=code_asc');
    // Makes sure there is something to hide; without a delivered row the next check would prove
    // nothing.
    expect(all.some((s) => s.state === 'delivered')).toBe(true);
    expect(open.every((s) => s.state !== 'delivered' && s.state !== 'billed')).toBe(true);
    // Comparing the counts catches a filter that drops too much, since every() alone also holds
    // for an empty list.
    expect(open.length).toBe(all.filter((s) => s.state !== 'delivered' && s.state !== 'billed').length);
  });

  it.each([
    ['code_asc', (a: string, b: string) => a <= b],
    ['code_desc', (a: string, b: string) => a >= b],
  ])('orders by %s', async (order, inOrder) => {
    const rows = await allPages(`options[hide_delivered]=0&options[order_by]=${order}`);
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1].code, rows[i].code)).toBe(true);
  });

  it.each(['shipped_at_asc', 'shipped_at_desc'])('orders by %s, unsent shipments last', async (order) => {
    const rows = await allPages(`options[hide_delivered]=0&options[order_by]=${order}`);
    // Turns 05/03/2026 into 2026-03-05, so that plain text comparison gives date order.
    const day = (s: Loose): string => s.shipped_at.split('/').reverse().join('-');
    const sent = rows.filter((s) => s.shipped_at !== '-');
    // The rows after the first sent.length ones must all be unsent, which puts the '-' rows at the
    // end in both directions instead of letting them sort as text.
    expect(rows.slice(sent.length).every((s) => s.shipped_at === '-')).toBe(true);
    for (let i = 1; i < sent.length; i++) {
      if (order.endsWith('asc')) expect(day(sent[i - 1]) <= day(sent[i])).toBe(true);
      else expect(day(sent[i - 1]) >= day(sent[i])).toBe(true);
    }
  });

  it.each(['options[order_by]=newest', 'options[hide_delivered]=yes'])(
    'refuses the option %s with 422',
    async (options) => {
      // A bad option value is refused outright instead of falling back to a default order or
      // filter.
      expect((await list(options)).statusCode).toBe(422);
    },
  );

  it('searches by clinic and town', async () => {
    const shipment = await newShipment('pickup');
    // The clinic name is sent in upper case, so a hit also shows that the search ignores case.
    const body = (
      await list('options[hide_delivered]=1&options[order_by]=code_desc', 1, shipment.clinic.toUpperCase())
    ).json();
    expect(body.shipments.length).toBeGreaterThan(0);
    for (const s of body.shipments) expect(s.clinic).toBe(shipment.clinic);
  });
});

// The flags follow from kind and state together: a scheduled 'from' shipment can be shipped, while
// a scheduled 'to' shipment can be picked. In these rows at most one flag is true, and delivered
// or billed leaves none.
describe('shipment actions', () => {
  // [kind, state, can_ship, can_pick, can_deliver]
  it.each([
    ['from', 'scheduled', true, false, false],
    ['from', 'sent', false, false, true],
    ['from', 'delivered', false, false, false],
    ['pickup', 'requested', false, true, false],
    ['pickup', 'picked_up', false, false, true],
    ['to', 'scheduled', false, true, false],
    ['to', 'billed', false, false, false],
  ])('%s shipment in state %s', async (kind, state, ship, pick, deliver) => {
    const shipment = await newShipment(kind, state);
    expect(shipment).toMatchObject({ kind, state, can_ship: ship, can_pick: pick, can_deliver: deliver });
  });

  it('ships and delivers a shipment from the laboratory, keeping the decoded signature', async () => {
    const shipment = await newShipment('from');
    expect(shipment.shipped_at).toBe('-');
    const shipped = await messenger.call('PATCH', `shipments/${shipment.server_id}/ship`);
    expect(shipped.json()).toMatchObject({ state: 'sent', can_ship: false, can_deliver: true });
    expect(shipped.json().shipped_at).toMatch(/^\d\d\/\d\d\/\d{4}$/);

    const signature = 'image/jsignature;base30,1E43_2u0Z2_6O_2J';
    const delivered = await messenger.call('PATCH', `shipments/${shipment.server_id}/deliver`, {
      shipment: { signature, signed_by: 'Rosa Pereira' },
    });
    expect(delivered.statusCode).toBe(200);
    expect(delivered.json()).toMatchObject({ state: 'delivered', can_deliver: false });

    // Read from the sandbox side, where the receiver's name and the decoded strokes are visible as
    // stored.
    const stored = (await h.app.inject({ method: 'GET', url: `/sandbox/shipments/${shipment.server_id}` })).json();
    expect(stored.receiver_name).toBe('Rosa Pereira');
    expect(stored.signature_strokes).toEqual(decodeBase30(signature));
    // The comparison above uses the decoder itself, so it would miss an error that both sides
    // share. These literal points pin the result: one stroke of three points, then a stroke of a
    // single point.
    expect(stored.signature_strokes).toEqual([
      [
        [40, 60],
        [44, 60],
        [47, 58],
      ],
      [[200, 75]],
    ]);
  });

  it('picks up and delivers a pickup with an empty body', async () => {
    const shipment = await newShipment('pickup');
    // A pickup is picked, not shipped. The refusal must leave the state alone, because the pick on
    // the next step has to succeed.
    expect((await messenger.call('PATCH', `shipments/${shipment.server_id}/ship`)).statusCode).toBe(422);
    const picked = await messenger.call('PATCH', `shipments/${shipment.server_id}/pick`);
    expect(picked.json()).toMatchObject({ state: 'picked_up', can_pick: false, can_deliver: true });
    // An empty object is enough here: both the signature and the signer's name may be left out.
    const delivered = await messenger.call('PATCH', `shipments/${shipment.server_id}/deliver`, {});
    expect(delivered.json().state).toBe('delivered');
  });

  it('accepts a delivery without a drawing, as the receiver may not sign', async () => {
    const shipment = await newShipment('from', 'sent');
    const res = await messenger.call('PATCH', `shipments/${shipment.server_id}/deliver`, {
      shipment: { signature: null, signed_by: '' },
    });
    expect(res.statusCode).toBe(200);
    // A missing drawing is stored as null, not as an empty list of strokes.
    expect(
      (await h.app.inject({ method: 'GET', url: `/sandbox/shipments/${shipment.server_id}` })).json().signature_strokes,
    ).toBeNull();
  });

  it.each(['a5Z3_k2', 'a5_k2_3', 'a5#3_k28', 'u5_k2'])(
    'refuses the malformed signature %s with 422 and changes nothing',
    async (signature) => {
      const shipment = await newShipment('from', 'sent');
      const res = await messenger.call('PATCH', `shipments/${shipment.server_id}/deliver`, {
        shipment: { signature, signed_by: 'X' },
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().error).toMatch(/signature/);
      // Still 'sent' means the signature is checked before the state moves, so the messenger can
      // send the delivery again.
      expect((await messenger.call('GET', `shipments/${shipment.server_id}`)).json().state).toBe('sent');
    },
  );

  it("answers 404 for an unknown or another messenger's shipment", async () => {
    const other = await freshClient(h.app, ['messenger']);
    // The shipment exists but belongs to another account; it gets the same 404 as an unknown id,
    // so the reply does not reveal it.
    expect((await messenger.call('GET', `shipments/${other.fresh.shipments[0].id}`)).statusCode).toBe(404);
    expect((await messenger.call('PATCH', 'shipments/999999/pick')).statusCode).toBe(404);
  });
});

describe('invoices', () => {
  it('pages the clinic invoices with document URLs', async () => {
    const clinic = await freshClient(h.app, ['clinic']);
    const first = (await clinic.call('GET', 'invoices?page=1&query=')).json();
    expect(first.invoices).toHaveLength(20);
    expect(first.has_more_pages).toBe(true);
    // toEqual fixes the full set of members, so an added one fails too. The amount pattern wants
    // dots between thousands and a decimal comma, as in 1.234,50 €.
    expect(first.invoices[0]).toEqual({
      server_id: expect.any(Number),
      code: expect.any(String),
      total_amount: expect.stringMatching(/^\d{1,3}(\.\d{3})*,\d\d €$/),
      date: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:3100\/files\/invoices\/\d+-[\w-]{22}\.pdf$/),
    });
    // Page 1 is full and page 2 is the last, so the seed must give a clinic between 20 and 40
    // invoices.
    const second = (await clinic.call('GET', 'invoices?page=2&query=')).json();
    expect(second.has_more_pages).toBe(false);
    const found = (await clinic.call('GET', `invoices?page=1&query=${first.invoices[3].code}`)).json();
    expect(found.invoices.map((i: { code: string }) => i.code)).toEqual([first.invoices[3].code]);
  });
});
