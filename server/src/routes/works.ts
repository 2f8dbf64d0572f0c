/*
 * Lets a clinic list, create, edit and order its works and manage what hangs on them: product
 * lines, checks, comments, delivery requests and images. A request for one work starts with
 * ownWork, which ties the path's id to the session's user. A change then validates its input, asks
 * flagsOf whether the work's present condition permits it where a flag applies, and writes through
 * the works repository. The answer is the whole work read again, so the caller can replace its
 * copy after each change. Doctors, centers, products and stages are served as plain lists.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, invalid, notAllowed, notFound } from '../http/errors';
import { isoDay, isoMinute, laboratoryNow, money } from '../format';
import { PAGE_SIZE, pageOf, paged } from '../http/paging';
import { sessionOf } from '../http/session';
import { readImage } from '../http/uploads';
import { LIST_STATES, workFlags, workRecord, type Role, type WorkRow } from '../records';
import type { WorkChanges, WorkListOrder } from '../repositories/works';
import { isTeethNotation } from '../teeth';
import {
  clockTime,
  isObject,
  isoDate,
  objectMember,
  optionalId,
  pathId,
  requiredId,
  text,
  type Json,
} from '../validate';
import { recordContext } from '../http/context';

/**
 * Either role opens these routes. The handlers do not look at roles themselves, so a new route
 * needs this config too.
 */
const CLINIC_ROLES: Role[] = ['clinic', 'clinic_works'];
const clinicOnly = { config: { roles: CLINIC_ROLES } };

/** The clinic writes plain text; the conversation shows HTML, so the text is escaped into it. */
export function plainTextToHtml(value: string): string {
  // The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  const escaped = value
    .trim()
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  // Breaks are added after the escaping, or their own tags would be escaped too. "one", a line
  // break and "two" become "<p>one<br>two</p>", and a Windows line end gives a single break.
  return `<p>${escaped.replace(/\r?\n/g, '<br>')}</p>`;
}

