import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { likePattern } from '../db';
import { HttpError, invalid, notAllowed, notFound } from '../errors';
import { isoDay, isoMinute, laboratoryNow, money } from '../format';
import { PAGE_SIZE, pageOf, paged } from '../http/paging';
import { sessionOf } from '../http/session';
import { readImage } from '../http/uploads';
import { LIST_STATES, workFlags, workRecord, type Role, type WorkRow } from '../records';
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

const CLINIC_ROLES: Role[] = ['clinic', 'clinic_works'];
const clinicOnly = { config: { roles: CLINIC_ROLES } };

/** The clinic writes plain text; the conversation shows HTML, so the text is escaped into it. */
export function plainTextToHtml(value: string): string {
  const escaped = value
    .trim()
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return `<p>${escaped.replace(/\r?\n/g, '<br>')}</p>`;
}

export async function workRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { db } = ctx;

  /** The work of the request's account; another account's work is as unknown as a missing one. */
  const ownWork = (request: FastifyRequest): WorkRow => {
    const { user } = sessionOf(request);
    const id = pathId((request.params as { id: string }).id);
    const work =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM works WHERE id = ? AND user_id = ?').get(id, user.id) as WorkRow | undefined);
    if (!work) throw notFound();
    return work;
  };
  const flagsOf = (work: WorkRow) => {
    const checks = db.prepare('SELECT state FROM work_checks WHERE work_id = ?').all(work.id) as { state: string }[];
    const { products } = db
      .prepare("SELECT COUNT(*) AS products FROM work_lines WHERE work_id = ? AND kind = 'product'")
      .get(work.id) as { products: number };
    return workFlags(
      work.state,
      checks.map((c) => c.state),
      products,
    );
  };
  const answer = (request: FastifyRequest, workId: number) =>
    workRecord(recordContext(request), db.prepare('SELECT * FROM works WHERE id = ?').get(workId) as WorkRow);

  const list = (states: readonly string[], order: string) => async (request: FastifyRequest) => {
    const { user } = sessionOf(request);
    const { query, offset } = pageOf(request);
    const rows = db
      .prepare(
        `SELECT works.* FROM works LEFT JOIN doctors ON doctors.id = works.doctor_id
         WHERE works.user_id = @user AND works.state IN (${states.map((s) => `'${s}'`).join(', ')})
           AND (@query = '' OR norm(works.patient || ' ' || works.code || ' ' || COALESCE(doctors.name, '')) LIKE @like ESCAPE '\\')
         ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all({ user: user.id, query, like: likePattern(query), limit: PAGE_SIZE + 1, offset }) as WorkRow[];
    const page = paged(rows);
    return { works: page.rows.map((w) => workRecord(recordContext(request), w)), has_more_pages: page.hasMore };
  };

  app.get('/works', clinicOnly, list(LIST_STATES.works, 'works.accept_on DESC, works.id DESC'));
  app.get('/works/orders', clinicOnly, list(LIST_STATES.orders, 'works.created_on DESC, works.id DESC'));
  app.get(
    '/works/delivery_notes',
    clinicOnly,
    list(LIST_STATES.delivery_notes, 'works.delivery_note_on DESC, works.id DESC'),
  );

  app.get('/works/new', clinicOnly, async () => ({
    doctors: (db.prepare('SELECT id, name FROM doctors ORDER BY name').all() as { id: number; name: string }[]).map(
      (d) => ({
        server_id: d.id,
        name: d.name,
      }),
    ),
    client_centers: (
      db.prepare('SELECT id, name FROM centers ORDER BY name').all() as { id: number; name: string }[]
    ).map((c) => ({
      server_id: c.id,
      name: c.name,
    })),
  }));

  app.get('/works/:id', clinicOnly, async (request) => workRecord(recordContext(request), ownWork(request)));

  app.post('/works', clinicOnly, async (request, reply) => {
    const { user } = sessionOf(request);
    const fields = objectMember(request.body, 'work');
    const patient = text(fields, 'patient', { required: true, max: 100 }).trim();
    const doctorId = optionalId(fields, 'doctor_id');
    const centerId = optionalId(fields, 'client_center_id');
    const prescription = text(fields, 'prescription', { max: 64000 });
    const observations = text(fields, 'observations', { max: 64000 });
    if (doctorId !== null && !db.prepare('SELECT 1 FROM doctors WHERE id = ?').get(doctorId))
      throw invalid('doctor_id');
    if (centerId !== null && !db.prepare('SELECT 1 FROM centers WHERE id = ?').get(centerId))
      throw invalid('client_center_id');
    const today = laboratoryNow();
    const id = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO works (user_id, code, state, patient, doctor_id, center_id, prescription, observations, created_on, vat_rate, vat_kind_name)
           VALUES (?, '', 'draft', ?, ?, ?, ?, ?, ?, 0, 'Exento de IVA')`,
        )
        .run(user.id, patient, doctorId, centerId, prescription, observations, isoDay(today));
      const workId = Number(lastInsertRowid);
      db.prepare('UPDATE works SET code = ? WHERE id = ?').run(
        `${String(today.getUTCFullYear()).slice(2)}-${String(workId).padStart(5, '0')}`,
        workId,
      );
      return workId;
    })();
    reply.code(201);
    return answer(request, id);
  });

  app.patch('/works/:id', clinicOnly, async (request) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work');
    const flags = flagsOf(work);
    const changes: Record<string, string | null> = {};
    if (Object.hasOwn(fields, 'deadline_date') || Object.hasOwn(fields, 'deadline_time')) {
      const date = isoDate(fields, 'deadline_date', false);
      const time = clockTime(fields, 'deadline_time');
      if (time && !date) throw invalid('deadline_date');
      if (!flags.can_update_prescription) throw notAllowed();
      changes.deadline_date = date || null;
      changes.deadline_time = time || null;
    }
    const editable: [string, string, number][] = [
      ['patient', 'patient', 100],
      ['prescription', 'prescription', 64000],
      ['observations', 'observations', 64000],
    ];
    for (const [member, column, max] of editable) {
      if (!Object.hasOwn(fields, member)) continue;
      const value = text(fields, member, { required: member === 'patient', max });
      // What the clinic asked for is fixed once the laboratory has the order.
      if (work.state !== 'draft') throw notAllowed();
      changes[column] = member === 'patient' ? value.trim() : value;
    }
    if (Object.keys(changes).length === 0) throw invalid('work');
    const assignments = Object.keys(changes)
      .map((c) => `${c} = @${c}`)
      .join(', ');
    db.prepare(`UPDATE works SET ${assignments} WHERE id = @id`).run({ ...changes, id: work.id });
    return answer(request, work.id);
  });

  app.patch('/works/:id/order', clinicOnly, async (request) => {
    const work = ownWork(request);
    if (!flagsOf(work).can_order) throw notAllowed();
    const estimated = new Date(laboratoryNow().getTime() + 10 * 86_400_000);
    db.prepare("UPDATE works SET state = 'ordered', estimated_on = ? WHERE id = ?").run(isoDay(estimated), work.id);
    return answer(request, work.id);
  });

  app.post('/works/:id/work_products', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work_product');
    const units = fields.units;
    if (typeof units !== 'number' || !Number.isFinite(units) || units < 1 || units > 9999) throw invalid('units');
    const teeth = text(fields, 'teeth', { max: 250 });
    if (!isTeethNotation(teeth)) throw invalid('teeth');
    const productId = requiredId(fields, 'product_id');
    const product = db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as
      { id: number; name: string; price: number | null } | undefined;
    if (!product) throw invalid('product_id');
    if (!flagsOf(work).can_update_products) throw notAllowed();
    db.prepare(
      "INSERT INTO work_lines (work_id, kind, product_id, name, units, teeth, unit_price) VALUES (?, 'product', ?, ?, ?, ?, ?)",
    ).run(work.id, product.id, product.name, units, teeth, product.price);
    reply.code(201);
    return answer(request, work.id);
  });

  app.delete('/works/:id/work_products/:productId', clinicOnly, async (request) => {
    const work = ownWork(request);
    const lineId = pathId((request.params as { productId: string }).productId);
    const line = db
      .prepare("SELECT id FROM work_lines WHERE id = ? AND work_id = ? AND kind = 'product'")
      .get(lineId, work.id);
    if (!line) throw notFound();
    if (!flagsOf(work).can_update_products) throw notAllowed();
    db.prepare('DELETE FROM work_lines WHERE id = ?').run(lineId);
    return answer(request, work.id);
  });

  app.post('/works/:id/work_checks', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'work_check');
    const stageId = requiredId(fields, 'stage_id');
    const date = isoDate(fields, 'check_date', true);
    const time = clockTime(fields, 'check_time');
    const details = text(fields, 'details', { max: 100 }).trim();
    const stage = db.prepare('SELECT id, name FROM stages WHERE id = ?').get(stageId) as
      { id: number; name: string } | undefined;
    if (!stage) throw invalid('stage_id');
    if (!flagsOf(work).can_add_checks) throw notAllowed();
    db.prepare(
      "INSERT INTO work_checks (work_id, stage_id, name, check_at, details, state) VALUES (?, ?, ?, ?, ?, 'new')",
    ).run(
      work.id,
      stage.id,
      details ? `${stage.name} · ${details}` : stage.name,
      time ? `${date}T${time}` : date,
      details,
    );
    reply.code(201);
    return answer(request, work.id);
  });

  app.delete('/works/:id/work_checks/:checkId', clinicOnly, async (request) => {
    const work = ownWork(request);
    const checkId = pathId((request.params as { checkId: string }).checkId);
    const check = db.prepare('SELECT state FROM work_checks WHERE id = ? AND work_id = ?').get(checkId, work.id) as
      { state: string } | undefined;
    if (!check) throw notFound();
    // Once the laboratory has taken a try-in on, only a budget may still drop it.
    if (!flagsOf(work).can_update_checks || (check.state !== 'new' && work.state !== 'draft')) throw notAllowed();
    db.prepare('DELETE FROM work_checks WHERE id = ?').run(checkId);
    return answer(request, work.id);
  });

  app.patch('/works/:id/work_checks/:checkId/:verdict', clinicOnly, async (request) => {
    const work = ownWork(request);
    const params = request.params as { checkId: string; verdict: string };
    if (params.verdict !== 'approve' && params.verdict !== 'reject') throw notFound();
    const checkId = pathId(params.checkId);
    const check = db.prepare('SELECT state FROM work_checks WHERE id = ? AND work_id = ?').get(checkId, work.id) as
      { state: string } | undefined;
    if (!check) throw notFound();
    const message = text(isObject(request.body) ? request.body : {}, 'message', { max: 8000 });
    if (check.state !== 'accepted' || !flagsOf(work).can_review_checks) throw notAllowed();
    db.prepare('UPDATE work_checks SET state = ?, review_message = ? WHERE id = ?').run(
      params.verdict === 'approve' ? 'ok' : 'ko',
      message,
      checkId,
    );
    return answer(request, work.id);
  });

  app.post('/works/:id/comments', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const fields = objectMember(request.body, 'comment');
    const content = text(fields, 'content', { required: true, max: 64000 });
    db.prepare('INSERT INTO comments (work_id, from_clinic, unread, created_at, content) VALUES (?, 1, 0, ?, ?)').run(
      work.id,
      isoMinute(laboratoryNow()),
      plainTextToHtml(content),
    );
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
    if (db.prepare("SELECT 1 FROM work_requests WHERE work_id = ? AND state = 'pending'").get(work.id)) {
      throw new HttpError(422, 'pending_request');
    }
    db.prepare(
      "INSERT INTO work_requests (work_id, kind, requested_date, requested_time, notes, state) VALUES (?, ?, ?, ?, ?, 'pending')",
    ).run(work.id, kind, date, time, notes);
    reply.code(201);
    return answer(request, work.id);
  });

  app.delete('/works/:id/work_medical_prescriptions/:requestId', clinicOnly, async (request) => {
    const work = ownWork(request);
    const requestId = pathId((request.params as { requestId: string }).requestId);
    const pending = db
      .prepare("SELECT id FROM work_requests WHERE id = ? AND work_id = ? AND state = 'pending'")
      .get(requestId, work.id);
    if (!pending) throw notFound();
    if (!flagsOf(work).can_update_prescription) throw notAllowed();
    db.prepare("UPDATE work_requests SET state = 'discarded' WHERE id = ?").run(requestId);
    return answer(request, work.id);
  });

  app.post('/works/:id/images', clinicOnly, async (request, reply) => {
    const work = ownWork(request);
    const { extension, content } = await readImage(request);
    const name = `w${work.id}-${randomBytes(8).toString('hex')}.${extension}`;
    const path = join(ctx.uploadsDir, name);
    // The file first, then its row; a row that cannot be written takes its file with it.
    await writeFile(path, content);
    try {
      db.prepare('INSERT INTO work_images (work_id, path, created_at) VALUES (?, ?, ?)').run(
        work.id,
        `uploads/${name}`,
        new Date().toISOString(),
      );
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    reply.code(201);
    return answer(request, work.id);
  });

  app.get('/products', clinicOnly, async (request) => {
    const { query, offset } = pageOf(request);
    const sendPrice = ['true', '1'].includes(String((request.query as Json).send_price ?? ''));
    const rows = db
      .prepare(
        `SELECT * FROM products
         WHERE (@query = '' OR norm(name || ' ' || category) LIKE @like ESCAPE '\\')
         ORDER BY category, name, id LIMIT @limit OFFSET @offset`,
      )
      .all({ query, like: likePattern(query), limit: PAGE_SIZE + 1, offset }) as {
      id: number;
      name: string;
      category: string;
      price: number | null;
    }[];
    const page = paged(rows);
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
    stages: (db.prepare('SELECT id, name FROM stages ORDER BY position').all() as { id: number; name: string }[]).map(
      (s) => ({
        server_id: s.id,
        name: s.name,
      }),
    ),
  }));
}
