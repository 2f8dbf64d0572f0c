/*
 * Stores works with their lines, checks, requests, comments, pictures, files and documents, and
 * looks up the catalogue they are made from. A work is found first, usually by id and account, and
 * its id then leads to the rest; parts() gathers all of that for a record, and flagInputs() just
 * what the flags need. Methods that change or remove a row take its id and don't test ownership or
 * state, so the matching lookups must come first. Inserting a work takes two writes and runs in a
 * transaction; the other writes are single statements.
 */
import { cached, likePattern, type DB } from '../db';
import type {
  CheckRow,
  CommentRow,
  DocumentRow,
  FileRow,
  ImageRow,
  LineRow,
  RequestRow,
  WorkParts,
  WorkRow,
} from '../records';

// The works and everything that hangs off one (product lines, checks, delivery requests, messages,
// pictures, CAD files, documents), with the shared catalogue they draw on: doctors, centres,
// check stages and products.

/** A work as written: the database gives the id, and the code is made from it. */
export type NewWork = Omit<WorkRow, 'id' | 'code'>;

/**
 * Name and price are stored on the line itself, so a later change in the catalogue leaves existing
 * works as they were. product_id may be null for a line that comes from no product.
 */
export interface NewLine {
  kind: 'product' | 'lot' | 'transport';
  product_id: number | null;
  name: string;
  units: number;
  teeth: string;
  unit_price: number | null;
}

/**
 * The name is kept beside the stage's id, and it is this copy that a work's record shows.
 */
export interface NewCheck {
  stage_id: number;
  name: string;
  check_at: string;
  details: string;
  state: string;
}

/**
 * Has no state, since a request starts as 'pending' by the insert itself.
 */
export interface NewRequest {
  kind: string;
  requested_date: string;
  requested_time: string;
  notes: string;
}

/**
 * Real booleans here; insertComment turns them into the 1 and 0 the table holds.
 */
export interface NewComment {
  from_clinic: boolean;
  unread: boolean;
  created_at: string;
  content: string;
}

/** The editable columns of a work. */
export type WorkChanges = Partial<
  Record<'patient' | 'prescription' | 'observations' | 'deadline_date' | 'deadline_time', string | null>
>;

/**
 * The common shape of doctors, centres and stages.
 */
export interface Named {
  id: number;
  name: string;
}

export interface ProductRow {
  id: number;
  name: string;
  category: string;
  /**
   * Null when the product has no price, which differs from a price of 0.
   */
  price: number | null;
}

/** How each work list is ordered: the newest by the date the list is about. */
const LIST_ORDERS = {
  accepted: 'works.accept_on DESC, works.id DESC',
  created: 'works.created_on DESC, works.id DESC',
  delivery_note: 'works.delivery_note_on DESC, works.id DESC',
} as const;
export type WorkListOrder = keyof typeof LIST_ORDERS;

export interface WorkListQuery {
  userId: number;
  /**
   * An empty list matches no work, as SQLite accepts `IN ()` and finds nothing in it.
   */
  states: readonly string[];
  /**
   * A key of LIST_ORDERS, not SQL; the clause is looked up from it.
   */
  order: WorkListOrder;
  query: string;
  limit: number;
  offset: number;
}

export class WorkRepository {
  constructor(private readonly db: DB) {}

  /**
   * Finds any account's work; use ownedBy where the account matters.
   */
  byId(id: number): WorkRow | undefined {
    return cached(this.db, 'SELECT * FROM works WHERE id = ?').get(id) as WorkRow | undefined;
  }

  /** The work when it is the account's own; another account's is as unknown as a missing one. */
  ownedBy(id: number, userId: number): WorkRow | undefined {
    return cached(this.db, 'SELECT * FROM works WHERE id = ? AND user_id = ?').get(id, userId) as WorkRow | undefined;
  }

