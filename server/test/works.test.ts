/*
 * Covers a clinic's work from draft to delivery through requests injected into a sandbox app:
 * lists, state flags, product lines, checks, delivery requests, messages and uploads. The clinic's
 * own actions go through its session client, while laboratory steps, such as changing a state or
 * accepting a check, use the sandbox routes. One clinic account is shared, so tests that change
 * something first create their own work with newWork. Most replies carry the whole updated work,
 * which lets a test check the flags and the changed part together; a few tests read the sandbox
 * database directly to compare against it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BASE, freshClient, useServer, type Client } from './helpers';

const h = useServer();
let clinic: Client;

beforeAll(async () => {
  clinic = await freshClient(h.app, ['clinic']);
});

/**
 * Presence is checked on one listed work, so the list rows must carry the full detail, nested
 * collections included, and not a shorter summary.
 */
const WORK_MEMBERS = [
  'server_id',
  'code',
  'state',
  'state_color',
  'patient',
  'doctor',
  'medical_prescription',
  'observations',
  'created_at',
  'accept_date',
  'estimated_delivery',
  'delivery_note_date',
  'deadline_datetime',
  'total_price',
  'total_price_with_vat',
  'vat_kind_name',
  'raw_total_price',
  'raw_total_price_with_vat',
  'total_amount',
  'can_order',
  'can_update_products',
  'can_add_checks',
  'can_review_checks',
  'can_update_checks',
  'can_update_prescription',
  'products',
  'lots',
  'transports',
  'checks',
  'pending_delivery_requests',
  'comments',
  'images',
  'work_files',
  'documents',
];

/**
 * Creates the work as the clinic and then, for another state, lets the sandbox route jump straight
 * to it. newWork('sent') is never ordered or processed on the way, and it has no products. The
 * given fields are spread last, so they replace the defaults.
 */
async function newWork(state = 'draft', fields: Record<string, unknown> = {}) {
  const res = await clinic.call('POST', 'works', {
    work: {
      patient: 'Sabela Pazos Rey',
      doctor_id: '',
      client_center_id: '',
      prescription: '',
      observations: '',
      ...fields,
    },
  });
  expect(res.statusCode).toBe(201);
  const work = res.json();
  // Creation already yields a draft, so no state change is needed.
  if (state === 'draft') return work;
  const moved = await h.app.inject({
    method: 'POST',
    url: `/sandbox/works/${work.server_id}/state`,
    payload: { state },
  });
  expect(moved.statusCode).toBe(200);
  return moved.json();
}

/**
 * Returns the raw response without checking it, because several tests expect a refusal. The given
 * fields replace the defaults, and a member set to undefined is dropped from the JSON, which is
 * how a missing product_id is tested.
 */
async function addProduct(workId: number, fields: Record<string, unknown>) {
  return clinic.call('POST', `works/${workId}/work_products`, {
    work_product: { units: 1, teeth: '', product_id: 1, ...fields },
  });
}

