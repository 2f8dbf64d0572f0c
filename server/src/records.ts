/*
 * Turns stored rows into the plain objects the server answers with: a builder each for works,
 * shipments, alerts, invoices and accounts takes a row and gives a new object. Dates, sizes and
 * amounts go through the format helpers, and addresses are put together from the Context, which
 * also holds the secret for file keys. The work and shipment builders merge in the result of a
 * separate flag function, so the same rules can be asked without building a record. Nothing here
 * keeps state between calls, but a work's parts must have been gathered before its record is
 * built.
 */
import { fileKey, type FileKind } from './capabilities';
import { displayDate, displayDateTime, humanSize, money } from './format';

// How stored rows leave the server. The application derives nothing itself: every flag and every
// display text it shows is decided here, from the record's state. The rows are handed in by the
// repositories; nothing here reads the database.

export interface Context {
  /**
   * Joined to the rest of an address with a slash, so it must not end in one itself.
   */
  publicBase: string;
  /** The data folder's secret behind the keys in file addresses. */
  fileSecret: Buffer;
}

/**
 * The union and the array below are kept in step by hand: the compiler rejects an unknown name in
 * the array, but not a role left out of it.
 */
export type Role = 'clinic' | 'clinic_works' | 'messenger';
export const ROLES: readonly Role[] = ['clinic', 'clinic_works', 'messenger'];

/**
 * The state type is derived from this array through `as const`. A state added here fails to
 * compile until STATE_COLORS has a colour for it, but the lists of states elsewhere are not
 * checked for completeness and must be gone through by hand.
 */
export const WORK_STATES = [
  'draft',
  'ordered',
  'processing',
  'checking',
  'finished',
  'sent',
  'billed',
  'paused',
  'repeated',
  'cancelled',
  'stored',
] as const;
export type WorkState = (typeof WORK_STATES)[number];

/** Which list shows a work; the same grouping decides the application's back targets. */
export const LIST_STATES = {
  orders: ['draft'],
  works: ['ordered', 'processing', 'checking', 'finished', 'paused', 'cancelled'],
  delivery_notes: ['sent', 'billed', 'repeated', 'stored'],
} as const;

/**
 * Typed as a full record, so no state can be without a colour. A stored state outside the type
 * gets the draft's grey in workRecord.
 */
const STATE_COLORS: Record<WorkState, string> = {
  draft: '#92949c',
  ordered: '#3880ff',
  processing: '#ffc409',
  checking: '#8e44ad',
  finished: '#2dd36f',
  sent: '#0cd1e8',
  billed: '#1e7b3a',
  paused: '#ff9800',
  repeated: '#eb445a',
  cancelled: '#5f5f5f',
  stored: '#8d6e63',
};

// The laboratory still works on a job in these states, so the clinic may still ask for try-ins.
const CHECKS_OPEN: readonly string[] = ['draft', 'ordered', 'processing', 'checking'];
/**
 * The same states as above plus 'paused': a paused work still takes changes to its prescription,
 * but no new or changed checks.
 */
const PRESCRIPTION_OPEN: readonly string[] = ['draft', 'ordered', 'processing', 'checking', 'paused'];

/**
 * A row of the works table with its column names. The state is a plain string because the compiler
 * can't vouch for what the database holds.
 */
export interface WorkRow {
  id: number;
  user_id: number;
  code: string;
  state: string;
  patient: string;
  doctor_id: number | null;
  center_id: number | null;
  prescription: string;
  observations: string;
  created_on: string;
  /**
   * Null until the work is moved past 'ordered'; moveTo in the work repository fills it and keeps
   * a date already there.
   */
  accept_on: string | null;
  estimated_on: string | null;
  delivery_note_on: string | null;
  /**
   * The date and time are separate columns: a date may stand without a time, while a time without
   * a date is not shown.
   */
  deadline_date: string | null;
  deadline_time: string | null;
  /**
   * A fraction, not a percentage: 0.21 adds 21 %, as the total is multiplied by 1 + vat_rate.
   */
  vat_rate: number;
  vat_kind_name: string;
}

/**
 * One table holds the three kinds of line, and workRecord splits them into three lists. A null
 * unit_price means no price is known, which is not the same as 0: a line at 0 counts as priced.
 */
export interface LineRow {
  id: number;
  kind: 'product' | 'lot' | 'transport';
  name: string;
  units: number;
  teeth: string;
  unit_price: number | null;
}

/**
 * The state matters beyond display: one check in 'accepted' is enough to open reviewing for the
 * work.
 */
