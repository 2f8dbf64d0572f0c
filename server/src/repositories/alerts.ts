/*
 * Reads and writes two tables, alerts and invoices, each tied to an account by user_id. Both lists
 * work alike: they filter by account, match an optional search text against several columns joined
 * together, and cut out one page, newest first. Values are bound to the statements, and rows come
 * back as stored, ready for the record builders.
 */
import { cached, likePattern, type DB } from '../db';
import type { AlertRow, InvoiceRow } from '../records';

// The laboratory's alerts to an account, and the clinic's invoices.

export type NewAlert = Omit<AlertRow, 'id'>;

/**
 * An empty query turns the search off; limit and offset choose the page.
 */
export interface AlertListQuery {
  userId: number;
  hideSeen: boolean;
  query: string;
  limit: number;
  offset: number;
}

export interface InvoiceListQuery {
  userId: number;
  query: string;
  limit: number;
  offset: number;
}

export class AlertRepository {
  constructor(private readonly db: DB) {}

  /**
   * The id settles ties between alerts of the same moment; without it, rows could swap places
   * between pages and be shown twice or missed.
   */
  list(q: AlertListQuery): AlertRow[] {
    // Each optional filter is switched off inside the SQL, so the statement's text stays the same
    // for any query. hideSeen is bound as 1 or 0 because SQLite has no booleans.
    return cached(
      this.db,
      `SELECT * FROM alerts WHERE user_id = @user
         AND (@hideSeen = 0 OR seen = 0)
         AND (@query = '' OR norm(alert_kind || ' ' || title || ' ' || description) LIKE @like ESCAPE '\\')
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({
      user: q.userId,
      hideSeen: q.hideSeen ? 1 : 0,
      query: q.query,
      like: likePattern(q.query),
      limit: q.limit,
      offset: q.offset,
    }) as AlertRow[];
  }

  /**
   * Undefined both for a missing alert and for one of another account.
   */
  ownedBy(id: number, userId: number): AlertRow | undefined {
    return cached(this.db, 'SELECT * FROM alerts WHERE id = ? AND user_id = ?').get(id, userId) as AlertRow | undefined;
  }

  /**
   * Goes by the id alone, so whose alert it is must be settled before, as ownedBy does. Marking
   * twice changes nothing.
   */
  markSeen(id: number): void {
    cached(this.db, 'UPDATE alerts SET seen = 1 WHERE id = ?').run(id);
  }

  /** Stores an alert and answers its row. */
  insert(alert: NewAlert): AlertRow {
    const { lastInsertRowid } = cached(
      this.db,
      `INSERT INTO alerts (user_id, alert_kind, title, description, link, seen, created_at)
       VALUES (@user_id, @alert_kind, @title, @description, @link, @seen, @created_at)`,
    ).run(alert);
    // Read back so that the caller gets the id the database gave.
    return cached(this.db, 'SELECT * FROM alerts WHERE id = ?').get(lastInsertRowid) as AlertRow;
  }

  summaryOf(userId: number): Pick<AlertRow, 'id' | 'title' | 'seen' | 'link'>[] {
    return cached(this.db, 'SELECT id, title, seen, link FROM alerts WHERE user_id = ? ORDER BY id').all(
      userId,
    ) as Pick<AlertRow, 'id' | 'title' | 'seen' | 'link'>[];
  }

  // ---- invoices ----

  invoices(q: InvoiceListQuery): InvoiceRow[] {
    // The date is searched in two forms, so an invoice of '2024-03-05' is also matched as
    // '05/03/2024'.
    return cached(
      this.db,
      `SELECT * FROM invoices WHERE user_id = @user
         AND (@query = '' OR norm(code || ' ' || date_on || ' ' || strftime('%d/%m/%Y', date_on)) LIKE @like ESCAPE '\\')
       ORDER BY date_on DESC, id DESC LIMIT @limit OFFSET @offset`,
    ).all({
      user: q.userId,
      query: q.query,
      like: likePattern(q.query),
      limit: q.limit,
      offset: q.offset,
    }) as InvoiceRow[];
  }

  /** An invoice with what its PDF shows: the account's name. */
  invoiceFile(id: number): { code: string; date_on: string; total: number; name: string } | undefined {
    // Looks the invoice up by id without asking for an account. The inner join gives undefined if
    // either the invoice or its account is missing.
    return cached(
      this.db,
      'SELECT i.code, i.date_on, i.total, u.name FROM invoices i JOIN users u ON u.id = i.user_id WHERE i.id = ?',
    ).get(id) as { code: string; date_on: string; total: number; name: string } | undefined;
  }

  insertInvoice(userId: number, code: string, dateOn: string, total: number): void {
    cached(this.db, 'INSERT INTO invoices (user_id, code, date_on, total) VALUES (?, ?, ?, ?)').run(
      userId,
      code,
      dateOn,
      total,
    );
  }

  invoiceSummaryOf(userId: number): unknown[] {
    return cached(this.db, 'SELECT id, code FROM invoices WHERE user_id = ? ORDER BY id').all(userId);
  }
}