describe('work lists', () => {
  // The three lists divide the eleven states between them as 6 + 1 + 4, with no state in two
  // lists. A new state needs a place in one of these rows.
  it.each([
    ['works', ['ordered', 'processing', 'checking', 'finished', 'paused', 'cancelled']],
    ['works/orders', ['draft']],
    ['works/delivery_notes', ['sent', 'billed', 'repeated', 'stored']],
  ])('%s lists the works of its states, paged by 20 without repeats', async (path, states) => {
    const seen: number[] = [];
    for (let page = 1; ; page++) {
      const res = await clinic.call('GET', `${path}?page=${page}&query=`);
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.works.length).toBeLessThanOrEqual(20);
      for (const work of body.works) expect(states).toContain(work.state);
      seen.push(...body.works.map((w: { server_id: number }) => w.server_id));
      if (!body.has_more_pages) break;
      // Reached only when more pages follow, so a page before the last must be full; a short one
      // would mean rows were filtered out after paging.
      expect(body.works).toHaveLength(20);
    }
    // A work returned on two pages would make the set smaller than the array, which is how an
    // unstable sort order shows up.
    expect(new Set(seen).size).toBe(seen.length);
    // Counts the same works directly in the database, with one placeholder for each state, so that
    // works missing from the pages are noticed as well as repeated ones.
    const own = h.app.sandbox.db
      .prepare(`SELECT COUNT(*) AS n FROM works WHERE user_id = ? AND state IN (${states.map(() => '?').join(',')})`)
      .get(clinic.account.id, ...states) as { n: number };
    expect(seen.length).toBe(own.n);
  });

  it('gives the works in progress three pages and every state its works', async () => {
    const third = (await clinic.call('GET', 'works?page=3&query=')).json();
    // A third page that has works and is the last means between 41 and 60 works in progress at 20
    // to a page. In file order this runs before the tests that add works to the shared account.
    expect(third.works.length).toBeGreaterThan(0);
    expect(third.has_more_pages).toBe(false);
    const states = new Set(clinic.fresh.works.map((w: { state: string }) => w.state));
    expect(states.size).toBe(11);
  });

  it('answers a page past the end with no works', async () => {
    // Going past the end is an ordinary empty answer, unlike a malformed page number, which is
    // refused below.
    const body = (await clinic.call('GET', 'works?page=40&query=')).json();
    expect(body).toEqual({ works: [], has_more_pages: false });
  });

  it('carries every member the screens read', async () => {
    const work = (await clinic.call('GET', 'works?page=1&query=')).json().works[0];
    for (const member of WORK_MEMBERS) expect(work).toHaveProperty(member);
  });

  it('searches patients without case or accents, and codes', async () => {
    const target = await newWork('processing', { patient: 'Íñigo Núñez Ferreiro' });
    // The stored name has í, ñ and ú. The first query drops two of the accents, the second drops
    // them all and changes the case, the third gives one surname, and the last is the work's code.
    for (const query of ['iñigo nuñez', 'INIGO NUNEZ', 'ferreiro', target.code]) {
      const body = (await clinic.call('GET', `works?page=1&query=${encodeURIComponent(query)}`)).json();
      expect(body.works.map((w: { server_id: number }) => w.server_id)).toContain(target.server_id);
    }
    // In an SQL LIKE pattern a bare % matches any text, so an empty result shows that the query is
    // taken literally.
    const none = (await clinic.call('GET', `works?page=1&query=${encodeURIComponent('%')}`)).json();
    expect(none.works).toEqual([]);
  });

  it.each(['0', '-1', 'abc', '1.5'])('refuses page %s with 422', async (page) => {
    expect((await clinic.call('GET', `works?page=${page}&query=`)).statusCode).toBe(422);
  });

  it("shows no other account's works, and answers 404 for them", async () => {
    const other = await freshClient(h.app, ['clinic_works']);
    // This id exists but belongs to another account, so 404 hides it in the same way as an unknown
    // one, for reading and for ordering alike.
    const foreign = other.fresh.works[0].id;
    expect((await clinic.call('GET', `works/${foreign}`)).statusCode).toBe(404);
    expect((await clinic.call('PATCH', `works/${foreign}/order`)).statusCode).toBe(404);
    const list = (await clinic.call('GET', 'works/orders?page=1&query=')).json();
    expect(list.works.map((w: { server_id: number }) => w.server_id)).not.toContain(foreign);
  });
});