export interface CheckRow {
  id: number;
  name: string;
  check_at: string;
  details: string;
  state: string;
}

/**
 * An empty requested_time stands for a request with a day but no hour.
 */
export interface RequestRow {
  id: number;
  requested_date: string;
  requested_time: string;
  notes: string;
  kind: string;
}

/**
 * SQLite has no boolean type, so from_clinic and unread come as 0 or 1 and are turned into
 * booleans when the record is built.
 */
export interface CommentRow {
  id: number;
  from_clinic: number;
  unread: number;
  created_at: string;
  content: string;
}

/**
 * The path is what follows /files/ in the picture's address; unlike files and documents, no key is
 * worked out for it here.
 */
export interface ImageRow {
  id: number;
  path: string;
}

export interface FileRow {
  id: number;
  name: string;
  size: number;
}

export interface DocumentRow {
  id: number;
  name: string;
}

/** What a work's record shows besides the work's own row: its follow-up rows and the names it points at. */
export interface WorkParts {
  lines: LineRow[];
  checks: CheckRow[];
  requests: RequestRow[];
  comments: CommentRow[];
  images: ImageRow[];
  files: FileRow[];
  documents: DocumentRow[];
  /**
   * The doctor's and centre's names, not their ids; the work repository gives an empty string
   * where the work points at none.
   */
  doctor: string;
  center: string;
}

/**
 * These names go out unchanged, since workRecord spreads the flags into its answer; renaming one
 * changes what the application receives.
 */
export interface WorkFlags {
  can_order: boolean;
  can_update_products: boolean;
  can_add_checks: boolean;
  can_update_checks: boolean;
  can_review_checks: boolean;
  can_update_prescription: boolean;
}

/** What a work allows; a budget without products has nothing to order yet. */
export function workFlags(state: string, checkStates: string[], productCount: number): WorkFlags {
  // For example, a draft without products can have products added but can't be ordered, and a
  // paused work keeps just its prescription open. Reviewing does not follow the open lists: a
  // finished work with an accepted check can still be reviewed, and only cancelling shuts that
  // off.
  return {
    can_order: state === 'draft' && productCount > 0,
    can_update_products: state === 'draft',
    can_add_checks: CHECKS_OPEN.includes(state),
    can_update_checks: CHECKS_OPEN.includes(state),
    can_review_checks: state !== 'cancelled' && checkStates.includes('accepted'),
    can_update_prescription: PRESCRIPTION_OPEN.includes(state),
  };
}

/**
 * Rounds to cents: 12.3456 becomes 1234.56, then 1235, then 12.35.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The path goes in as given, so whatever needs escaping must be escaped by the caller.
 */
export function fileUrl(ctx: Context, path: string): string {
  return `${ctx.publicBase}/files/${path}`;
}

/** The address of a record's file, with the key that opens it: "<kind>/<id>-<key><rest>". */
export function keyedFileUrl(ctx: Context, kind: FileKind, id: number, rest: string): string {
  // With K as the key, kind 'documents', id 7 and rest '.pdf' end in documents/7-K.pdf. The key is
  // asked for with both kind and id, so the pair in the path must be the pair the key was made
  // from.
  return fileUrl(ctx, `${kind}/${id}-${fileKey(ctx.fileSecret, kind, id)}${rest}`);
}

/**
 * Builds the full record from the row and its parts without changing either. The flags are worked
 * out from the same checks and lines that are shown, so they can't disagree with them.
 */
