/*
 * Plays the laboratory's part over HTTP: it creates accounts, moves works along, raises alerts,
 * books shipments, plants faults, resets the data and holds push streams open. One guard hook runs
 * before each of these routes. A route checks its input first and then changes the data through
 * the repositories and services. Where it answers with a work or shipment, it reads the row from
 * the store after the change. The reset needs the gate to itself, so it and the long-lived stream
 * both step out of it early.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { invalid, notAllowed, notFound } from '../http/errors';
import { isoDay, isoMinute, laboratoryNow } from '../format';
import { leaveGate } from '../http/gate';
import { sandboxGuard, type SandboxGuardOptions } from '../http/guards';
import { randomToken } from '../passwords';
import {
  ROLES,
  SHIPMENT_KINDS,
  SHIPMENT_STATES,
  WORK_STATES,
  shipmentRecord,
  workRecord,
  type Role,
  type ShipmentRow,
  type UserRow,
  type WorkRow,
} from '../records';
import { raiseAlert } from '../services/alerts';
import { createAccount, insertShipment } from '../services/seed';
import { isObject, pathId, text, type Json } from '../validate';
import { recordContext } from '../http/context';

// The laboratory's side of the sandbox, for demonstrations and tests: actions a real laboratory
// takes in its own software. The application never calls these (only the push stream).

const CLINIC_NAMES = [
  'Clínica Dental Miramar',
  'Centre Dental Sant Gervasi',
  'Clínica Dental Cíes',
  'Clínica Dental Ribeira',
  'Centre Dental Montjuïc',
];
const PEOPLE = [
  'Antía Seoane Pazos',
  'Oriol Casals Font',
  'Begoña Núñez Carballo',
  'Roi Iglesias Bouzas',
  'Laia Soler Ribas',
];
const PLACES: [string, string, string][] = [
  ['Rúa Urzáiz, 45, 3º', '36201', 'Vigo'],
  ['Carrer de Balmes, 210', '08006', 'Barcelona'],
  ['Rúa Real, 12', '15003', 'A Coruña'],
  ['Calle Mayor, 31', '28013', 'Madrid'],
];

/**
 * Math.random stays below 1, so the index never reaches the length: 0.99 on a list of five gives
 * 4.95, floored to 4. The list must not be empty.
 */
const pickOne = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

// A body that is not an object reads as empty, so the answer names the member that is missing.
function body(request: { body: unknown }): Json {
  return isObject(request.body) ? request.body : {};
}

function userByEmail(app: FastifyInstance, payload: Json): UserRow {
  const email = text(payload, 'email', { required: true });
  const user = app.sandbox.data.accounts.userByEmail(email.trim());
  if (!user) throw notFound();
  return user;
}

