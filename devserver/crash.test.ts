/*
 * Kills a real server process while many orders are being changed, then inspects the database file
 * it left. The server runs as a child process, because a kill signal inside the test's own process
 * would end the test too. Forty parallel streams each pick up, edit the profile and deliver, and
 * note a delivery only once its answer has arrived. After the process is gone the file is opened
 * directly, its rows are checked against those notes, and a new server is started on it.
 */
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "./server.ts";
import { RAVI } from "./testing.ts";

/**
 * The directory above this one; the child runs there because its script paths are relative to it.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "devserver-crash-"));
const dbPath = join(dir, "crash.sqlite");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts `npm run devserver` as its own process on a free port and gives its address. */
function startProcess(): Promise<{ url: string; kill(): void; exited: Promise<unknown> }> {
  // Runs node directly and not through npm, so the kill signal hits the server itself and not a
  // wrapper around it.
  const child = spawn(process.execPath, ["--import", "./devserver/register-ts.mjs", "devserver/main.ts", "--port", "0", "--db", dbPath, "--reset", "--test-mode"], {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return new Promise((resolve, reject) => {
    // Output is gathered over all chunks, since the line with the address need not come in the
    // first one.
    let out = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      out += chunk;
      const url = /Local shop backend on (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ url, kill: () => child.kill("SIGKILL"), exited });
    });
    // Once the address has been found the promise is settled, so the later, intended kill does not
    // turn into a failure here.
    child.once("exit", () => reject(new Error(`the backend ended before it started:\n${out}`)));
  });
}

const ORDERS = 40;

describe("kill -9 in the middle of a stream of writes", () => {
  it("leaves a sound database without a half-changed order, and keeps every answered change", async () => {
    const backend = await startProcess();
    const call = async (path: string, body: unknown): Promise<number> => {
      const answer = await fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
      // Reads the body to its end, so that the connection is free for another request.
      await answer.arrayBuffer();
      return answer.status;
    };
    const signIn = await fetch(`${backend.url}/api/delivery-sync/orders?${new URLSearchParams({ ...RAVI, device_id: "crash", force_login: "1" })}`);
    const token = ((await signIn.json()) as { session_token: string }).session_token;
    // KX5000 to KX5039; the query after the crash finds them again by the prefix KX5.
    const numbers = Array.from({ length: ORDERS }, (_, i) => `KX${5000 + i}`);
    for (const order_number of numbers) {
      await call("/__test__/orders", { order_number, partner_phone: RAVI.phone, otp: "1234", phone: "9822012345", address: "1 Test Lane", item_name: "Chicken", price: "100" });
    }
    // Holds only the orders whose delivery was answered with 200, which is the promise the file is
    // held to afterwards.
    const delivered = new Set<string>();
    let finished = 0;
    const streams = numbers.map(async (order_number) => {
      try {
        const move = { ...RAVI, session_token: token, order_number };
        const picked = await call("/api/delivery-sync/order-status", { ...move, status: "out_for_delivery" });
        if (picked !== 200) return;
        // A write to another table between the two order changes, so that the kill can also fall
        // among unrelated writes.
        await call("/api/delivery-sync/profile", { ...RAVI, session_token: token, name: `Ravi ${order_number}`, new_phone: RAVI.phone });
        if ((await call("/api/delivery-sync/order-status", { ...move, status: "delivered", otp: "1234" })) === 200) delivered.add(order_number);
      } catch {
        // The connection died with the process.
      } finally {
        // Counted on every way out, the early return included, so the waiting loop below ends even
        // if no delivery succeeds.
        finished++;
      }
    });
    // Kill it once a few deliveries have been answered, while the rest are in flight.
    while (delivered.size < 3 && finished < ORDERS) await new Promise((resolve) => setTimeout(resolve, 5));
    backend.kill();
    // The file must not be read before the process is really gone; the streams then end as their
    // connections break.
    await backend.exited;
    await Promise.all(streams);
    // Proves that the kill fell in the middle: with none delivered there would be no answered
    // change to check, and with all 40 it came too late.
    expect(delivered.size).toBeGreaterThan(0);
    expect(delivered.size).toBeLessThan(ORDERS);

    // On opening, SQLite itself recovers from a transaction that was cut off.
    const db = new Database(dbPath);
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      // Counts the pickup messages per order next to its status, so that a status saved without
      // its message, or the reverse, shows up in one row.
      const rows = db
        .prepare(
          `SELECT o.order_number, o.status, o.delivered_at,
             (SELECT count(*) FROM outbox m WHERE m.reference = o.order_number AND m.body LIKE '%out for delivery%') AS pickup_messages
           FROM orders o WHERE o.order_number LIKE 'KX5%'`,
        )
        .all() as { order_number: string; status: string; delivered_at: string | null; pickup_messages: number }[];
      expect(rows).toHaveLength(ORDERS);
      for (const row of rows) {
        expect(["new", "out_for_delivery", "delivered"]).toContain(row.status);
        // A pickup and its customer message are one change; a delivery and its time are one change.
        expect({ order: row.order_number, picked: row.status !== "new", messages: row.pickup_messages }).toEqual({
          order: row.order_number,
          picked: row.status !== "new",
          messages: row.status === "new" ? 0 : 1,
        });
        expect(row.delivered_at !== null).toBe(row.status === "delivered");
        // Checked in one direction only: an order may be delivered in the file without an answer,
        // when the process died between saving and replying.
        if (delivered.has(row.order_number)) expect(row.status).toBe("delivered");
      }
    } finally {
      db.close();
    }
    // And it starts again on that file.
    const again = await startServer({ port: 0, dbPath, log: () => {}, echo: () => {} });
    try {
      expect((await fetch(`${again.url}/api/public/shop-info`)).status).toBe(200);
    } finally {
      await again.close();
    }
  }, 60_000);
});
