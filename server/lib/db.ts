/*
 * Opens the SQLite database, lays down its tables and indexes, and keeps a log of mails in one of
 * them. openDb comes first: isEmpty, recordMail and readOutbox all query tables that its schema
 * run creates, and they take the handle it returns. A mail's body is an object outside the
 * database and JSON text inside it, turned into text on writing and parsed again on reading. The
 * stone column list and the quoting helper stand apart from that flow, for code that builds SQL
 * over stones by column name.
 */
import Database from 'better-sqlite3';
import type { StoneRecord } from '../../wire/index.ts';
import type { Db } from './types.ts';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// Record keys of a stone, in reply order. `table` is quoted in SQL.
export const STONE_FIELDS: readonly (keyof StoneRecord)[] = [
  'diamond_id', 'user_id', 'name', 'status', 'is_public', 'hold_by', 'referenced_stone_id',
  'type', 'shape', 'shape_raw', 'carat', 'color_raw', 'color', 'color2', 'color_grade', 'intensity',
  'clarity', 'cut', 'polish', 'symm', 'fluorescence', 'depth', 'table', 'ratio',
  'length', 'width', 'height', 'lab_name', 'certificate_number', 'certificate_url',
  'certificate_file', 'certificate_file_type', 'certificate_raw', 'special_price', 'price_pc',
  'total_price', 'thumbnail_url', 'image1_url', 'image2_url', 'image3_url', 'video_url',
  'scan_source_name', 'prismora_id', 'location_name', 'description', 'created',
];

/**
 * TABLE is a reserved word in SQLite, so the bare column name would be a syntax error. Every other
 * name comes back unchanged and nothing is escaped, so this suits fixed names such as those in
 * STONE_FIELDS.
 */
export const q = (col: string): string => (col === 'table' ? '"table"' : col);

/**
 * Each statement says IF NOT EXISTS, so the script can run on every open. For the same reason a
 * column added to a CREATE TABLE here does not reach a database file that already has that table.
 * Deleting a user also removes that user's sessions, recoveries, permissions, stones, shares and
 * media; holder_id and referenced_stone_id have no foreign key, so they keep their old numbers.
 * holder_id and clarity_rank are absent from STONE_FIELDS.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY,
  username TEXT,
  email_address TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT, last_name TEXT, phone_number TEXT,
  company_name TEXT, company_id TEXT, business_type TEXT, logo_url TEXT,
  permission_level TEXT,
  stock_permission TEXT NOT NULL DEFAULT 'public'
    CHECK (stock_permission IN ('public','only_me','specific_users')),
  is_photography_service INTEGER NOT NULL DEFAULT 0,
  alias TEXT UNIQUE COLLATE NOCASE,
  image_on_banner TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  registration_token_hash TEXT,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS recoveries (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires INTEGER NOT NULL,
  PRIMARY KEY (user_id, code_hash)
);
CREATE TABLE IF NOT EXISTS stock_permissions (
  owner_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  viewer_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  PRIMARY KEY (owner_id, viewer_id)
);
CREATE TABLE IF NOT EXISTS stones (
  diamond_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  name TEXT, status TEXT NOT NULL DEFAULT 'available', is_public INTEGER NOT NULL DEFAULT 1,
  hold_by TEXT, holder_id INTEGER, referenced_stone_id INTEGER,
  type TEXT, shape TEXT, shape_raw TEXT, carat REAL,
  color_raw TEXT, color TEXT, color2 TEXT, color_grade TEXT, intensity TEXT,
  clarity TEXT, clarity_rank INTEGER, cut TEXT, polish TEXT, symm TEXT, fluorescence TEXT,
  depth REAL, "table" REAL, ratio REAL, length REAL, width REAL, height REAL,
  lab_name TEXT, certificate_number TEXT, certificate_url TEXT, certificate_file TEXT,
  certificate_file_type TEXT, certificate_raw TEXT,
  special_price REAL, price_pc REAL, total_price REAL,
  thumbnail_url TEXT, image1_url TEXT, image2_url TEXT, image3_url TEXT, video_url TEXT,
  scan_source_name TEXT, prismora_id TEXT, location_name TEXT, description TEXT,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stones_owner_created ON stones(user_id, created);
-- counts per dealer and the market total read this index alone, not the wide rows
CREATE INDEX IF NOT EXISTS stones_owner_public ON stones(user_id, is_public);
CREATE INDEX IF NOT EXISTS stones_created ON stones(created, diamond_id);
CREATE INDEX IF NOT EXISTS stones_carat ON stones(carat);
CREATE INDEX IF NOT EXISTS stones_special_price ON stones(special_price);
CREATE INDEX IF NOT EXISTS stones_shape ON stones(shape COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS stones_color ON stones(color COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS stones_clarity ON stones(clarity_rank);
CREATE INDEX IF NOT EXISTS stones_price_pc ON stones(price_pc);
CREATE INDEX IF NOT EXISTS stones_total_price ON stones(total_price);
CREATE INDEX IF NOT EXISTS stones_holder ON stones(holder_id);
CREATE TABLE IF NOT EXISTS outbox (
  mail_id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  template TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shares (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  diamond_ids TEXT NOT NULL,
  is_branded INTEGER NOT NULL,
  is_price INTEGER NOT NULL,
  alias TEXT,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shares_owner ON shares(user_id);
CREATE TABLE IF NOT EXISTS media (
  media_id INTEGER PRIMARY KEY,
  owner_id INTEGER REFERENCES users(user_id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created TEXT NOT NULL
);
`;

export function openDb(path = process.env.DB_PATH || '.data/lustrade.db'): Db {
  // SQLite creates a missing file but not a missing folder. An in-memory database needs neither.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while another connection writes.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set on each open; with it
  // off, the ON DELETE CASCADE clauses do nothing.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Looks at users alone: a database that holds mails but no user still counts as empty.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

export interface Mail {
  to: string;
  template: string;
  subject: string;
  body: Record<string, unknown>;
}

/** A recorded mail as the outbox lists it. */
export interface OutboxMail {
  mail_id: number;
  to_address: string;
  template: string;
  subject: string;
  /**
   * Parsed back from the stored JSON, so a Date put into a mail's body comes out as a string.
   */
  body: Record<string, unknown>;
  created: string;
}

/**
 * Only stores the mail. JSON.stringify drops undefined values and keeps null: { a: undefined, b:
 * null } is stored as {"b":null}.
 */
export function recordMail(db: Db, { to, template, subject, body }: Mail): void {
  db.prepare('INSERT INTO outbox (to_address, template, subject, body, created) VALUES (?,?,?,?,?)')
    .run(to, template, subject, JSON.stringify(body), new Date().toISOString());
}

export function readOutbox(db: Db, to?: string): OutboxMail[] {
  type Row = Omit<OutboxMail, 'body'> & { body: string };
  const rows = (to
    ? db.prepare('SELECT * FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY mail_id').all(to)
    : db.prepare('SELECT * FROM outbox ORDER BY mail_id').all()) as Row[];
  // body must follow the spread, or the raw JSON text would replace the parsed object. One row
  // with malformed JSON makes the whole call throw.
  return rows.map((r) => ({ ...r, body: JSON.parse(r.body) }));
}