describe('flags follow the state', () => {
  // [state, can_order, can_update_products, can_add_checks (and update), can_update_prescription]
  // (each work is new, so a draft has no products yet and nothing to order)
  it.each([
    ['draft', false, true, true, true],
    ['ordered', false, false, true, true],
    ['processing', false, false, true, true],
    ['checking', false, false, true, true],
    ['paused', false, false, false, true],
    ['finished', false, false, false, false],
    ['sent', false, false, false, false],
    ['billed', false, false, false, false],
    ['repeated', false, false, false, false],
    ['cancelled', false, false, false, false],
    ['stored', false, false, false, false],
  ])('%s', async (state, order, products, checks, prescription) => {
    const work = await newWork(state);
    // The works made here have no checks, so can_review_checks is false in all eleven states.
    // Paused stands between the open and closed states: the prescription may still change, but
    // checks may not be added or updated.
    expect(work).toMatchObject({
      state,
      can_order: order,
      can_update_products: products,
      can_add_checks: checks,
      can_update_checks: checks,
      can_update_prescription: prescription,
      can_review_checks: false,
    });
  });

  it('lets a draft be ordered only while it has a product', async () => {
    const draft = await newWork();
    // Kept as a function because the same request is sent twice, before a product is added and
    // after it is removed. Both must be refused, so the endpoint itself applies the rule that
    // can_order reports.
    const order = () => clinic.call('PATCH', `works/${draft.server_id}/order`);
    expect((await order()).statusCode).toBe(422);
    const added = await clinic.call('POST', `works/${draft.server_id}/work_products`, {
      work_product: { product_id: 1, units: 1, teeth: '' },
    });
    expect(added.json().can_order).toBe(true);
    const removed = await clinic.call(
      'DELETE',
      `works/${draft.server_id}/work_products/${added.json().products[0].server_id}`,
    );
    expect(removed.json().can_order).toBe(false);
    expect((await order()).statusCode).toBe(422);
  });

  it('shows the dates the state calls for', async () => {
    const draft = await newWork('draft');
    expect(draft.accept_date).toBe('');
    // This work jumped from draft to 'sent', yet it must show an acceptance date, so the server
    // has to fill in the earlier date on such a jump.
    const sent = await newWork('sent');
    expect(sent.accept_date).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(sent.delivery_note_date).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });

  // The sandbox route may jump between states but still accepts only known ones.
  it('refuses an unknown state from the laboratory side', async () => {
    const work = await newWork();
    const res = await h.app.inject({
      method: 'POST',
      url: `/sandbox/works/${work.server_id}/state`,
      payload: { state: 'lost' },
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('new work and order', () => {
  it('offers the doctors and centres', async () => {
    const body = (await clinic.call('GET', 'works/new')).json();
    expect(body.doctors).toHaveLength(3);
    expect(body.client_centers).toHaveLength(2);
    // The exact shape is wanted here: an option holds an id and a name, and a further member would
    // fail.
    expect(body.doctors[0]).toEqual({ server_id: expect.any(Number), name: expect.any(String) });
  });

  it('creates a draft with the doctor and centre chosen as texts', async () => {
    const options = (await clinic.call('GET', 'works/new')).json();
    const doctor = options.doctors[1];
    // The ids are sent as text and must still be resolved: the reply shows the doctor's name, not
    // the id.
    const work = await newWork('draft', {
      doctor_id: String(doctor.server_id),
      client_center_id: String(options.client_centers[0].server_id),
      prescription: 'Corona 36',
      observations: 'Urgente',
    });
    expect(work).toMatchObject({
      state: 'draft',
      doctor: doctor.name,
      medical_prescription: 'Corona 36',
      observations: 'Urgente',
    });
    expect(work.code).toMatch(/^\d\d-\d{5}$/);
    // Without product lines the total is an empty text, not a formatted zero.
    expect(work.total_price).toBe('');
  });

  // The third value is the member that the error text must name. At 101 characters the patient is
  // one over the limit of 100; '999' is well formed but matches no doctor, while 'main' is not a
  // number at all.
  it.each([
    ['no patient', { patient: '' }, 'patient'],
    ['a patient of 101 characters', { patient: 'x'.repeat(101) }, 'patient'],
    ['an unknown doctor', { patient: 'A', doctor_id: '999' }, 'doctor_id'],
    ['a centre that is no id', { patient: 'A', client_center_id: 'main' }, 'client_center_id'],
  ])('refuses a new work with %s', async (_case, fields, member) => {
    const res = await clinic.call('POST', 'works', { work: fields });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain(member);
  });

  it('orders a draft once', async () => {
    const work = await newWork();
    await clinic.call('POST', `works/${work.server_id}/work_products`, {
      work_product: { product_id: 1, units: 1, teeth: '' },
    });
    const ordered = await clinic.call('PATCH', `works/${work.server_id}/order`);
    expect(ordered.statusCode).toBe(200);
    expect(ordered.json()).toMatchObject({ state: 'ordered', can_order: false, can_update_products: false });
    // The delivery estimate must be present once the order is placed.
    expect(ordered.json().estimated_delivery).not.toBe('');
    // The state is now 'ordered', so a repeated request, for example from a double tap, is refused
    // with an error text and does not count as a second success.
    const again = await clinic.call('PATCH', `works/${work.server_id}/order`);
    expect(again.statusCode).toBe(422);
    expect(again.json().error).toEqual(expect.any(String));
  });
});

describe('products of a work', () => {
  // Teeth use two digits, quadrant then position. Permanent quadrants 1 to 4 run to 8 and milk
  // quadrants 5 to 8 run to 5, so 71 is valid. A range may cross the midline of one jaw, as 18-28
  // or 55-65 do, and may run backwards, as 21-11 does. Spaces, even non-breaking ones, may follow
  // a comma.
  it.each([
    '',
    '11',
    '11,21-24',
    '18-28, 38-48',
    '11,  21',
    '55-65',
    '71',
    '21-11',
    'SUP',
    'INF',
    'COMPLETA',
    '11,\u00a021',
  ])('accepts the teeth «%s»', async (teeth) => {
    const work = await newWork();
    const res = await addProduct(work.server_id, { teeth });
    expect(res.statusCode).toBe(201);
    // The text comes back exactly as sent, double and non-breaking spaces included, so the server
    // checks it without tidying it.
    expect(res.json().products.at(-1).teeth).toBe(teeth);
  });

  // Each row breaks one part of the format. 19 and 56 go past the end of their quadrant, 91 has no
  // quadrant, and 11-31 joins the upper and lower jaw. Spaces are refused before a comma, at the
  // start and around a dash. The whole-mouth words must be in capitals and stand alone.
  it.each([
    '19',
    '10',
    '56',
    '91',
    '1',
    '111',
    '11-31',
    '11-21-22',
    '11 ,21',
    ' 11',
    '11,',
    ',11',
    'sup',
    'SUP,11',
    '11 - 21',
  ])('refuses the teeth «%s»', async (teeth) => {
    const work = await newWork();
    const res = await addProduct(work.server_id, { teeth });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain('teeth');
  });

  // Units must be a positive number and not numeric text, so '2' is refused even though ids
  // elsewhere are accepted as text.
  it.each([
    [{ units: 0 }, 'units'],
    [{ units: -2 }, 'units'],
    [{ units: '2' }, 'units'],
    [{ product_id: 99999 }, 'product_id'],
    [{ product_id: undefined }, 'product_id'],
  ])('refuses the line %j', async (fields, member) => {
    const work = await newWork();
    const res = await addProduct(work.server_id, fields);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain(member);
    // Read again from the server to show that the refused line was not stored.
    const after = (await clinic.call('GET', `works/${work.server_id}`)).json();
    expect(after.products).toEqual([]);
  });

  it('prices the lines and totals them, units kept as sent', async () => {
    const work = await newWork();
    // The search words are written without the accent of monolítico, so this also relies on
    // accents being ignored in the product search.
    const products = (await clinic.call('GET', 'products?send_price=true&page=1&query=zirconio%20monolitico')).json()
      .products;
    expect(products[0]).toMatchObject({ name: 'Corona de zirconio monolítico', formatted_price: '180,00 €' });
    // Units may be fractional: 1.5 × 180,00 € gives 270,00 €, both for the line and, as it is the
    // only line, for the work.
    const res = await addProduct(work.server_id, { units: 1.5, teeth: '36', product_id: products[0].server_id });
    const body = res.json();
    expect(body.products).toEqual([
      expect.objectContaining({
        server_id: expect.any(Number),
        name: 'Corona de zirconio monolítico',
        units: 1.5,
        teeth: '36',
        total_price: '270,00 €',
      }),
    ]);
    // The total comes in two forms, a formatted text for display and a plain number under
    // raw_total_price.
    expect(body).toMatchObject({ total_price: '270,00 €', raw_total_price: 270 });
  });

  it('removes a line while the work is a draft, and not after', async () => {
    const work = await newWork();
    // Empty fields are enough here because addProduct fills in a valid default line.
    const withLine = (await addProduct(work.server_id, {})).json();
    const lineId = withLine.products[0].server_id;
    // The work is still a draft, so the 404 comes from the unknown line id and not from the state.
    expect((await clinic.call('DELETE', `works/${work.server_id}/work_products/99999`)).statusCode).toBe(404);
    const removed = await clinic.call('DELETE', `works/${work.server_id}/work_products/${lineId}`);
    expect(removed.statusCode).toBe(200);
    expect(removed.json().products).toEqual([]);

    const kept = (await addProduct(work.server_id, {})).json().products[0].server_id;
    await clinic.call('PATCH', `works/${work.server_id}/order`);
    // The line exists but the work has been ordered, so this is 422 and not 404. Adding a line is
    // closed by the same state rule.
    expect((await clinic.call('DELETE', `works/${work.server_id}/work_products/${kept}`)).statusCode).toBe(422);
    expect((await addProduct(work.server_id, {})).statusCode).toBe(422);
  });
});

describe('catalogue', () => {
  it('pages the products and sends prices only when asked', async () => {
    const first = (await clinic.call('GET', 'products?send_price=true&page=1&query=')).json();
    expect(first.products).toHaveLength(20);
    expect(first.has_more_pages).toBe(true);
    expect(first.products[0]).toEqual({
      server_id: expect.any(Number),
      name: expect.any(String),
      category: expect.any(String),
      formatted_price: expect.any(String),
    });
    const third = (await clinic.call('GET', 'products?send_price=true&page=3&query=')).json();
    // The seeded catalogue may hold at most 60 products, or page 3 would no longer be the last.
    expect(third.has_more_pages).toBe(false);
    const plain = (await clinic.call('GET', 'products?page=1&query=')).json();
    // Without send_price the member is left out completely, not sent empty.
    expect(plain.products[0]).not.toHaveProperty('formatted_price');
  });

  it('searches products by category', async () => {
    // The category is stored as Ortodoncia and searched in capitals. The hits must all be of that
    // category, so a product that merely has the word in its name would fail.
    const body = (await clinic.call('GET', 'products?send_price=true&page=1&query=ORTODONCIA')).json();
    expect(body.products.length).toBeGreaterThan(2);
    for (const p of body.products) expect(p.category).toBe('Ortodoncia');
  });

  it('lists the check stages', async () => {
    const body = (await clinic.call('GET', 'stages')).json();
    // A minimum, so stages can be added to the seed freely; withCheck below needs at least two
    // because it takes the second.
    expect(body.stages.length).toBeGreaterThanOrEqual(4);
    expect(body.stages[0]).toEqual({ server_id: expect.any(Number), name: expect.any(String) });
  });
});

describe('checks', () => {
  // Makes a work in the given state and adds one check to it. The returned work is the reply to
  // that second request, so it already contains the check, and the stage is returned for comparing
  // names.
  async function withCheck(state = 'processing') {
    const work = await newWork(state);
    const stage = (await clinic.call('GET', 'stages')).json().stages[1];
    const res = await clinic.call('POST', `works/${work.server_id}/work_checks`, {
      work_check: {
        stage_id: String(stage.server_id),
        check_date: '2026-03-12',
        check_time: '10:30',
        details: 'Color A2',
      },
    });
    expect(res.statusCode).toBe(201);
    // The work is new and this is its first check, so the last entry is the one just added.
    return { work: res.json(), check: res.json().checks.at(-1), stage };
  }

  it('adds a check as new, with the name and date the server composes', async () => {
    const { check, stage } = await withCheck();
    // The server joins the two inputs into one text: 2026-03-12 and 10:30 become 12/03/2026 10:30.
    expect(check).toMatchObject({ server_id: expect.any(Number), state: 'new', date: '12/03/2026 10:30' });
    expect(check.name).toContain(stage.name);
  });

  // One field is replaced in an otherwise fixed request, so the error must name that field.
  // 2026-02-30 has the right form but is no real day, while 12/03/2026 is a real day in the
  // display form, which is not accepted as input.
  it.each([
    [{ stage_id: '' }, 'stage_id'],
    [{ stage_id: '999' }, 'stage_id'],
    [{ check_date: '2026-02-30' }, 'check_date'],
    [{ check_date: '12/03/2026' }, 'check_date'],
    [{ check_time: '25:00' }, 'check_time'],
    [{ details: 'x'.repeat(101) }, 'details'],
  ])('refuses the check %j', async (fields, member) => {
    const work = await newWork('processing');
    const res = await clinic.call('POST', `works/${work.server_id}/work_checks`, {
      work_check: { stage_id: '1', check_date: '2026-03-12', check_time: '', details: '', ...fields },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain(member);
  });

  it('is reviewed only after the laboratory accepts it', async () => {
    const { work, check } = await withCheck();
    // A check still in state 'new' cannot be judged, so this approval must fail and leave the
    // check open for the steps below.
    const early = await clinic.call('PATCH', `works/${work.server_id}/work_checks/${check.server_id}/approve`, {
      message: '',
    });
    expect(early.statusCode).toBe(422);

    const accepted = await h.app.inject({
      method: 'POST',
      url: `/sandbox/works/${work.server_id}/checks/${check.server_id}/accept`,
    });
    // Accepting the check is what turns the review flag on. The verdict then settles the check,
    // and with nothing left to review the flag goes off again.
    expect(accepted.json().can_review_checks).toBe(true);
    expect(accepted.json().checks.at(-1).state).toBe('accepted');

    const reviewed = await clinic.call('PATCH', `works/${work.server_id}/work_checks/${check.server_id}/reject`, {
      message: 'Contacto alto en 36',
    });
    expect(reviewed.statusCode).toBe(200);
    expect(reviewed.json().checks.at(-1).state).toBe('ko');
    expect(reviewed.json().can_review_checks).toBe(false);
  });

  it('answers 404 to an unknown verdict or check', async () => {
    const { work, check } = await withCheck();
    // The verdict is part of the path, so an unknown word is 404. This check is still 'new', where
    // a known verdict gets 422, so the verdict must be looked at before the state.
    expect(
      (await clinic.call('PATCH', `works/${work.server_id}/work_checks/${check.server_id}/maybe`, { message: '' }))
        .statusCode,
    ).toBe(404);
    expect(
      (await clinic.call('PATCH', `works/${work.server_id}/work_checks/99999/approve`, { message: '' })).statusCode,
    ).toBe(404);
  });

  it('removes a new check, but not one the laboratory took on outside a budget', async () => {
    const first = await withCheck();
    const removed = await clinic.call('DELETE', `works/${first.work.server_id}/work_checks/${first.check.server_id}`);
    expect(removed.statusCode).toBe(200);
    expect(removed.json().checks).toEqual([]);

    const second = await withCheck();
    await h.app.inject({
      method: 'POST',
      url: `/sandbox/works/${second.work.server_id}/checks/${second.check.server_id}/accept`,
    });
    // Once the laboratory has accepted it, the clinic can no longer withdraw a check on a work in
    // progress.
    expect(
      (await clinic.call('DELETE', `works/${second.work.server_id}/work_checks/${second.check.server_id}`)).statusCode,
    ).toBe(422);

    // The exception: while the work itself is a draft, even an accepted check may be removed.
    const draft = await withCheck('draft');
    await h.app.inject({
      method: 'POST',
      url: `/sandbox/works/${draft.work.server_id}/checks/${draft.check.server_id}/accept`,
    });
    expect(
      (await clinic.call('DELETE', `works/${draft.work.server_id}/work_checks/${draft.check.server_id}`)).statusCode,
    ).toBe(200);
  });

  it('seeds every check state, and an accepted check to review', async () => {
    const states = h.app.sandbox.db
      .prepare('SELECT DISTINCT c.state FROM work_checks c JOIN works w ON w.id = c.work_id WHERE w.user_id = ?')
      .all(clinic.account.id)
      .map((r) => (r as { state: string }).state);
    expect(states.sort()).toEqual(['accepted', 'ko', 'new', 'ok']);
  });
});

describe('delivery requests and deadline', () => {
  // The valid request that the tests share. Cases that need a bad one spread it into a new object,
  // so this one stays unchanged.
  const request = {
    kind: 'delivery',
    requested_date: '2026-04-02',
    requested_time: '11:00',
    notes: 'Entregar con modelo',
  };

  it('keeps one pending request at a time, and discards it with a body on the DELETE', async () => {
    const work = await newWork('processing');
    const added = await clinic.call('POST', `works/${work.server_id}/work_medical_prescriptions`, {
      work_medical_prescription: request,
      return: 'work',
    });
    expect(added.statusCode).toBe(201);
    const pending = added.json().pending_delivery_requests;
    // Date and time are joined for display, so 2026-04-02 and 11:00 come back as 02/04/2026 11:00.
    expect(pending).toEqual([
      expect.objectContaining({ server_id: expect.any(Number), requested_datetime: '02/04/2026 11:00' }),
    ]);

    // The same valid request is refused only because one is already pending; it has to be
    // discarded first.
    const second = await clinic.call('POST', `works/${work.server_id}/work_medical_prescriptions`, {
      work_medical_prescription: request,
      return: 'work',
    });
    expect(second.statusCode).toBe(422);

    // The DELETE carries a JSON body, which the server must accept on that method too.
    const discarded = await clinic.call(
      'DELETE',
      `works/${work.server_id}/work_medical_prescriptions/${pending[0].server_id}`,
      { return: 'work' },
    );
    expect(discarded.statusCode).toBe(200);
    expect(discarded.json().pending_delivery_requests).toEqual([]);
    // The request is gone, so discarding it a second time finds nothing and answers 404.
    expect(
      (
        await clinic.call('DELETE', `works/${work.server_id}/work_medical_prescriptions/${pending[0].server_id}`, {
          return: 'work',
        })
      ).statusCode,
    ).toBe(404);
  });

  // A draft is the budget stage and takes a desired end date instead, as the next test shows. The
  // first two cases send a valid request to a work in the wrong state, and the last two send a bad
  // request to a work that would accept one.
  it.each([
    ['a budget', 'draft', request],
    ['a finished work', 'finished', request],
    ['no date', 'processing', { ...request, requested_date: '' }],
    ['another kind', 'processing', { ...request, kind: 'pickup' }],
  ])('refuses a request on %s', async (_case, state, fields) => {
    const work = await newWork(state);
    const res = await clinic.call('POST', `works/${work.server_id}/work_medical_prescriptions`, {
      work_medical_prescription: fields,
      return: 'work',
    });
    expect(res.statusCode).toBe(422);
  });

  it("sets a budget's desired end date and time", async () => {
    const work = await newWork();
    const res = await clinic.call('PATCH', `works/${work.server_id}`, {
      work: { deadline_date: '2026-05-20', deadline_time: '17:30' },
    });
    expect(res.statusCode).toBe(200);
    // Setting the end date on a budget must not create a delivery request as a side effect.
    expect(res.json()).toMatchObject({ deadline_datetime: '20/05/2026 17:30', pending_delivery_requests: [] });
    // An empty time clears the earlier 17:30, so the text then shows the date alone.
    const dateOnly = await clinic.call('PATCH', `works/${work.server_id}`, {
      work: { deadline_date: '2026-05-21', deadline_time: '' },
    });
    expect(dateOnly.json().deadline_datetime).toBe('21/05/2026');
  });

  // An empty change is blamed on 'work' as a whole because there is no member to name. Month 13
  // does not exist, and 9:00 lacks the leading zero that the time format wants.
  it.each([
    [{}, 'work'],
    [{ deadline_date: '2026-13-01', deadline_time: '' }, 'deadline_date'],
    [{ deadline_date: '2026-05-20', deadline_time: '9:00' }, 'deadline_time'],
  ])('refuses the change %j', async (fields, member) => {
    const work = await newWork();
    const res = await clinic.call('PATCH', `works/${work.server_id}`, { work: fields });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toContain(member);
  });
});

describe('messages', () => {
  it("keeps the clinic's text as safe HTML on the clinic's side", async () => {
    const work = await newWork('processing');
    const res = await clinic.call('POST', `works/${work.server_id}/comments`, {
      comment: { content: 'Hola <script>alert(1)</script>\nGracias' },
    });
    expect(res.statusCode).toBe(201);
    const comment = res.json().comments.at(-1);
    expect(comment).toMatchObject({
      from_clinic: true,
      unread: false,
      date_str: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    });
    // The clinic's text is escaped, its line break becomes <br>, and the result is wrapped in a
    // paragraph. Escaping has to come before the <br> is put in, or that tag would be escaped as
    // well.
    expect(comment.content).toBe('<p>Hola &lt;script&gt;alert(1)&lt;/script&gt;<br>Gracias</p>');
  });

  it('adds a laboratory message from the sandbox side as unread', async () => {
    const work = await newWork('processing');
    const res = await h.app.inject({
      method: 'POST',
      url: `/sandbox/works/${work.server_id}/comments`,
      payload: { text: '<p>Prueba lista</p>' },
    });
    expect(res.statusCode).toBe(201);
    // Laboratory text is already HTML and is kept as sent, unlike the clinic's. It counts as
    // unread because it comes from the other side.
    expect(res.json().comments.at(-1)).toMatchObject({
      from_clinic: false,
      unread: true,
      content: '<p>Prueba lista</p>',
    });
  });

  // The three bodies are text made only of spaces, a comment without content, and content outside
  // its comment wrapper.
  it.each([[{ comment: { content: '   ' } }], [{ comment: {} }], [{ content: 'Hola' }]])(
    'refuses the message %j',
    async (body) => {
      const work = await newWork('processing');
      expect((await clinic.call('POST', `works/${work.server_id}/comments`, body)).statusCode).toBe(422);
    },
  );
});

describe('images and files', () => {
  // Builds a form body with a single file part by hand. The blank line ends the part's headers,
  // and the closing boundary needs its two trailing dashes. The pieces are joined as buffers
  // because passing the picture through a string would damage its bytes.
  function multipart(fields: { name: string; filename: string; type: string; content: Buffer }) {
    const boundary = '----brimora-test-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fields.name}"; filename="${fields.filename}"\r\nContent-Type: ${fields.type}\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return {
      payload: Buffer.concat([head, fields.content, tail]),
      contentType: `multipart/form-data; boundary=${boundary}`,
    };
  }
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

  // Injects the request directly because the body is raw bytes with its own content type, whose
  // boundary must match the payload. The session token therefore has to be set by hand.
  const upload = (workId: number, body: { payload: Buffer; contentType: string }) =>
    h.app.inject({
      method: 'POST',
      url: `/lab/api/v1/brimoraint/works/${workId}/images`,
      headers: { 'x-session-token': clinic.token, 'content-type': body.contentType },
      payload: body.payload,
    });

  it('stores an uploaded picture and serves it back by its URL', async () => {
    const work = await newWork('processing');
    const res = await upload(
      work.server_id,
      multipart({ name: 'image[file]', filename: 'original.jpg', type: 'image/jpeg', content: JPEG }),
    );
    expect(res.statusCode).toBe(201);
    const url: string = res.json().images.at(-1).url;
    expect(url.startsWith(`${BASE}/files/uploads/`)).toBe(true);
    // The reply gives an absolute URL, while inject is given a path, so the base is cut off after
    // checking that it is there.
    const served = await h.app.inject({ method: 'GET', url: url.slice(BASE.length) });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, since reading the picture as text would change values such as 0xff.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('answers 413 to a picture over 15 MB and keeps nothing', async () => {
    const work = await newWork('processing');
    // One byte over the limit: 15 × 1024 × 1024 + 1 = 15,728,641 bytes.
    const big = Buffer.alloc(15 * 1024 * 1024 + 1, 1);
    const res = await upload(
      work.server_id,
      multipart({ name: 'image[file]', filename: 'original.jpg', type: 'image/jpeg', content: big }),
    );
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatch(/15 MB/);
    // The picture list must still be empty, so a rejected upload leaves no half-made entry on the
    // work.
    expect((await clinic.call('GET', `works/${work.server_id}`)).json().images).toEqual([]);
  });

  // The first case is a proper form whose part is plain text; the second is no form at all. Both
  // are treated as invalid input with 422.
  it.each([
    [
      'a part that is no picture',
      multipart({ name: 'image[file]', filename: 'notes.txt', type: 'text/plain', content: Buffer.from('hi') }),
    ],
    ['a JSON body', { payload: Buffer.from('{"image":1}'), contentType: 'application/json' }],
  ])('answers 422 to %s', async (_case, body) => {
    const work = await newWork('processing');
    const res = await upload(work.server_id, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('serves the seeded pictures, files, documents and invoices at their URLs', async () => {
    // Finds one work of this clinic that has a sample picture, a file and a document, so the first
    // entry of each list below exists. The path filter demands a picture under samples/.
    const withEverything = h.app.sandbox.db
      .prepare(
        `SELECT w.id FROM works w WHERE w.user_id = ? AND EXISTS (SELECT 1 FROM work_images i WHERE i.work_id = w.id AND i.path LIKE 'samples/%')
           AND EXISTS (SELECT 1 FROM work_files f WHERE f.work_id = w.id) AND EXISTS (SELECT 1 FROM work_documents d WHERE d.work_id = w.id) LIMIT 1`,
      )
      .get(clinic.account.id) as { id: number };
    const work = (await clinic.call('GET', `works/${withEverything.id}`)).json();
    const invoice = (await clinic.call('GET', 'invoices?page=1&query=')).json().invoices[0];
    // Pairs a URL with the content type it must be served as, covering four kinds of stored file
    // in one loop.
    const expectations: [string, RegExp][] = [
      [work.images[0].url, /image\/svg\+xml/],
      [work.work_files[0].url, /model\/stl/],
      [work.documents[0].url, /application\/pdf/],
      [invoice.url, /application\/pdf/],
    ];
    // Sizes use a decimal comma and one digit after it, as in 2,4 MB.
    expect(work.work_files[0].human_size).toMatch(/^\d+,\d (KB|MB)$/);
    for (const [url, type] of expectations) {
      expect(url.startsWith(`${BASE}/files/`)).toBe(true);
      const res = await h.app.inject({ method: 'GET', url: url.slice(BASE.length) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(type);
      // type.source is the text of the pattern, which picks out the two PDF entries. Their content
      // must begin with the PDF header, so a right content type on a wrong body still fails.
      if (type.source.includes('pdf')) expect(res.body.startsWith('%PDF-1.4')).toBe(true);
    }
  });
});
