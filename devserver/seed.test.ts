/*
 * Seeds a real SQLite file in a temporary folder and checks that its orders and partners cover the
 * cases the app has to show. `seeded` does the setup and notes the folder and the connection in
 * two shared lists, which are emptied after each test. The time of seeding is passed in, so the
 * expected dates hold on whatever day the tests run. The two date helpers are then checked alone,
 * at the ends of months and years.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { dayMonthsAgo, dayThisMonth } from "./clock.ts";
import { openDatabase, type Db } from "./database.ts";
import { allOrders } from "./order-store.ts";
import { verifyPassword } from "./secrets.ts";
import { seedDatabase } from "./seed.ts";

const dirs: string[] = [];
const dbs: Db[] = [];
// Databases are closed before their folders are removed, since some systems refuse to delete an
// open file. `splice(0)` hands over the entries and empties the list in one step, so nothing is
// closed twice.
afterEach(() => {
  for (const db of dbs.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function seeded(now: number, passwords = { first: "rider123", second: "rider456" }): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), "seed-test-"));
  // Noted before the database is opened, so the folder is removed even when opening or seeding
  // throws.
  dirs.push(dir);
  const db = openDatabase(join(dir, "seed.sqlite"));
  dbs.push(db);
  await seedDatabase(db, passwords, now);
  return db;
}

describe("seed data", () => {
  // Months count from 0, so 2 is March.
  const now = new Date(2025, 2, 14, 9, 30).getTime(); // 14 March 2025, local time

  it("covers every status, an odd one, and both partners", async () => {
    const orders = allOrders(await seeded(now));
    expect(orders.length).toBeGreaterThanOrEqual(15);
    const statuses = new Set(orders.map((order) => order.status));
    for (const status of ["new", "processing", "picked_up", "out_for_delivery", "delivered"]) expect(statuses).toContain(status);
    // At least one order must have a status outside the five known ones.
    expect([...statuses].some((status) => !["new", "processing", "picked_up", "out_for_delivery", "delivered"].includes(status))).toBe(true);
    expect(new Set(orders.map((order) => order.partner_id)).size).toBe(2);
  });

  it("has the edges the screens must draw", async () => {
    const orders = allOrders(await seeded(now));
    const numbers = orders.map((order) => order.order_number);
    // As text KX1000 sorts before KX999, so these numbers show whether a list orders them by
    // value.
    expect(numbers).toEqual(expect.arrayContaining(["KX999", "KX1000", "KX1001"]));
    expect(numbers.every((number) => /^KX\d+$/.test(number))).toBe(true);
    expect(orders.some((order) => order.time === null)).toBe(true);
    expect(orders.some((order) => order.lat === null)).toBe(true);
    expect(orders.some((order) => order.customer === null)).toBe(true);
    // Times come in two forms, one ending in AM or PM and one such as "09:30", besides the orders
    // with no time at all.
    expect(orders.some((order) => order.time !== null && /[AP]M$/.test(order.time))).toBe(true);
    expect(orders.some((order) => order.time !== null && /^\d{2}:\d{2}$/.test(order.time))).toBe(true);
    expect(new Set(orders.map((order) => order.payment_status))).toEqual(new Set(["pending", "paid", "failed"]));
    expect(new Set(orders.map((order) => order.wire_style))).toEqual(new Set(["a", "b", "c"]));
    // Items are stored as JSON text, so they are parsed and flattened first. Further types may
    // occur here, while the payment statuses and wire styles above must match exactly.
    const types = new Set(orders.flatMap((order) => (JSON.parse(order.items_json) as { type: string }[]).map((item) => item.type)));
    expect([...types]).toEqual(expect.arrayContaining(["chicken", "mutton", "other"]));
    // Four characters of any kind, not necessarily digits.
    expect(orders.every((order) => /^.{4}$/.test(order.otp))).toBe(true);
  });

  it("dates orders in this month and in earlier months, relative to the day of seeding", async () => {
    const dates = allOrders(await seeded(now)).map((order) => order.date);
    expect(dates).toContain("2025-03-14");
    expect(dates.filter((date) => date.startsWith("2025-03")).length).toBeGreaterThanOrEqual(8);
    // Dates written as year-month-day sort as text in the order of time, so plain comparison is
    // enough here and in the next check.
    expect(dates.some((date) => date < "2025-03-01")).toBe(true);
    expect(dates.every((date) => date <= "2025-03-14")).toBe(true);
  });

  it("gives delivered orders an ISO delivery time with offset on their own day, and some none", async () => {
    const delivered = allOrders(await seeded(now)).filter((order) => order.status === "delivered");
    expect(delivered.some((order) => order.delivered_at === null)).toBe(true);
    for (const order of delivered.filter((o) => o.delivered_at !== null)) {
      // The pattern starts with the order's own date, so a delivery after midnight would fail. The
      // offset may have either sign, as it depends on the time zone of the machine; a closing "Z"
      // is not accepted.
      expect(order.delivered_at).toMatch(new RegExp(`^${order.date}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{2}:\\d{2}$`));
    }
  });

  it("hashes the passwords that the settings give", async () => {
    const db = await seeded(now, { first: "alpha-1", second: "beta-2" });
    // The order by id ties the first row to the password `first` and the second to `second`.
    const [ravi, sunil] = db.prepare("SELECT password_hash FROM partners ORDER BY id").all() as { password_hash: string }[];
    expect(ravi?.password_hash).not.toContain("alpha-1");
    expect(await verifyPassword("alpha-1", ravi?.password_hash)).toBe(true);
    expect(await verifyPassword("beta-2", sunil?.password_hash)).toBe(true);
    // The default password must fail, which shows that the given one replaced it.
    expect(await verifyPassword("rider123", ravi?.password_hash)).toBe(false);
  });

  // The same time of seeding gives the same orders, so rows added to the old ones instead of
  // replacing them would raise the count.
  it("seeding again replaces everything", async () => {
    const db = await seeded(now);
    const count = allOrders(db).length;
    await seedDatabase(db, { first: "a", second: "b" }, now);
    expect(allOrders(db)).toHaveLength(count);
  });
});

describe("seed dates", () => {
  // The day is held at the first of the month: 14 − 3 gives the 11th, but three days before 2
  // March would be in February, so the result stays at 1 March.
  it.each([
    [new Date(2025, 2, 14), 3, "2025-03-11"],
    [new Date(2025, 2, 2), 3, "2025-03-01"],
    [new Date(2025, 0, 1), 1, "2025-01-01"],
  ])("dayThisMonth(%s, %i) = %s", (date, days, expected) => {
    expect(dayThisMonth(date.getTime(), days)).toBe(expected);
  });

  // A day the month lacks is cut to its last: 31 in February 2025 becomes 28. Going back may cross
  // a year, as 2 months before January 2025 is November 2024 and 13 before March 2025 is February
  // 2024.
  it.each([
    [new Date(2025, 2, 31), 1, 31, "2025-02-28"],
    [new Date(2025, 0, 10), 2, 15, "2024-11-15"],
    [new Date(2025, 2, 14), 13, 28, "2024-02-28"],
  ])("dayMonthsAgo(%s, %i, %i) = %s", (date, months, day, expected) => {
    expect(dayMonthsAgo(date.getTime(), months, day)).toBe(expected);
  });
});