  /**
   * Gives one page of the account's works in the states asked for. The id ends every order, so
   * works of the same day keep their places from page to page.
   */
  list(q: WorkListQuery): WorkRow[] {
    // The states are the server's own constants, never the caller's text.
    const states = q.states.map((s) => `'${s.replace(/'/g, "''")}'`).join(', ');
    // The left join keeps works without a doctor. COALESCE is needed because joining text with
    // NULL gives NULL in SQL: without it, a work with no doctor could not be found by patient or
    // code either.
    return cached(
      this.db,
      `SELECT works.* FROM works LEFT JOIN doctors ON doctors.id = works.doctor_id
       WHERE works.user_id = @user AND works.state IN (${states})
         AND (@query = '' OR norm(works.patient || ' ' || works.code || ' ' || COALESCE(doctors.name, '')) LIKE @like ESCAPE '\\')
       ORDER BY ${LIST_ORDERS[q.order]} LIMIT @limit OFFSET @offset`,
    ).all({
      user: q.userId,
      query: q.query,
      like: likePattern(q.query),
      limit: q.limit,
      offset: q.offset,
    }) as WorkRow[];
  }

  /** Everything a work's record shows besides the work's own row. */
  parts(work: WorkRow): WorkParts {
    const { db } = this;
    // Binds the work's id and nothing else, so a statement passed here must have exactly one
    // placeholder.
    const rows = <T>(sql: string) => cached(db, sql).all(work.id) as T[];
    // A table name can't be bound, so it goes into the text and is limited by its type to two
    // names. No id, or an id without a row, gives an empty string.
    const nameOf = (table: 'doctors' | 'centers', id: number | null) =>
      id
        ? ((cached(db, `SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined)?.name ?? '')
        : '';
    // Discarded requests are left out by their state. Checks go by their appointment and comments
    // by when they were written, with the id settling ties; the rest follow the order they were
    // added in.
    return {
      lines: rows<LineRow>('SELECT * FROM work_lines WHERE work_id = ? ORDER BY id'),
      checks: rows<CheckRow>('SELECT * FROM work_checks WHERE work_id = ? ORDER BY check_at, id'),
      requests: rows<RequestRow>("SELECT * FROM work_requests WHERE work_id = ? AND state = 'pending' ORDER BY id"),
      comments: rows<CommentRow>('SELECT * FROM comments WHERE work_id = ? ORDER BY created_at, id'),
      images: rows<ImageRow>('SELECT * FROM work_images WHERE work_id = ? ORDER BY id'),
      files: rows<FileRow>('SELECT * FROM work_files WHERE work_id = ? ORDER BY id'),
      documents: rows<DocumentRow>('SELECT * FROM work_documents WHERE work_id = ? ORDER BY id'),
      doctor: nameOf('doctors', work.doctor_id),
      center: nameOf('centers', work.center_id),
    };
  }

  /** What a work's flags are decided from, besides its state. */
  flagInputs(workId: number): { checkStates: string[]; productCount: number } {
    // Gives workFlags the same facts that workRecord takes from the full parts, without reading
    // everything else. If the flags come to depend on more, both places must supply it.
    const checks = cached(this.db, 'SELECT state FROM work_checks WHERE work_id = ?').all(workId) as {
      state: string;
    }[];
    // Counts product lines only, since a work with just lots or transports can't be ordered.
    const { products } = cached(
      this.db,
      "SELECT COUNT(*) AS products FROM work_lines WHERE work_id = ? AND kind = 'product'",
    ).get(workId) as { products: number };
    return { checkStates: checks.map((c) => c.state), productCount: products };
  }

  /** Inserts a work and gives it its code (the year it was created and its id); returns the id. */
  insert(work: NewWork): number {
    // One transaction, so no work is left with the empty code it is first written with.
    return this.db.transaction(() => {
      const { lastInsertRowid } = cached(
        this.db,
        `INSERT INTO works (user_id, code, state, patient, doctor_id, center_id, prescription, observations,
           created_on, accept_on, estimated_on, delivery_note_on, deadline_date, deadline_time, vat_rate, vat_kind_name)
         VALUES (@user_id, '', @state, @patient, @doctor_id, @center_id, @prescription, @observations,
           @created_on, @accept_on, @estimated_on, @delivery_note_on, @deadline_date, @deadline_time, @vat_rate, @vat_kind_name)`,
      ).run(work);
      // The driver may give the row id as a number or a bigint; the code and the callers need a
      // number.
      const id = Number(lastInsertRowid);
      // Characters 2 and 3 of the date are the year's last digits: '2024-03-05' with id 42 gives
      // '24-00042'. created_on must therefore begin with a four-digit year.
      cached(this.db, 'UPDATE works SET code = ? WHERE id = ?').run(
        `${work.created_on.slice(2, 4)}-${String(id).padStart(5, '0')}`,
        id,
      );
      return id;
    })();
  }

  /**
   * Writes just the columns present in the changes and leaves the others alone; a null empties its
   * column.
   */
  update(id: number, changes: WorkChanges): void {
    const columns = Object.keys(changes);
    // Without this, an empty change would make an UPDATE with nothing after SET, which SQL
    // rejects.
    if (columns.length === 0) return;
    const assignments = columns.map((c) => `${c} = @${c}`).join(', ');
    // The id is put in after the changes, so no key among them can redirect the update to another
    // work.
    this.db.prepare(`UPDATE works SET ${assignments} WHERE id = @id`).run({ ...changes, id });
  }

  /**
   * Replaces any estimated date and doesn't look at the present state; whether the work can be
   * ordered must be decided before, as workFlags does.
   */
  order(id: number, estimatedOn: string): void {
    cached(this.db, "UPDATE works SET state = 'ordered', estimated_on = ? WHERE id = ?").run(estimatedOn, id);
  }

  /** Moves a work on (the laboratory's side); it gets the dates its new state shows, unless it has them. */
  moveTo(id: number, state: string, today: string): void {
    // COALESCE keeps a date once set. A draft moved straight to 'sent' gets today in all three
    // columns; one moved to 'ordered' gets just the estimated date. Moving back to 'draft' clears
    // nothing.
    cached(
      this.db,
      `UPDATE works SET state = @state,
         accept_on = CASE WHEN @state IN ('draft', 'ordered') THEN accept_on ELSE COALESCE(accept_on, @today) END,
         estimated_on = CASE WHEN @state = 'draft' THEN estimated_on ELSE COALESCE(estimated_on, @today) END,
         delivery_note_on = CASE WHEN @state IN ('sent', 'billed') THEN COALESCE(delivery_note_on, @today) ELSE delivery_note_on END
       WHERE id = @id`,
    ).run({ state, today, id });
  }

  // ---- lines ----

  insertLine(workId: number, line: NewLine): void {
    // The position of each value must match the column list, as these are plain placeholders.
    cached(
      this.db,
      'INSERT INTO work_lines (work_id, kind, product_id, name, units, teeth, unit_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(workId, line.kind, line.product_id, line.name, line.units, line.teeth, line.unit_price);
  }

  /**
   * False for lots and transports and for another work's line, so it can stand as the test before
   * removeLine.
   */
  hasProductLine(workId: number, lineId: number): boolean {
    return !!cached(this.db, "SELECT 1 FROM work_lines WHERE id = ? AND work_id = ? AND kind = 'product'").get(
      lineId,
      workId,
    );
  }

  /**
   * Removes a line of any kind by its id alone, without looking at its work.
   */
  removeLine(lineId: number): void {
    cached(this.db, 'DELETE FROM work_lines WHERE id = ?').run(lineId);
  }

  // ---- checks ----

  insertCheck(workId: number, check: NewCheck): void {
    cached(
      this.db,
      'INSERT INTO work_checks (work_id, stage_id, name, check_at, details, state) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(workId, check.stage_id, check.name, check.check_at, check.details, check.state);
  }

  /**
   * Undefined when the check is missing, belongs to another work or the id is null, so a single
   * call tests both that it belongs and what state it is in.
   */
  checkState(workId: number, checkId: number | null): string | undefined {
    const row = cached(this.db, 'SELECT state FROM work_checks WHERE id = ? AND work_id = ?').get(checkId, workId) as
      { state: string } | undefined;
    return row?.state;
  }

  /**
   * Writes the state as given; which step may follow which is up to the caller.
   */
  setCheckState(checkId: number, state: string): void {
    cached(this.db, 'UPDATE work_checks SET state = ? WHERE id = ?').run(state, checkId);
  }

  /**
   * Replaces 'accepted' with the verdict, so the work can no longer be reviewed unless another of
   * its checks is accepted.
   */
  review(checkId: number, state: 'ok' | 'ko', message: string): void {
    cached(this.db, 'UPDATE work_checks SET state = ?, review_message = ? WHERE id = ?').run(state, message, checkId);
  }

  /**
   * Deletes the row for good, unlike a request, which is kept and marked.
   */
  removeCheck(checkId: number): void {
    cached(this.db, 'DELETE FROM work_checks WHERE id = ?').run(checkId);
  }

  // ---- delivery requests ----

  hasPendingRequest(workId: number, requestId?: number | null): boolean {
    // Leaving the id out asks whether the work has any pending request. Null is not the same: it
    // goes on to the query below, where it matches nothing and gives false.
    if (requestId === undefined) {
      return !!cached(this.db, "SELECT 1 FROM work_requests WHERE work_id = ? AND state = 'pending'").get(workId);
    }
    // The work's id is part of the test, so a request of another work counts as absent.
    return !!cached(this.db, "SELECT 1 FROM work_requests WHERE id = ? AND work_id = ? AND state = 'pending'").get(
      requestId,
      workId,
    );
  }

  /**
   * Written as 'pending', the state parts() and hasPendingRequest look for.
   */
  insertRequest(workId: number, request: NewRequest): void {
    cached(
      this.db,
      "INSERT INTO work_requests (work_id, kind, requested_date, requested_time, notes, state) VALUES (?, ?, ?, ?, ?, 'pending')",
    ).run(workId, request.kind, request.requested_date, request.requested_time, request.notes);
  }

  /**
   * The row stays in the table, but no longer shows in the work's record or counts as pending.
   */
  discardRequest(requestId: number): void {
    cached(this.db, "UPDATE work_requests SET state = 'discarded' WHERE id = ?").run(requestId);
  }

  // ---- messages, pictures, files, documents ----

  insertComment(workId: number, comment: NewComment): void {
    // The two booleans become 1 and 0, which the record builder compares with 1.
    cached(
      this.db,
      'INSERT INTO comments (work_id, from_clinic, unread, created_at, content) VALUES (?, ?, ?, ?, ?)',
    ).run(workId, comment.from_clinic ? 1 : 0, comment.unread ? 1 : 0, comment.created_at, comment.content);
  }

  /**
   * Stores where the picture is, not the picture; the path later becomes part of its address.
   */
  insertImage(workId: number, path: string, createdAt: string): void {
    cached(this.db, 'INSERT INTO work_images (work_id, path, created_at) VALUES (?, ?, ?)').run(
      workId,
      path,
      createdAt,
    );
  }

  /**
   * Records the name and size alone; the content is not handled here.
   */
  insertFile(workId: number, name: string, size: number): void {
    cached(this.db, 'INSERT INTO work_files (work_id, name, size) VALUES (?, ?, ?)').run(workId, name, size);
  }

  insertDocument(workId: number, name: string): void {
    cached(this.db, 'INSERT INTO work_documents (work_id, name) VALUES (?, ?)').run(workId, name);
  }

  /** A document with what its PDF shows of its work. */
  documentFile(
    id: number,
  ): { name: string; code: string; patient: string; delivery_note_on: string | null } | undefined {
    // The delivery note's date may be null, as a document can belong to a work that has none yet.
    // A document without its work gives undefined.
    return cached(
      this.db,
      'SELECT d.name, w.code, w.patient, w.delivery_note_on FROM work_documents d JOIN works w ON w.id = d.work_id WHERE d.id = ?',
    ).get(id) as { name: string; code: string; patient: string; delivery_note_on: string | null } | undefined;
  }

  /**
   * Undefined when there is no such file.
   */
  workFileName(id: number): string | undefined {
    return (cached(this.db, 'SELECT name FROM work_files WHERE id = ?').get(id) as { name: string } | undefined)?.name;
  }

  /** The account's works in brief, for the laboratory side. */
  summaryOf(userId: number): unknown[] {
    return cached(this.db, 'SELECT id, code, state, patient FROM works WHERE user_id = ? ORDER BY id').all(userId);
  }

  // ---- the catalogue ----

  doctors(): Named[] {
    // By name, for choosing from; doctorIds gives the same rows by id.
    return cached(this.db, 'SELECT id, name FROM doctors ORDER BY name').all() as Named[];
  }

  centers(): Named[] {
    return cached(this.db, 'SELECT id, name FROM centers ORDER BY name').all() as Named[];
  }

  /** Ids in the order they were made, for the demo data. */
  doctorIds(): number[] {
    return (cached(this.db, 'SELECT id FROM doctors ORDER BY id').all() as { id: number }[]).map((d) => d.id);
  }

  centerIds(): number[] {
    return (cached(this.db, 'SELECT id FROM centers ORDER BY id').all() as { id: number }[]).map((c) => c.id);
  }

  /**
   * True when the row exists, for testing an id before a work is given it.
   */
  hasDoctor(id: number): boolean {
    return !!cached(this.db, 'SELECT 1 FROM doctors WHERE id = ?').get(id);
  }

  hasCenter(id: number): boolean {
    return !!cached(this.db, 'SELECT 1 FROM centers WHERE id = ?').get(id);
  }

  /**
   * Ordered by the stored position, not by name or id, so the sequence is the one set when the
   * stages were inserted.
   */
  stages(): Named[] {
    return cached(this.db, 'SELECT id, name FROM stages ORDER BY position').all() as Named[];
  }

  stage(id: number): Named | undefined {
    return cached(this.db, 'SELECT id, name FROM stages WHERE id = ?').get(id) as Named | undefined;
  }

  /**
   * Undefined for an unknown id; a product that exists may still have a null price.
   */
  product(id: number): ProductRow | undefined {
    return cached(this.db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  }

  allProducts(): ProductRow[] {
    return cached(this.db, 'SELECT * FROM products ORDER BY id').all() as ProductRow[];
  }

  /**
   * Grouped by category, then by name, with the id last so that paging stays steady. The search
   * covers name and category together, and an empty query gives all products.
   */
  products(q: { query: string; limit: number; offset: number }): ProductRow[] {
    return cached(
      this.db,
      `SELECT * FROM products
       WHERE (@query = '' OR norm(name || ' ' || category) LIKE @like ESCAPE '\\')
       ORDER BY category, name, id LIMIT @limit OFFSET @offset`,
    ).all({ query: q.query, like: likePattern(q.query), limit: q.limit, offset: q.offset }) as ProductRow[];
  }

  insertDoctor(name: string): void {
    cached(this.db, 'INSERT INTO doctors (name) VALUES (?)').run(name);
  }

  insertCenter(name: string): void {
    cached(this.db, 'INSERT INTO centers (name) VALUES (?)').run(name);
  }

  /**
   * The position decides where stages() lists it.
   */
  insertStage(name: string, position: number): void {
    cached(this.db, 'INSERT INTO stages (name, position) VALUES (?, ?)').run(name, position);
  }

  /**
   * Pass null, not 0, for a product without a price: a line priced at 0 would count towards a
   * work's total.
   */
  insertProduct(name: string, category: string, price: number | null): void {
    cached(this.db, 'INSERT INTO products (name, category, price) VALUES (?, ?, ?)').run(name, category, price);
  }
}
