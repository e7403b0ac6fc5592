/*
 * Checks that opening a database file of an older layout upgrades it without losing rows, and that
 * an unknown layout is refused. Old files are not stored: each is made by creating one in today's
 * layout, adding a row to two tables, and removing the newer columns.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A database file in the layout of `version`, made from today's by taking back what came later. */
function fileOfVersion(version: number): string {
  const dir = mkdtempSync(join(tmpdir(), "devserver-db-"));
  dirs.push(dir);
  const path = join(dir, "old.sqlite");
  // Creates the tables in today's layout; the rest is done over a plain connection, which does not
  // upgrade anything.
  openDatabase(path).close();
  const db = new Database(path);
  db.prepare("INSERT INTO partners (name, phone, password_hash) VALUES ('Old', '9000000000', 'x')").run();
  db.prepare(
    "INSERT INTO orders (order_number, partner_id, status, subtotal, delivery_fee, total, payment_status, date, otp, updated_at) VALUES ('KX1', 1, 'new', 1, 0, 1, 'paid', '2025-01-01', '1234', 'x')",
  ).run();
  // The steps add up: version 1 loses both columns, version 2 only the second, and 99 none.
  if (version < 2) db.exec("ALTER TABLE orders DROP COLUMN otp_failures");
  if (version < 3) db.exec("ALTER TABLE partners DROP COLUMN session_used_at");
  // Stamped last, so the file claims the layout its columns were just cut back to.
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
}

describe("openDatabase", () => {
  it.each([1, 2])("brings a file of layout %i up to date and keeps its data", (version) => {
    const db = openDatabase(fileOfVersion(version));
    try {
      // The row must survive, with the returned column filled with 0 and not null.
      expect(db.prepare("SELECT order_number, otp_failures FROM orders").all()).toEqual([{ order_number: "KX1", otp_failures: 0 }]);
      expect(db.prepare("SELECT name, session_used_at FROM partners").all()).toEqual([{ name: "Old", session_used_at: null }]);
      expect(db.pragma("user_version", { simple: true })).toBe(3);
    } finally {
      db.close();
    }
  });

  it.each([0, 99])("refuses a file of layout %i with a hint to --reset", (version) => {
    expect(() => openDatabase(fileOfVersion(version))).toThrow(/--reset/);
  });
});
