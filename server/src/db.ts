/*
 * Opens the sandbox's SQLite file, lays out its tables and offers helpers for querying it. Opening
 * compares the version stored in the file with the one in the code, and a mismatch or a requested
 * reset drops and recreates the tables, leaving them empty for the caller to fill. Text searches
 * rest on two halves that must agree: the SQL function `norm` folds the stored text, and the
 * pattern builder folds the search text through the same `searchable`. Prepared statements are
 * shared per connection through a module-level cache.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { searchable } from './format';

export type DB = Database.Database;

// Raise this whenever the tables change: an older file is then seeded afresh instead of being
// read with columns it lacks.
const SCHEMA_VERSION = 2;

/**
 * The statements carry no IF NOT EXISTS, so they run only against a file from which these tables
 * were dropped. Flags are integers, and dates and times are text. Rows owned by a user or a work
 * go with it through ON DELETE CASCADE, while doctors, centers, stages and products are referenced
 * without a cascade, so deleting one still in use is refused.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  roles TEXT NOT NULL,
  name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  address TEXT NOT NULL,
  cp TEXT NOT NULL,
  town TEXT NOT NULL,
  phone TEXT NOT NULL,
  contact_email TEXT NOT NULL
);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  platform TEXT NOT NULL,
  model TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  subscription_kind TEXT NOT NULL DEFAULT 'none',
  subscription_token TEXT,
  -- Orders the holders of one push token: the first one to hold it receives on its stream.
  subscribed_seq INTEGER NOT NULL DEFAULT 0,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX devices_user ON devices(user_id);
CREATE INDEX devices_subscription ON devices(subscription_token);
CREATE TABLE doctors (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE centers (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE stages (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  price REAL
);
CREATE TABLE works (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  state TEXT NOT NULL,
  patient TEXT NOT NULL,
  doctor_id INTEGER REFERENCES doctors(id),
  center_id INTEGER REFERENCES centers(id),
  prescription TEXT NOT NULL DEFAULT '',
  observations TEXT NOT NULL DEFAULT '',
  created_on TEXT NOT NULL,
  accept_on TEXT,
  estimated_on TEXT,
  delivery_note_on TEXT,
  deadline_date TEXT,
  deadline_time TEXT,
  vat_rate REAL NOT NULL,
  vat_kind_name TEXT NOT NULL
);
CREATE INDEX works_user ON works(user_id, state);
CREATE TABLE work_lines (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('product', 'lot', 'transport')),
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  units REAL NOT NULL,
  teeth TEXT NOT NULL DEFAULT '',
  unit_price REAL
);
CREATE INDEX work_lines_work ON work_lines(work_id);
CREATE TABLE work_checks (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  stage_id INTEGER REFERENCES stages(id),
  name TEXT NOT NULL,
  check_at TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL,
  review_message TEXT
);
CREATE INDEX work_checks_work ON work_checks(work_id);
CREATE TABLE work_requests (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  requested_date TEXT NOT NULL,
  requested_time TEXT NOT NULL,
  notes TEXT NOT NULL,
  state TEXT NOT NULL
);
CREATE INDEX work_requests_work ON work_requests(work_id);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  from_clinic INTEGER NOT NULL,
  unread INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX comments_work ON comments(work_id);
CREATE TABLE work_images (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX work_images_work ON work_images(work_id);
CREATE TABLE work_files (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX work_files_work ON work_files(work_id);
CREATE TABLE work_documents (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE INDEX work_documents_work ON work_documents(work_id);
CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  state TEXT NOT NULL,
  clinic TEXT NOT NULL,
  address TEXT NOT NULL,
  cp TEXT NOT NULL,
  town TEXT NOT NULL,
  phone TEXT NOT NULL,
  contact_person TEXT NOT NULL,
  description TEXT NOT NULL,
  desired_pickup_on TEXT,
  time_from TEXT NOT NULL,
  time_to TEXT NOT NULL,
  shipped_on TEXT,
  delivered_at TEXT,
  signature_text TEXT,
  signature_strokes TEXT,
  receiver_name TEXT
);
CREATE INDEX shipments_user ON shipments(user_id);
CREATE TABLE shipment_works (
  id INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  patient TEXT NOT NULL,
  doctor TEXT NOT NULL,
  date_on TEXT NOT NULL
);
CREATE INDEX shipment_works_shipment ON shipment_works(shipment_id);
CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  alert_kind TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  link TEXT,
  seen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX alerts_user ON alerts(user_id);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  date_on TEXT NOT NULL,
  total REAL NOT NULL
);
CREATE INDEX invoices_user ON invoices(user_id);
`;

/**
 * Children come before the tables they reference. A table added to SCHEMA must be listed here too,
 * or the next rebuild stops at its CREATE TABLE because the old one is still there. A table taken
 * out of SCHEMA has to stay listed for as long as older files may hold it.
 */
const TABLES = [
  'invoices',
  'alerts',
  'shipment_works',
  'shipments',
  'work_documents',
  'work_files',
  'work_images',
  'comments',
  'work_requests',
  'work_checks',
  'work_lines',
  'works',
  'products',
  'stages',
  'centers',
  'doctors',
  'devices',
  'users',
];

/** Opens (creating when needed) the database file; tells whether it must be seeded. */
export function openDatabase(dataDir: string, reset: boolean): { db: DB; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.db'));
  // Write-ahead logging lets reads go on during a write. Recent changes may sit in the "-wal" file
  // beside the database, so copying sandbox.db alone while it is open can miss them.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and without it the REFERENCES and
  // ON DELETE CASCADE clauses do nothing.
  db.pragma('foreign_keys = ON');
  // Searches compare without case or accents; SQLite's LIKE alone only folds ASCII case.
  db.function('norm', { deterministic: true }, (value: unknown) => searchable(value == null ? '' : String(value)));
  // A newly created file reports 0, which differs from SCHEMA_VERSION, so first start and outdated
  // schema take the same path.
  const version = db.pragma('user_version', { simple: true }) as number;
  const fresh = reset || version !== SCHEMA_VERSION;
  if (fresh) recreateSchema(db);
  return { db, fresh };
}

/**
 * Empties the database by rebuilding it on the open connection, so holders of `db` can keep using
 * it. Nothing is seeded here.
 */
export function recreateSchema(db: DB): void {
  db.pragma('foreign_keys = OFF');
  // Drops and creations commit together: if one statement fails, the old tables and their rows
  // come back.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
  })();
  db.pragma('foreign_keys = ON');
  // Stamped only after the commit, so an outdated file whose rebuild failed keeps its old version
  // and is rebuilt at the next start.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Keyed weakly by connection, so a database no longer referenced elsewhere does not stay in memory
 * because of its statements.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database: record building runs the same few queries per row. */
export function cached(db: DB, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** A LIKE pattern matching the search text anywhere, with LIKE's own wildcards taken literally. */
export function likePattern(query: string): string {
  // SQLite reads a pattern only up to a NUL, so "%\0…" would be "%" and match every row. Such a
  // search matches none instead: its pattern asks for a combining accent, which norm() always strips.
  if (query.includes('\0')) return NEVER_MATCHES;
  // SQLite's LIKE has no escape character of its own, so the query using this pattern must say
  // ESCAPE '\\' and compare against norm(column). "50%_A" becomes "%50\\%\\_a%", while an empty
  // search becomes "%%" and matches every row.
  return `%${searchable(query).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Declared below its use without harm, since likePattern reads it only when called, after the
 * module has loaded.
 */
const NEVER_MATCHES = '%\u0301%';