export function workRecord(ctx: Context, work: WorkRow, parts: WorkParts): Record<string, unknown> {
  const { lines, checks, requests, comments, images, files, documents } = parts;
  // Lines without a price are left out of the sum instead of making the whole total unknown.
  const priced = lines.filter((l) => l.unit_price !== null);
  // The nulls are already filtered out, so the fallback to 0 only satisfies the compiler. Two
  // units at 45.50 and one at 10 give 101.
  const total = round2(priced.reduce((sum, l) => sum + (l.unit_price ?? 0) * l.units, 0));
  // VAT is put on the rounded base, so both totals shown agree: 101 at a rate of 0.21 gives
  // 122.21.
  const totalWithVat = round2(total * (1 + work.vat_rate));
  // Tells "no price known" from a total of zero. With no priced line the texts are empty and the
  // raw totals null; a single line at 0 is enough to show a zero amount.
  const hasPrice = priced.length > 0;
  // Shared by the three lists; teeth appear on products alone, and the key is absent, not empty,
  // on lots and transports.
  const line = (l: LineRow) => ({
    server_id: l.id,
    name: l.name,
    units: l.units,
    ...(l.kind === 'product' ? { teeth: l.teeth } : {}),
    total_price: l.unit_price === null ? '' : money(l.unit_price * l.units),
  });
  // Date and time are joined with a T, so '2024-05-03' and '10:30' become '2024-05-03T10:30'.
  // Without a time the bare date is passed on, and without a date the text is empty.
  const deadline = work.deadline_date
    ? displayDateTime(work.deadline_time ? `${work.deadline_date}T${work.deadline_time}` : work.deadline_date)
    : '';

  // Lots and transports don't count towards can_order, as the flags get the number of product
  // lines only. A CAD file's name is percent-encoded before it ends the address, since a slash, a
  // space or a question mark in it would otherwise change the path.
  return {
    server_id: work.id,
    code: work.code,
    state: work.state,
    state_color: STATE_COLORS[work.state as WorkState] ?? '#92949c',
    patient: work.patient,
    doctor: parts.doctor,
    client_center: parts.center,
    medical_prescription: work.prescription,
    observations: work.observations,
    created_at: displayDate(work.created_on),
    accept_date: displayDate(work.accept_on),
    estimated_delivery: displayDate(work.estimated_on),
    delivery_note_date: displayDate(work.delivery_note_on),
    deadline_datetime: deadline,
    total_price: hasPrice ? money(total) : '',
    total_price_with_vat: hasPrice ? money(totalWithVat) : '',
    vat_kind_name: work.vat_kind_name,
    raw_total_price: hasPrice ? total : null,
    raw_total_price_with_vat: hasPrice ? totalWithVat : null,
    // What the delivery note charges: the base amount, with VAT on top where it applies.
    total_amount: hasPrice ? money(total) : '',
    ...workFlags(
      work.state,
      checks.map((c) => c.state),
      lines.filter((l) => l.kind === 'product').length,
    ),
    products: lines.filter((l) => l.kind === 'product').map(line),
    lots: lines.filter((l) => l.kind === 'lot').map(line),
    transports: lines.filter((l) => l.kind === 'transport').map(line),
    checks: checks.map((c) => ({
      server_id: c.id,
      name: c.name,
      date: displayDateTime(c.check_at),
      state: c.state,
      details: c.details,
    })),
    pending_delivery_requests: requests.map((r) => ({
      server_id: r.id,
      kind: r.kind,
      requested_datetime: displayDateTime(
        r.requested_time ? `${r.requested_date}T${r.requested_time}` : r.requested_date,
      ),
      notes: r.notes,
    })),
    comments: comments.map((c) => ({
      server_id: c.id,
      from_clinic: c.from_clinic === 1,
      unread: c.unread === 1,
      date_str: displayDateTime(c.created_at),
      content: c.content,
    })),
    images: images.map((i) => ({ server_id: i.id, url: fileUrl(ctx, i.path) })),
    work_files: files.map((f) => ({
      server_id: f.id,
      name: f.name,
      human_size: humanSize(f.size),
      url: keyedFileUrl(ctx, 'work_files', f.id, `/${encodeURIComponent(f.name)}`),
    })),
    documents: documents.map((d) => ({
      server_id: d.id,
      name: d.name,
      url: keyedFileUrl(ctx, 'documents', d.id, '.pdf'),
    })),
  };
}

// ---- shipments ----

export const SHIPMENT_KINDS = ['from', 'pickup', 'to'] as const;
/**
 * Not tied to a type: ShipmentRow and shipmentFlags take plain strings, so a state renamed here
 * has to be renamed by hand wherever it is compared.
 */
export const SHIPMENT_STATES = ['requested', 'scheduled', 'sent', 'picked_up', 'delivered', 'billed'] as const;

/**
 * A shipments row. The works it carries are in a table of their own and are handed to
 * shipmentRecord separately.
 */
export interface ShipmentRow {
  id: number;
  user_id: number;
  code: string;
  kind: string;
  state: string;
  clinic: string;
  address: string;
  cp: string;
  town: string;
  phone: string;
  contact_person: string;
  description: string;
  desired_pickup_on: string | null;
  time_from: string;
  time_to: string;
  /**
   * Set both when a delivery is sent and when a pickup or return is collected; null before that,
   * which the record shows as a dash.
   */
  shipped_on: string | null;
  delivered_at: string | null;
  signature_text: string | null;
  /**
   * Stored with the delivery, but shipmentRecord does not pass it on; the signature it sends is
   * signature_text.
   */
  signature_strokes: string | null;
  receiver_name: string | null;
}

