/**
 * The work record as the laboratory's server sends it. Only the members that some screen reads are
 * typed; everything else passes through untouched. Texts (dates, amounts, sizes) are display texts
 * the server has already formatted, and are shown as they stand.
 */

/** The states the catalogs hold a label for ("work.states." + state). The server may send others. */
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
export type KnownWorkState = (typeof WORK_STATES)[number];

/** One product line of a work. */
export interface WorkProduct {
  server_id: number;
  name: string;
  units: number;
  teeth?: string | null;
  total_price?: string | null;
  [member: string]: unknown;
}

/** One lot or transport line of a work. */
export interface WorkConcept {
  name: string;
  units: number;
  total_price?: string | null;
  [member: string]: unknown;
}

/** One try-in of a work; `state` is "new", "accepted", "ok", "ko" or a value the app does not know. */
export interface WorkCheck {
  server_id: number;
  name: string;
  date: string;
  state: string;
  [member: string]: unknown;
}

/** A delivery request not yet served. */
export interface WorkMedicalPrescription {
  server_id: number;
  requested_datetime: string;
  [member: string]: unknown;
}

/** One message of a work's conversation; `content` is HTML markup. */
export interface Comment {
  from_clinic: boolean;
  unread: boolean;
  date_str: string;
  content: string;
  [member: string]: unknown;
}

export interface WorkImage {
  url: string;
  [member: string]: unknown;
}

export interface WorkFile {
  name: string;
  human_size: string;
  url: string;
  [member: string]: unknown;
}

export interface WorkDocument {
  name: string;
  url: string;
  [member: string]: unknown;
}

export interface Work {
  server_id: number;
  code: string;
  /** One of WORK_STATES as a rule, but any text is shown through the catalog lookup. */
  state: string;
  state_color?: string | null;

  patient?: string | null;
  doctor?: string | null;
  medical_prescription?: string | null;
  observations?: string | null;

  created_at?: string | null;
  accept_date?: string | null;
  estimated_delivery?: string | null;
  delivery_note_date?: string | null;
  deadline_datetime?: string | null;

  total_price?: string | null;
  total_price_with_vat?: string | null;
  vat_kind_name?: string | null;
  raw_total_price?: unknown;
  raw_total_price_with_vat?: unknown;
  total_amount?: string | null;

  can_order?: boolean;
  can_update_products?: boolean;
  can_add_checks?: boolean;
  can_review_checks?: boolean;
  can_update_checks?: boolean;
  can_update_prescription?: boolean;

  products?: WorkProduct[];
  lots?: WorkConcept[];
  transports?: WorkConcept[];

  checks?: WorkCheck[];
  pending_delivery_requests?: WorkMedicalPrescription[];
  comments?: Comment[];
  images?: WorkImage[];
  work_files?: WorkFile[];
  documents?: WorkDocument[];

  [member: string]: unknown;
}

/** A doctor or a clinic centre that a new work may name. */
export interface NamedChoice {
  server_id: number;
  name: string;
}

/** What "works/new" answers: the choices for a new work. */
export interface NewWorkOptions {
  doctors?: NamedChoice[];
  client_centers?: NamedChoice[];
  [member: string]: unknown;
}

/** The fields of the new work form, in the order the request carries them. */
export interface NewWorkFields {
  patient: string;
  doctor_id: string;
  client_center_id: string;
  prescription: string;
  observations: string;
}

/** A new product line, in the order the request carries it. */
export interface NewWorkProductFields {
  units: number;
  teeth: string;
  product_id: number;
}

/** A check as the new check dialog returns it. */
export interface NewWorkCheck {
  stage_id: string;
  check_date: string;
  check_time: string;
  details: string;
}

/** A delivery request as its dialog returns it. */
export interface NewWorkMedicalPrescription {
  kind: 'delivery';
  requested_date: string;
  requested_time: string;
  notes: string;
}

/** A new message: the text as typed. */
export interface NewComment {
  content: string;
}

export type CheckVerdict = 'approve' | 'reject';

/**
 * Whether a success answer is a work: a JSON object with a numeric `server_id`. Nothing more is
 * asked of it; an empty body, a text or a list is not one, however the request went.
 */
export function isWork(answer: unknown): answer is Work {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return false;
  }
  const id = (answer as Record<string, unknown>)['server_id'];
  return typeof id === 'number' && Number.isFinite(id);
}
