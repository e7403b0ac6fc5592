// The local backend under a flood of wrong sign-ins: how long a genuine sign-in takes while 64 clients
// at another loopback address (127.0.0.2) keep trying wrong passwords for other phones. The password
// limits refuse the flood before its hashes run; the budget is twice the time of a quiet sign-in.
import { Agent, request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Limits } from "../devserver/attempt-limits.ts";
import { startServer } from "../devserver/server.ts";
import type { BenchContext } from "./context.ts";
import { median, resultLine } from "./stats.ts";

const FLOODERS = 64;
const SIGN_INS = 30;
const PARTNER = { phone: "9876543210", password: "rider123" };

/**
 * The time runs from just before the request is made until the whole body has arrived, not just
 * the headers. `localAddress` sets the source address the server sees, which is how one machine
 * can play two clients.
 */
function timedGet(url: string, localAddress: string, agent: Agent): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { localAddress, agent }, (res) => {
      // The body must be drained: without a consumer, "end" would not fire and the promise would
      // never settle.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    });
    req.on("error", reject);
    req.end();
  });
}

// For comparison: limits so high that every guess of the flood is hashed.
const UNLIMITED: Partial<Limits> = { passwordsPerDevice: 1e9, passwordsPerPhone: 1e9, passwordsPerAddress: 1e9 };

export default async function signInFloodBench(_context: BenchContext): Promise<void> {
  await measure("with the default limits", {});
  await measure("without limits (every guess hashed), for comparison", UNLIMITED);
}

async function measure(label: string, limits: Partial<Limits>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-flood-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dbPath: join(dir, "bench.sqlite"), log: () => {}, echo: () => {}, limits });
  // One kept-alive socket carries all genuine sign-ins, so the samples don't each pay for a new
  // connection.
  const own = new Agent({ keepAlive: true, maxSockets: 1 });
  const signIn = async (): Promise<number> => {
    const query = new URLSearchParams({ ...PARTNER, device_id: "bench_phone", force_login: "1" });
    const answer = await timedGet(`${server.url}/api/delivery-sync/orders?${query}`, "127.0.0.1", own);
    if (answer.status !== 200) throw new Error(`the genuine sign-in answered ${answer.status}`);
    return answer.ms;
  };
  try {
    // This sign-in opens the connection and its time is dropped, so that cost stays out of the
    // quiet samples.
    await signIn();
    const quiet: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) quiet.push(await signIn());

    let flooding = true;
    const floodAnswers = new Map<number, number>();
    const flooders = Array.from({ length: FLOODERS }, async (_, k) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // The flag is read before each guess, so a flooder stops only after its current request is
      // answered.
      for (let i = 0; flooding; i++) {
        // Flooder 7 at guess 12 sends 7000070012. The flooder's digits keep the phones of
        // different flooders apart, and each flooder's phones repeat after 10,000 guesses.
        const phone = `70${String(k).padStart(4, "0")}${String(i % 10_000).padStart(4, "0")}`;
        const query = new URLSearchParams({ phone, password: `guess-${i}`, device_id: `flood_${k}` });
        // A failed request is counted as status 0 instead of rejecting, so one broken connection
        // doesn't end this flooder.
        const answer = await timedGet(`${server.url}/api/delivery-sync/orders?${query}`, "127.0.0.2", agent).catch(() => ({ status: 0, ms: 0 }));
        floodAnswers.set(answer.status, (floodAnswers.get(answer.status) ?? 0) + 1);
      }
      agent.destroy();
    });
    const flooded: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) flooded.push(await signIn());
    flooding = false;
    // Waiting here completes the counts in `floodAnswers` before they are printed.
    await Promise.all(flooders);

    console.log(`  ${label}: genuine sign-in (scrypt, force_login), ${SIGN_INS} in a row:`);
    console.log(resultLine("quiet", quiet));
    console.log(resultLine(`during ${FLOODERS} concurrent wrong sign-ins from 127.0.0.2`, flooded));
    const ratio = median(flooded) / median(quiet);
    const answers = [...floodAnswers].map(([status, count]) => `${count} × ${status}`).join(", ");
    // The verdict depends on object identity: only the `UNLIMITED` object itself goes without one.
    // Medians of 90 ms and 50 ms give 1.80, which is within budget; the result is printed, never
    // thrown.
    const verdict = limits === UNLIMITED ? "" : ratio <= 2 ? " (budget 2.00) OK" : " (budget 2.00) OVER BUDGET";
    console.log(`  ratio of the medians ${ratio.toFixed(2)}${verdict}; the flood got ${answers}`);
  } finally {
    own.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