export async function workRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir } = app.sandbox;
  const { works } = app.sandbox.data;

  /** The work of the request's account; another account's work is as unknown as a missing one. */
  const ownWork = (request: FastifyRequest): WorkRow => {
    const { user } = sessionOf(request);
    const id = pathId((request.params as { id: string }).id);
    const work = id === null ? undefined : works.ownedBy(id, user.id);
    if (!work) throw notFound();
    return work;
  };
  // Combines the state of the row passed in with check states and a product count read at the time
  // of the call. Ask before writing: after a change the row in hand still carries its old state.
  const flagsOf = (work: WorkRow) => {
    const { checkStates, productCount } = works.flagInputs(work.id);
    return workFlags(work.state, checkStates, productCount);
  };
  const shape = (request: FastifyRequest, work: WorkRow) => workRecord(recordContext(request), work, works.parts(work));
  // Only for a work known to exist: the cast hides the missing case from the type checker.
  const answer = (request: FastifyRequest, workId: number) => shape(request, works.byId(workId) as WorkRow);

  // Builds a handler with its states and order fixed, so the three lists below differ in nothing
  // but those two arguments and their paths.
  const list = (states: readonly string[], order: WorkListOrder) => async (request: FastifyRequest) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const rows = works.list({ userId: user.id, states, order, query, limit: PAGE_SIZE + 1, offset });
    const page = paged(rows);
    return { works: page.rows.map((w) => shape(request, w)), has_more_pages: page.hasMore };
  };

  app.get('/works', clinicOnly, list(LIST_STATES.works, 'accepted'));
  app.get('/works/orders', clinicOnly, list(LIST_STATES.orders, 'created'));
  app.get('/works/delivery_notes', clinicOnly, list(LIST_STATES.delivery_notes, 'delivery_note'));

  app.get('/works/new', clinicOnly, async () => ({
    doctors: works.doctors().map((d) => ({ server_id: d.id, name: d.name })),
    client_centers: works.centers().map((c) => ({ server_id: c.id, name: c.name })),
  }));

  // Fastify prefers a fixed path segment to a parameter, so "/works/new" and "/works/orders" do
  // not arrive here as ids.
  app.get('/works/:id', clinicOnly, async (request) => shape(request, ownWork(request)));

  app.post('/works', clinicOnly, async (request, reply) => {
    const { user } = sessionOf(request);
    const fields = objectMember(request.body, 'work');
    const patient = text(fields, 'patient', { required: true, max: 100 }).trim();
    const doctorId = optionalId(fields, 'doctor_id');
    const centerId = optionalId(fields, 'client_center_id');
    const prescription = text(fields, 'prescription', { max: 64000 });
    const observations = text(fields, 'observations', { max: 64000 });
    // Doctor and center may be left out, but an id that is given has to exist in the catalogue; it
    // is refused before anything is inserted.
    if (doctorId !== null && !works.hasDoctor(doctorId)) throw invalid('doctor_id');
    if (centerId !== null && !works.hasCenter(centerId)) throw invalid('client_center_id');
    // A new work is a draft without lines, and the dates that belong to later stages start as
    // null. Lines are added through work_products.
    const id = works.insert({
      user_id: user.id,
      state: 'draft',
      patient,
      doctor_id: doctorId,
      center_id: centerId,
      prescription,
      observations,
      created_on: isoDay(laboratoryNow()),
      accept_on: null,
      estimated_on: null,
      delivery_note_on: null,
      deadline_date: null,
      deadline_time: null,
      vat_rate: 0,
      vat_kind_name: 'Exento de IVA',
    });
    reply.code(201);
    return answer(request, id);
  });

  app.patch('/works/:id', clinicOnly, async (request) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work');
    const flags = flagsOf(work);
    // Changes are gathered here and written once at the end, so an error in any member leaves the
    // whole work as it was.
    const changes: WorkChanges = {};
    // Date and time are handled as a pair: sending either one sets both. A time without a date is
    // refused, and a date sent alone clears the stored time, so a client that keeps the time has
    // to send it again.
    if (Object.hasOwn(fields, 'deadline_date') || Object.hasOwn(fields, 'deadline_time')) {
      const date = isoDate(fields, 'deadline_date', false);
      const time = clockTime(fields, 'deadline_time');
      if (time && !date) throw invalid('deadline_date');
      // The deadline follows its own flag, while the texts below are tied to the draft state.
      if (!flags.can_update_prescription) throw notAllowed();
      changes.deadline_date = date || null;
      changes.deadline_time = time || null;
    }
    const editable: ['patient' | 'prescription' | 'observations', number][] = [
      ['patient', 100],
      ['prescription', 64000],
      ['observations', 64000],
    ];
    for (const [member, max] of editable) {
      // A member that is not sent keeps its stored value; one sent as null counts as present and
      // goes on to validation.
      if (!Object.hasOwn(fields, member)) continue;
      const value = text(fields, member, { required: member === 'patient', max });
      // What the clinic asked for is fixed once the laboratory has the order.
      if (work.state !== 'draft') throw notAllowed();
      changes[member] = member === 'patient' ? value.trim() : value;
    }
    // Reached with nothing to write when the body holds none of the members read above, doctor_id
    // alone for example.
    if (Object.keys(changes).length === 0) throw invalid('work');
    works.update(work.id, changes);
    return answer(request, work.id);
  });

  app.patch('/works/:id/order', clinicOnly, async (request) => {
    const work = ownWork(request);
    if (!flagsOf(work).can_order) throw notAllowed();
    // Adds ten times 86,400,000 ms to the laboratory's present time, so these are calendar days
    // and weekends count among them.
    works.order(work.id, isoDay(new Date(laboratoryNow().getTime() + 10 * 86_400_000)));
    return answer(request, work.id);
  });

  app.post('/works/:id/work_products', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work_product');
    const units = fields.units;
    // Takes numbers only, so the string "2" is refused. NaN would pass both comparisons, which is
    // why isFinite is asked as well.
    if (typeof units !== 'number' || !Number.isFinite(units) || units < 1 || units > 9999) throw invalid('units');
    const teeth = text(fields, 'teeth', { max: 250 });
    if (!isTeethNotation(teeth)) throw invalid('teeth');
    const product = works.product(requiredId(fields, 'product_id'));
    if (!product) throw invalid('product_id');
    if (!flagsOf(work).can_update_products) throw notAllowed();
    // The line gets its own copy of the product's name and price beside the product id; the price
    // may be null.
    works.insertLine(work.id, {
      kind: 'product',
      product_id: product.id,
      name: product.name,
      units,
      teeth,
      unit_price: product.price,
    });
    reply.code(201);
    return answer(request, work.id);
  });

  app.delete('/works/:id/work_products/:productId', clinicOnly, async (request) => {
    const work = ownWork(request);
    const lineId = pathId((request.params as { productId: string }).productId);
    // removeLine is given the line id alone, so this lookup is what ties the line to the caller's
    // work.
    if (lineId === null || !works.hasProductLine(work.id, lineId)) throw notFound();
    if (!flagsOf(work).can_update_products) throw notAllowed();
    works.removeLine(lineId);
    return answer(request, work.id);
  });

  app.post('/works/:id/work_checks', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work_check');
    const stageId = requiredId(fields, 'stage_id');
    const date = isoDate(fields, 'check_date', true);
    const time = clockTime(fields, 'check_time');
    const details = text(fields, 'details', { max: 100 }).trim();
    const stage = works.stage(stageId);
    if (!stage) throw invalid('stage_id');
    if (!flagsOf(work).can_add_checks) throw notAllowed();
    // With stage "Prueba de cera" and details "sector 2" the check is named "Prueba de cera ·
    // sector 2". Without a time check_at is the bare date; with 10:30 it is the date followed by
    // "T10:30".
    works.insertCheck(work.id, {
      stage_id: stage.id,
      name: details ? `${stage.name} · ${details}` : stage.name,
      check_at: time ? `${date}T${time}` : date,
      details,
      state: 'new',
    });
    reply.code(201);
    return answer(request, work.id);
  });

  app.delete('/works/:id/work_checks/:checkId', clinicOnly, async (request) => {
    const work = ownWork(request);
    const checkId = pathId((request.params as { checkId: string }).checkId);
    const state = checkId === null ? undefined : works.checkState(work.id, checkId);
    // A check that belongs to another work is reported as missing, the same as an id that cannot
    // be read.
    if (checkId === null || state === undefined) throw notFound();
    // Once the laboratory has taken a try-in on, only a budget may still drop it.
    if (!flagsOf(work).can_update_checks || (state !== 'new' && work.state !== 'draft')) throw notAllowed();
    works.removeCheck(checkId);
    return answer(request, work.id);
  });

  app.patch('/works/:id/work_checks/:checkId/:verdict', clinicOnly, async (request) => {
    const work = ownWork(request);
    const params = request.params as { checkId: string; verdict: string };
    // The last path segment is free text to the router, so any word but these two is answered as
    // an unknown path.
    if (params.verdict !== 'approve' && params.verdict !== 'reject') throw notFound();
    const checkId = pathId(params.checkId);
    const state = checkId === null ? undefined : works.checkState(work.id, checkId);
    if (checkId === null || state === undefined) throw notFound();
    const message = text(isObject(request.body) ? request.body : {}, 'message', { max: 8000 });
    // Only a check in state 'accepted' can get a verdict; one still 'new' or already 'ok' or 'ko'
    // is refused.
    if (state !== 'accepted' || !flagsOf(work).can_review_checks) throw notAllowed();
    works.review(checkId, params.verdict === 'approve' ? 'ok' : 'ko', message);
    return answer(request, work.id);
  });

  app.post('/works/:id/comments', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'comment');
    const content = text(fields, 'content', { required: true, max: 64000 });
    // Comments depend on no flag, so a work in any state takes them. The limit of 64000 counts the
    // text as typed; escaping can make the stored HTML longer, as ten double quotes become sixty
    // characters.
    works.insertComment(work.id, {
      from_clinic: true,
      unread: false,
      created_at: isoMinute(laboratoryNow()),
      content: plainTextToHtml(content),
    });
    reply.code(201);
    return answer(request, work.id);
  });

  app.post('/works/:id/work_medical_prescriptions', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work_medical_prescription');
    const kind = text(fields, 'kind', { fallback: 'delivery' });
    if (kind !== 'delivery') throw invalid('kind');
    const date = isoDate(fields, 'requested_date', true);
    const time = clockTime(fields, 'requested_time');
    const notes = text(fields, 'notes', { max: 64000 });
    // A budget carries its wished date on the work itself (PATCH of the deadline), not a request.
    if (!flagsOf(work).can_update_prescription || work.state === 'draft') throw notAllowed();
    // A work has at most one pending request; the first has to be discarded or dealt with before
    // another is taken.
    if (works.hasPendingRequest(work.id)) throw new HttpError(422, 'pending_request');
    works.insertRequest(work.id, { kind, requested_date: date, requested_time: time, notes });
    reply.code(201);
    return answer(request, work.id);
  });

  app.delete('/works/:id/work_medical_prescriptions/:requestId', clinicOnly, async (request) => {
    const work = ownWork(request);
    const requestId = pathId((request.params as { requestId: string }).requestId);
    // Given an id, the lookup asks for that very request, so one that is no longer pending cannot
    // be discarded.
    if (requestId === null || !works.hasPendingRequest(work.id, requestId)) throw notFound();
    if (!flagsOf(work).can_update_prescription) throw notAllowed();
    works.discardRequest(requestId);
    return answer(request, work.id);
  });

  app.post('/works/:id/images', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    // The work is looked up before the upload is read, so an image for an unknown work is turned
    // away first.
    const { extension, content } = await readImage(request);
    // Built from the work id and eight random bytes, written as sixteen hex digits, so two images
    // of one work do not overwrite each other and no file name from the request is used.
    const name = `w${work.id}-${randomBytes(8).toString('hex')}.${extension}`;
    const path = join(uploadsDir, name);
    // The file first, then its row; a row that cannot be written takes its file with it.
    await writeFile(path, content);
    try {
      works.insertImage(work.id, `uploads/${name}`, new Date().toISOString());
    } catch (error) {
      // With force a file that is already gone raises nothing, so the caller gets the insert's own
      // error.
      await rm(path, { force: true });
      throw error;
    }
    reply.code(201);
    return answer(request, work.id);
  });

  app.get('/products', clinicOnly, async (request) => {
    const { query, offset } = pageOf(request);
    // Prices are sent only on request, with "true" or "1"; otherwise formatted_price is left out
    // altogether. A product without a price gives an empty text, not a zero.
    const sendPrice = ['true', '1'].includes(String((request.query as Json).send_price ?? ''));
    const page = paged(works.products({ query, limit: PAGE_SIZE + 1, offset }));
    return {
      products: page.rows.map((p) => ({
        server_id: p.id,
        name: p.name,
        category: p.category,
        ...(sendPrice ? { formatted_price: p.price === null ? '' : money(p.price) } : {}),
      })),
      has_more_pages: page.hasMore,
    };
  });

  app.get('/stages', clinicOnly, async () => ({
    stages: works.stages().map((s) => ({ server_id: s.id, name: s.name })),
  }));
}