export async function sandboxRoutes(app: FastifyInstance, options: SandboxGuardOptions): Promise<void> {
  const sandbox = app.sandbox;
  const { data } = sandbox;
  const { works, shipments } = data;
  app.addHook('onRequest', sandboxGuard(options));

  // No user takes part in this lookup, since the laboratory acts on any clinic's work. A malformed
  // id answers 404 just like an unknown one.
  const workById = (id: string): WorkRow => {
    const workId = pathId(id);
    const work = workId === null ? undefined : works.byId(workId);
    if (!work) throw notFound();
    return work;
  };
  // Reads the work again because the row a route fetched before its change is out of date. The
  // cast relies on callers passing an id that workById has just found.
  const freshWork = (request: FastifyRequest, id: number) => {
    const work = works.byId(id) as WorkRow;
    return workRecord(recordContext(request), work, works.parts(work));
  };
  const shipmentAnswer = (request: FastifyRequest, row: ShipmentRow) =>
    shipmentRecord(recordContext(request), row, shipments.works(row.id));

  app.post('/accounts', async (request, reply) => {
    const payload = body(request);
    const roles = payload.roles;
    // The length test matters because every() is true for an empty list, which would let an
    // account through with no role.
    if (!Array.isArray(roles) || roles.length === 0 || !roles.every((r) => ROLES.includes(r as Role)))
      throw invalid('roles');
    const uniqueRoles = [...new Set(roles as Role[])];
    const messengerOnly = uniqueRoles.every((r) => r === 'messenger');
    // A blank name counts as missing. An account that is only a messenger gets the fixed delivery
    // name; a mix of messenger and another role gets a clinic's.
    const name = text(payload, 'name', { max: 100 }) || (messengerOnly ? 'Reparto Brimora' : pickOne(CLINIC_NAMES));
    // Six random bytes make twelve hex digits, so repeated test runs practically never meet the
    // same address.
    const email = `e2e-${randomBytes(6).toString('hex')}@brimora.test`;
    // The plain password goes back in the answer, so that the caller can sign in with it.
    const password = randomToken().slice(0, 16);
    const [address, cp, town] = pickOne(PLACES);
    const userId = createAccount(data, {
      email,
      password,
      roles: uniqueRoles,
      name,
      user: pickOne(PEOPLE),
      address,
      cp,
      town,
      phone: '986 00 00 00',
    });
    reply.code(201);
    return {
      email,
      password,
      roles: uniqueRoles,
      name,
      works: works.summaryOf(userId),
      shipments: shipments.summaryOf(userId),
      alerts: data.alerts.summaryOf(userId).map((a) => ({ ...a, seen: a.seen === 1, link: a.link ?? '' })),
      invoices: data.alerts.invoiceSummaryOf(userId),
    };
  });

  app.post('/works/:id/state', async (request) => {
    const work = workById((request.params as { id: string }).id);
    const state = text(body(request), 'state', { required: true });
    if (!(WORK_STATES as readonly string[]).includes(state)) throw invalid('state');
    // The state only has to be a listed one; it is not compared with the current state here, so a
    // demonstration can ask for any step directly.
    works.moveTo(work.id, state, isoDay(laboratoryNow()));
    return freshWork(request, work.id);
  });

  app.post('/works/:id/checks/:checkId/accept', async (request) => {
    const params = request.params as { id: string; checkId: string };
    const work = workById(params.id);
    const checkId = pathId(params.checkId);
    // Looking the check up by work and check id together is what ties the two: setCheckState below
    // receives the check id alone. A check belonging to another work therefore ends as 404.
    const state = checkId === null ? undefined : works.checkState(work.id, checkId);
    if (checkId === null || state === undefined) throw notFound();
    // Accepting works once: a second call finds the state accepted and is refused.
    if (state !== 'new') throw notAllowed();
    works.setCheckState(checkId, 'accepted');
    return freshWork(request, work.id);
  });

  app.post('/works/:id/comments', async (request, reply) => {
    const work = workById((request.params as { id: string }).id);
    const content = text(body(request), 'text', { required: true, max: 64000 });
    works.insertComment(work.id, { from_clinic: false, unread: true, created_at: isoMinute(laboratoryNow()), content });
    reply.code(201);
    return freshWork(request, work.id);
  });

  app.post('/alerts', async (request, reply) => {
    const payload = body(request);
    const user = userByEmail(app, payload);
    const title = text(payload, 'title', { required: true, max: 200 });
    const description = text(payload, 'description', { max: 64000 });
    // The link has to begin with a slash, so "/works/12" passes and "works/12" does not.
    const link = text(payload, 'link', { max: 500, pattern: /^\// });
    const kind = text(payload, 'kind', { max: 100 }) || 'Aviso del laboratorio';
    if (payload.push !== undefined && typeof payload.push !== 'boolean') throw invalid('push');
    // Pushing is the default and only an explicit false turns it off. The type check above keeps
    // the string "false" from counting as a yes.
    const { alert, pushed } = raiseAlert(
      data,
      sandbox.push,
      user.id,
      { kind, title, description, link },
      payload.push !== false,
    );
    reply.code(201);
    return { ...alert, pushed };
  });

  app.post('/shipments', async (request, reply) => {
    const payload = body(request);
    const user = userByEmail(app, payload);
    const kind = text(payload, 'kind', { required: true });
    if (!(SHIPMENT_KINDS as readonly string[]).includes(kind)) throw invalid('kind');
    // Without a state, a shipment of kind "from" starts as scheduled and any other kind as
    // requested.
    const state = text(payload, 'state') || (kind === 'from' ? 'scheduled' : 'requested');
    if (!(SHIPMENT_STATES as readonly string[]).includes(state)) throw invalid('state');
    const id = insertShipment(data, null, user.id, kind, state, laboratoryNow());
    reply.code(201);
    return shipmentAnswer(request, shipments.byId(id) as ShipmentRow);
  });

  app.get('/shipments/:id', async (request) => {
    const id = pathId((request.params as { id: string }).id);
    const row = shipments.byId(id);
    if (!row) throw notFound();
    // The signature and receiver are added on top of the ordinary shipment record. Strokes are
    // stored as JSON text and parsed here, with null when there are none.
    return {
      ...shipmentAnswer(request, row),
      signature: row.signature_text,
      signature_strokes: row.signature_strokes ? (JSON.parse(row.signature_strokes) as unknown) : null,
      receiver_name: row.receiver_name,
    };
  });

  app.post('/reset', async (request) => {
    // The reset is a request too: it steps out of the gate before it waits for the others.
    leaveGate(sandbox.gate, request);
    // The answer waits for the reseeding to finish, so a caller that has it can rely on the new
    // data.
    await sandbox.gate.alone(() => sandbox.reseed());
    return { reset: true };
  });

  app.post('/faults', async (request, reply) => {
    const payload = body(request);
    const path = text(payload, 'path', { required: true, max: 500 });
    // "get" becomes "GET", and a missing method is stored as null.
    const method = text(payload, 'method', { max: 10 }).toUpperCase() || null;
    // Only a missing count defaults to 1; an explicit null fails the number test below.
    const count = payload.count === undefined ? 1 : payload.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw invalid('count');
    let userId: number | null = null;
    // Without an e-mail address the fault is tied to no user. One that is given must belong to an
    // account, otherwise the answer is 404 and nothing is planted.
    if (payload.email !== undefined) userId = userByEmail(app, payload).id;

    const delay = payload.delay_ms;
    // A delay may be 0 and goes up to two minutes, whereas late_ms below must be above 0.
    if (delay !== undefined && (typeof delay !== 'number' || delay < 0 || delay > 120_000)) throw invalid('delay_ms');
    const status = payload.status;
    if (
      status !== undefined &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    ) {
      throw invalid('status');
    }
    const late = payload.late_ms;
    if (late !== undefined && (typeof late !== 'number' || late <= 0 || late > 120_000)) throw invalid('late_ms');
    const nonJson = payload.non_json === true;
    const drop = payload.drop === true;
    // A fault has to name at least one effect. A body alone is not enough, but a delay of 0 is,
    // because only undefined counts as absent.
    if (delay === undefined && status === undefined && late === undefined && !nonJson && !drop) {
      throw invalid('status');
    }

    const fault = sandbox.faults.add({
      userId,
      path,
      method,
      remaining: count,
      delayMs: delay as number | undefined,
      status: status as number | undefined,
      body: payload.body,
      nonJson,
      drop,
      lateMs: late as number | undefined,
    });
    // Connections the browser keeps open from before would carry its silent second try.
    if (drop) app.server.closeIdleConnections();
    reply.code(201);
    return { id: fault.id, path, method, count, email: payload.email ?? null };
  });

  // Removes the planted faults of all users at once, not just one by id.
  app.delete('/faults', async (_request, reply) => {
    sandbox.faults.clear();
    return reply.code(204).send();
  });

  app.get('/push', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // A token repeated in the query arrives as an array, which the string test turns away.
    if (typeof token !== 'string' || token === '') throw invalid('token');
    // The stream outlives this handler, so it is written by hand; the CORS headers the plugin
    // prepared on the reply are copied over.
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    };
    // Values may be numbers or arrays, hence String. A prepared header replaces one of the three
    // above when the names match.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) headers[name] = String(value);
    }
    // The stream stays open for as long as the page does; a reset need not wait for it, and the
    // connection's time limit does not apply to it.
    leaveGate(sandbox.gate, request);
    request.raw.socket?.setTimeout?.(0);
    // Hijacking comes before the raw writes, so that Fastify does not try to send a reply of its
    // own.
    reply.hijack();
    reply.raw.writeHead(200, headers);
    // In an event stream a line starting with a colon is a comment: clients ignore it, yet it puts
    // the first bytes on the wire. It is written before the stream is handed to push, so no
    // message can precede the headers.
    reply.raw.write(': connected\n\n');
    sandbox.push.open(token, reply.raw);
  });
}
