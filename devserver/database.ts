import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;

// Raised whenever the tables below change shape; a file of a version without a step in MIGRATIONS is
// refused with a hint to --reset.
const SCHEMA_VERSION = 3;

// The step from each older version to the next.
const MIGRATIONS: Readonly<Record<number, string>> = {
  1: "ALTER TABLE orders ADD COLUMN otp_failures INTEGER NOT NULL DEFAULT 0;",
  2: "ALTER TABLE partners ADD COLUMN session_used_at INTEGER;",
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  is_on_duty INTEGER NOT NULL DEFAULT 1,
  session_token_hash TEXT,
  session_device_id TEXT,
  session_started_at TEXT,
  session_used_at INTEGER
);
CREATE TABLE IF NOT EXISTS push_tokens (
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (partner_id, device_id)
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE COLLATE NOCASE,
  partner_id INTEGER REFERENCES partners(id),
  status TEXT NOT NULL,
  customer TEXT,
  phone TEXT NOT NULL DEFAULT '',
  whatsapp_phone TEXT NOT NULL DEFAULT '',
  order_contact_phone TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  distance_km REAL,
  items_json TEXT NOT NULL DEFAULT '[]',
  subtotal REAL NOT NULL,
  delivery_fee REAL NOT NULL,
  total REAL NOT NULL,
  payment_status TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT,
  delivered_at TEXT,
  otp TEXT NOT NULL,
  otp_failures INTEGER NOT NULL DEFAULT 0,
  wire_style TEXT NOT NULL DEFAULT 'a' CHECK (wire_style IN ('a', 'b', 'c')),
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_partner ON orders (partner_id, date);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  reference TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);
`;

const TABLES = ["outbox", "orders", "reset_tokens", "push_tokens", "partners", "shop"];

/** Opens (creating when needed) the database file in WAL mode with the current tables. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  const version = db.pragma("user_version", { simple: true }) as number;
  const hasTables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
  if (hasTables.n > 0 && version !== SCHEMA_VERSION) {
    if (version > SCHEMA_VERSION || !migrate(db, version)) {
      db.close();
      throw new Error(`The database ${path} has another layout (version ${version}); start once with --reset to make it anew.`);
    }
  }
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/** Brings an older file up to the current layout in one transaction; false when no way leads there. */
function migrate(db: Db, from: number): boolean {
  for (let version = from; version < SCHEMA_VERSION; version++) if (MIGRATIONS[version] === undefined) return false;
  db.transaction(() => {
    for (let version = from; version < SCHEMA_VERSION; version++) db.exec(MIGRATIONS[version] ?? "");
  })();
  return true;
}

/** Empties every table (inside the caller's transaction). */
export function clearDatabase(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

/** True when nothing has been seeded yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT count(*) AS n FROM partners").get() as { n: number }).n === 0;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement of this connection, prepared once (for the statements every request runs). */
export function statement(db: Db, sql: string): Database.Statement {
  let own = statements.get(db);
  if (own === undefined) {
    own = new Map();
    statements.set(db, own);
  }
  let prepared = own.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    own.set(sql, prepared);
  }
  return prepared;
}