/**
 * At most one of the three flags is true. A 'from' shipment goes from can_ship while requested or
 * scheduled to can_deliver once 'sent'; the other kinds go from can_pick to can_deliver once
 * 'picked_up'. Delivered and billed shipments allow nothing more.
 */
export function shipmentFlags(kind: string, state: string) {
  const waiting = state === 'requested' || state === 'scheduled';
  // The laboratory's own deliveries leave by being sent; pickups and returns by being picked up.
  return {
    can_ship: kind === 'from' && waiting,
    can_pick: kind !== 'from' && waiting,
    can_deliver: kind === 'from' ? state === 'sent' : state === 'picked_up',
  };
}

/**
 * Holds the names as text, not ids, so a shipment can be shown without looking up the works
 * themselves.
 */
export interface ShipmentWorkRow {
  patient: string;
  doctor: string;
  date_on: string;
}

/**
 * Fields without a value differ in form: no ship date gives '-', no receiver gives an empty
 * string, and the signature key is missing altogether when there is none.
 */
export function shipmentRecord(ctx: Context, s: ShipmentRow, works: ShipmentWorkRow[]): Record<string, unknown> {
  return {
    server_id: s.id,
    code: s.code,
    kind: s.kind,
    state: s.state,
    clinic: s.clinic,
    shipped_at: s.shipped_on ? displayDate(s.shipped_on) : '-',
    desired_pickup_date: displayDate(s.desired_pickup_on),
    time_from: s.time_from,
    time_to: s.time_to,
    contact_person: s.contact_person,
    description: s.description,
    address: s.address,
    cp: s.cp,
    town: s.town,
    phone: s.phone,
    delivered_at: displayDateTime(s.delivered_at),
    signed_by: s.receiver_name ?? '',
    // The receiver's drawing exactly as the delivery sent it, for a proof of delivery.
    ...(s.signature_text ? { signature: s.signature_text } : {}),
    ...shipmentFlags(s.kind, s.state),
    works: works.map((w) => ({ patient: w.patient, doctor: w.doctor, date: displayDate(w.date_on) })),
  };
}

// ---- alerts and invoices ----

export interface AlertRow {
  id: number;
  user_id: number;
  alert_kind: string;
  title: string;
  description: string;
  link: string | null;
  /**
   * 0 or 1; the record's boolean is true for exactly 1.
   */
  seen: number;
  created_at: string;
}

/**
 * A missing link leaves as an empty string, so the application never gets null there.
 */
export function alertRecord(a: AlertRow): Record<string, unknown> {
  return {
    server_id: a.id,
    alert_kind: a.alert_kind,
    title: a.title,
    description: a.description,
    created_at: displayDateTime(a.created_at),
    alert_link_new: a.link ?? '',
    seen: a.seen === 1,
  };
}

/**
 * The total is shown as stored; no VAT is worked out for an invoice here.
 */
export interface InvoiceRow {
  id: number;
  code: string;
  date_on: string;
  total: number;
}

export function invoiceRecord(ctx: Context, i: InvoiceRow): Record<string, unknown> {
  return {
    server_id: i.id,
    code: i.code,
    total_amount: money(i.total),
    date: displayDate(i.date_on),
    url: keyedFileUrl(ctx, 'invoices', i.id, '.pdf'),
  };
}

// ---- accounts ----

export interface UserRow {
  id: number;
  email: string;
  /**
   * accountRecord names its fields one by one instead of spreading the row, which keeps this hash
   * out of the answer. Keep it that way when adding fields.
   */
  password_hash: string;
  /**
   * A JSON array held as text. accountRecord parses it, and text that isn't valid JSON makes it
   * throw.
   */
  roles: string;
  name: string;
  user_name: string;
  address: string;
  cp: string;
  town: string;
  phone: string;
  /**
   * The address sent to the application as `email`; the `email` column above is the one accounts
   * are looked up by.
   */
  contact_email: string;
}

export const NICK = 'brimoraint';

/**
 * The token is handed in because it belongs to a device and is not a column of the account.
 */
export function accountRecord(ctx: Context, user: UserRow, token: string): Record<string, unknown> {
  return {
    id: user.id,
    api_url: `${ctx.publicBase}/lab`,
    nick: NICK,
    token,
    roles: JSON.parse(user.roles) as string[],
    name: user.name,
    user: user.user_name,
    address: user.address,
    cp: user.cp,
    town: user.town,
    phone: user.phone,
    email: user.contact_email,
  };
}
