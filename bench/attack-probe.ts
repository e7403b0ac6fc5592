// Reruns the attacks on the local backend, loopback only, and prints what each came to.
//
//   node --import ./devserver/register-ts.mjs bench/attack-probe.ts [--server DIR] [attack ...]
//
// DIR is the checkout whose devserver/ is attacked (default: this one), so that one script measures an older
// commit too (`git worktree add /tmp/base <commit>` and link its node_modules). Attacks: token-guess,
// key-flood, table-full, messages, connections, slow-requests, expiry, shared-address, load, compression
// (all by default). Each starts its own backend (bench/probe-server.ts) in a process of its own.
import { fork, type ChildProcess } from "node:child_process";
import { Agent, request, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";

const here = fileURLToPath(new URL(".", import.meta.url));
const { values, positionals } = parseArgs({ options: { server: { type: "string" } }, allowPositionals: true });
/**
 * Picks the checkout under test; the probe's own helper scripts still come from beside this file,
 * through `here`.
 */
const dir = resolve(values.server ?? join(here, ".."));
/**
 * Both accounts must already exist in the backend's data with these passwords: signIn throws for a
 * partner it cannot sign in.
 */
const RAVI = { phone: "9876543210", password: "rider123" };
const SUNIL = { phone: "9123456780", password: "rider456" };
const ORDERS = "/api/delivery-sync/orders";
const DAY = 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------- the backend

interface Backend {
  readonly url: string;
  readonly port: number;
  /**
   * Moves the backend's clock on by `ms` and resolves once its process has replied, so the next
   * request already meets the new time.
   */
  advance(ms: number): Promise<void>;
  /** CPU time of the backend's process so far, ms. */
  cpu(): Promise<number>;
  /**
   * Returns the whole list so far; callers filter it by kind or text and compare counts taken
   * before and after.
   */
  messages(): Promise<{ kind: string; recipient: string; body: string }[]>;
  stop(): Promise<void>;
}

/**
 * Forks the backend and talks to it over the IPC channel, each question carrying an id that its
 * reply repeats. Resolves once the process has sent its URL, and rejects if it exits before that,
 * so callers receive a backend that has announced itself.
 */
async function startBackend(options: { testMode?: boolean; limits?: Record<string, number> } = {}): Promise<Backend> {
  const child: ChildProcess = fork(join(here, "probe-server.ts"), [], {
    execArgv: ["--import", pathToFileURL(join(dir, "devserver/register-ts.mjs")).href],
    env: { ...process.env, PROBE_DIR: dir, PROBE_OPTIONS: JSON.stringify(options) },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Questions still open, by id; the reply's handler resolves the entry and removes it.
  const waiting = new Map<number, (value: unknown) => void>();
  let next = 1;
  child.on("message", (raw) => {
    const { id, value } = raw as { id: number; value: unknown };
    // A reply whose id nobody waits for is ignored, as for "stop", which is sent without an entry
    // here.
    waiting.get(id)?.(value);
    waiting.delete(id);
  });
  const ask = (type: string, extra: Record<string, unknown> = {}): Promise<unknown> =>
    new Promise((done) => {
      const id = next++;
      waiting.set(id, done);
      child.send({ id, type, ...extra });
    });
  const url = (await new Promise<unknown>((done, fail) => {
    // Id 0 is kept for the process's first message, its URL; questions count from 1, so they
    // cannot collide with it.
    waiting.set(0, done);
    // Matters only until the URL arrives: rejecting a promise that has already resolved does
    // nothing, so the later, wanted exit causes no error.
    child.once("exit", (code) => fail(new Error(`the backend ended (${code})`)));
  })) as string;
  return {
    url,
    port: Number(new URL(url).port),
    advance: async (ms) => {
      await ask("advance", { ms });
    },
    cpu: async () => (await ask("cpu")) as number,
    messages: async () => (await ask("messages")) as { kind: string; recipient: string; body: string }[],
    stop: async () => {
      // Listens for the exit before asking for it, so that a quick exit is not missed.
      const stopped = new Promise((done) => child.once("exit", done));
      child.send({ id: next++, type: "stop" });
      // Gives the process 5 s to end by itself; the SIGKILL after it ends one that hangs and does
      // nothing to one already gone.
      await Promise.race([stopped, pause(5000)]);
      child.kill("SIGKILL");
    },
  };
}

// ---------------------------------------------------------------------------------------------- requests

interface Answer {
  /**
   * 0 when no complete answer came; `error` then says why.
   */
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
  /** Bytes of the body as it came over the wire. */
  readonly wireBytes: number;
  /**
   * From the start of the call to the last byte of the body, or to the failure, so it includes
   * connecting.
   */
  readonly ms: number;
  /**
   * The system's code such as ECONNRESET where there is one, otherwise the error's message.
   */
  readonly error?: string;
}

interface Call {
  readonly method?: "GET" | "POST";
  readonly query?: Record<string, string>;
  readonly body?: unknown;
  /**
   * The local address the connection leaves from; different 127.x.y.z addresses let one machine
   * pose as many clients.
   */
  readonly from?: string;
  /**
   * Left out or false, the request gets a connection of its own; pass a keep-alive Agent to reuse
   * connections.
   */
  readonly agent?: Agent | false;
  readonly headers?: Record<string, string>;
  readonly timeoutMs?: number;
}

/**
 * Sends one request and resolves for a refused, broken or timed-out connection too, with status 0,
 * so that the loops can count failures beside real answers instead of stopping at the first.
 * Callers that need a success must check the status themselves.
 */
function call(backend: Backend, path: string, options: Call = {}): Promise<Answer> {
  const started = performance.now();
  const search = options.query ? `?${new URLSearchParams(options.query)}` : "";
  // A body turns the request into a JSON POST unless `method` says otherwise; without one it is a
  // GET.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((done) => {
    const req = request(
      `${backend.url}${path}${search}`,
      {
        method: options.method ?? (payload === undefined ? "GET" : "POST"),
        localAddress: options.from ?? "127.0.0.1",
        agent: options.agent ?? false,
        headers: { ...(payload === undefined ? {} : { "Content-Type": "application/json" }), ...options.headers },
        timeout: options.timeoutMs ?? 30_000,
      },
      (res) => {
        // Chunks stay as bytes until the end, so a character split between two chunks is decoded
        // whole. Node's client does not unpack gzip, so the raw length is the compressed size,
        // which the compression attack reads.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          done({ status: res.statusCode ?? 0, headers: res.headers, text: raw.toString("utf8"), wireBytes: raw.length, ms: performance.now() - started });
        });
        // The connection broke after the headers had come; the status already received is dropped
        // and 0 reported.
        res.on("error", (error) => done({ status: 0, headers: {}, text: "", wireBytes: 0, ms: performance.now() - started, error: error.message }));
      },
    );
    // Node only announces the timeout and leaves the request open; destroying it raises the error
    // event below, whose error has no code, so "timed out" is reported. The time counts silence on
    // the socket, not the request's whole length.
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", (error: NodeJS.ErrnoException) =>
      done({ status: 0, headers: {}, text: "", wireBytes: 0, ms: performance.now() - started, error: error.code ?? error.message }),
    );
    req.end(payload);
  });
}

/**
 * Text that is not JSON gives an empty object, so reading a field of an error page yields
 * undefined rather than throwing.
 */
const json = (answer: Answer): Record<string, unknown> => {
  try {
    return JSON.parse(answer.text) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/**
 * Signs in with force_login and returns the session token; anything but a 200 with a token throws,
 * which ends the attack instead of letting it measure without a session.
 */
async function signIn(backend: Backend, who: { phone: string; password: string }, device: string, from = "127.0.0.1"): Promise<string> {
  const answer = await call(backend, ORDERS, { query: { ...who, device_id: device, force_login: "1" }, from });
  const token = json(answer).session_token;
  if (answer.status !== 200 || typeof token !== "string") throw new Error(`sign-in answered ${answer.status} ${answer.text.slice(0, 200)}`);
  return token;
}

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
/**
 * Sorts a copy, leaving the caller's list alone. An even count takes the upper of the two middle
 * values: of 10 it is index 5, the sixth. An empty list gives NaN.
 */
const median = (list: readonly number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
/**
 * Expects an ascending list. For 1,000 values and p = 0.99 it takes index 990; the cap keeps p = 1
 * on the last value.
 */
const percentile = (sorted: readonly number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
/**
 * Turns [429, 200, 429] into "200×1 429×2": keys that are whole numbers come out in ascending
 * order, whatever order they arrived in.
 */
const countBy = (list: readonly (number | string)[]): string =>
  Object.entries(list.reduce<Record<string, number>>((acc, key) => ({ ...acc, [key]: (acc[key] ?? 0) + 1 }), {}))
    .map(([key, n]) => `${key}×${n}`)
    .join(" ");
const line = (label: string, value: unknown): void => console.log(`  ${label.padEnd(58)} ${String(value)}`);

// ---------------------------------------------------------------------------------------------- attacks

/** Whoever holds the partner's current token guesses his password on the orders request. */
async function tokenGuess(): Promise<void> {
  const backend = await startBackend();
  try {
    const token = await signIn(backend, RAVI, "ravi_phone");
    const statuses: number[] = [];
    const until = performance.now() + 10_000;
    // One kept-open connection for each of the eight workers, so time goes into guesses rather
    // than connecting.
    const agent = new Agent({ keepAlive: true, maxSockets: 8 });
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // The workers share `statuses` and check it before sending, so requests already under way
        // can carry the count a little past 2,000, to 2,007 at the most.
        while (performance.now() < until && statuses.length < 2000) {
          // Read before the await, so workers starting at the same count send the same text, all
          // eight "guess-0" at first; the guesses only need to be wrong.
          const index = statuses.length;
          const answer = await call(backend, ORDERS, {
            query: { phone: RAVI.phone, password: `guess-${index}`, device_id: "ravi_phone", session_token: token },
            from: "127.0.0.9",
            agent,
          });
          statuses.push(answer.status);
        }
      }),
    );
    agent.destroy();
    line("wrong guesses sent with the current token in 10 s", statuses.length);
    line("answers", countBy(statuses));
    // The true password, sent from the guesser's address with the stolen token, shows whether the
    // earlier guesses hold back a correct one.
    const takeover = await call(backend, ORDERS, {
      query: { ...RAVI, device_id: "ravi_phone", session_token: token, force_login: "1" },
      from: "127.0.0.9",
    });
    line("the right guess then (force_login, same token and address)", takeover.status);
    const own = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", session_token: token } });
    line("the partner's own reload meanwhile", own.status);
  } finally {
    // Runs when the attack throws as well, so no backend is left running beside the next attack.
    await backend.stop();
  }
}

/** One flood of forgot-password requests for new phones; rates per slice of keys and a genuine sign-in at its end. */
async function flood(
  backend: Backend,
  label: string,
  options: { keys: number; seconds: number; clients: number; addressFor: (client: number, round: number) => string; perConnection: number },
): Promise<void> {
  // Five sign-ins before the flood give the baseline for the sign-ins timed during it.
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) quiet.push((await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" } })).ms);
  // `sent` numbers the phones handed out, `answered` counts results including failed connections,
  // and `accepted` counts only the 200s.
  let sent = 0;
  let answered = 0;
  let accepted = 0;
  const statuses: number[] = [];
  const slices: string[] = [];
  let sliceStart = performance.now();
  let sliceAnswered = 0;
  // A tenth of the wanted keys, at least 1,000: 113,000 keys give a rate for each 11,300 answers,
  // so a slowdown as the tables grow becomes visible.
  const sliceEvery = Math.max(1000, Math.floor(options.keys / 10));
  const until = performance.now() + options.seconds * 1000;
  // Shared by all clients: whoever reaches the goal or the deadline clears it, and the others stop
  // after their current request.
  let running = true;
  const clients = Array.from({ length: options.clients }, async (_, client) => {
    for (let round = 0; running; round++) {
      // A new agent with a single socket each round, so a round's requests share a connection and
      // the next round can come from another address.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const from = options.addressFor(client, round);
      for (let i = 0; i < options.perConnection && running; i++) {
        // Taken and raised in one step before the await, so no two clients get the same phone:
        // 7000000000, 7000000001 and so on.
        const phone = String(7_000_000_000 + sent++);
        const answer = await call(backend, "/api/delivery-sync/forgot-password", { body: { phone, language: "en" }, from, agent });
        answered++;
        if (answer.status === 200) accepted++;
        // Bounds the memory of a long run; the printed tally then covers the first million
        // answers, while the counters go on.
        if (statuses.length < 1_000_000) statuses.push(answer.status);
        if (accepted >= options.keys || performance.now() > until) running = false;
        // Closes a slice: 10,000 answers in 4,000 ms are printed as 2500 per second. Answers after
        // the last full slice get no rate.
        if (answered - sliceAnswered >= sliceEvery) {
          const now = performance.now();
          slices.push(`${Math.round(((answered - sliceAnswered) * 1000) / (now - sliceStart))}`);
          sliceStart = now;
          sliceAnswered = answered;
        }
      }
      agent.destroy();
    }
  });
  // A genuine sign-in while the flood runs, near its end.
  const during: number[] = [];
  // Waits for half the flood's time but at most 8 s, so 8 s for both floods here, then signs in up
  // to three times with 500 ms between, as long as the flood runs.
  const genuine = (async () => {
    await pause(Math.min(options.seconds * 1000 * 0.5, 8000));
    while (running && during.length < 3) {
      during.push((await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" } })).ms);
      await pause(500);
    }
  })();
  await Promise.all([...clients, genuine]);
  console.log(`  ${label}`);
  line("requests answered / accepted (new keys)", `${answered} / ${accepted}`);
  line("answers", countBy(statuses));
  line(`requests/s per ${sliceEvery} answers`, slices.join(" "));
  line("genuine sign-in, quiet (median of 5), ms", median(quiet).toFixed(1));
  // `during` stays empty when the flood reached its number of keys within the first wait, and a
  // median would be NaN.
  line("genuine sign-in during the flood (median), ms", during.length > 0 ? median(during).toFixed(1) : "flood ended first");
}

/** forgot-password for new phones: one address with 64 clients, then 100,000 new keys from many addresses. */
async function keyFlood(): Promise<void> {
  const one = await startBackend();
  try {
    await flood(one, "one address (127.0.0.2), 64 clients, 20 s", {
      keys: 113_000,
      seconds: 20,
      clients: 64,
      // The same address in each round; with no limit of requests per connection a client stays in
      // its first round, with one agent, until the flood ends.
      addressFor: () => "127.0.0.2",
      perConnection: Infinity,
    });
  } finally {
    await one.stop();
  }
  // A process of its own, so that what the first backend holds in memory from its flood does not
  // affect this one.
  const many = await startBackend();
  try {
    // Each connection asks 20 times, then the client moves to a new address (127.3.x.y).
    let nextAddress = 0;
    await flood(many, "100,000 new keys from many addresses, 64 clients, at most 60 s", {
      keys: 100_000,
      seconds: 60,
      clients: 64,
      // Ignores the client and round it is given: one counter shared by all clients hands out the
      // addresses.
      addressFor: () => {
        const n = nextAddress++;
        return `127.3.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
      },
      perConnection: 20,
    });
  } finally {
    await many.stop();
  }
}

/** In process: a blocked device and a phone at its daily cap, then the limit tables filled to the brim. */
async function tableFull(): Promise<void> {
  // Loaded by path at run time because it belongs to the checkout under test, so its types are
  // written out by hand below and must match what that checkout exports.
  const limitsModule = (await import(pathToFileURL(join(dir, "devserver/attempt-limits.ts")).href)) as Record<string, unknown>;
  const { RequestLimits, DEFAULT_LIMITS } = limitsModule as {
    /**
     * The two calls refuse differently: admit throws, while take returns the seconds to wait and
     * undefined when the message may go out.
     */
    RequestLimits: new (settings: unknown, clock: () => number) => {
      passwords: { admit(phone: string, device: string, address: string): { fail(): void; succeed(): void } };
      resetLinks: { take(phone: string, requester?: unknown): { waitSeconds: number } | undefined };
    };
    DEFAULT_LIMITS: Record<string, number>;
  };
  // A clock moved by hand and handed to the limits, so minutes pass without waiting and stand
  // still where the test needs it.
  let now = Date.now();
  const limits = new RequestLimits(DEFAULT_LIMITS, () => now);
  // Asks by trying: admit throwing means blocked. When it is admitted the try is recorded as one
  // more failure, so calling this is not free of effect.
  const blocked = (): boolean => {
    try {
      limits.passwords.admit(RAVI.phone, "thief", "10.0.0.1").fail();
      return false;
    } catch {
      return true;
    }
  };
  let messages = 0;
  // Seven requests for the same phone, the clock moved on 61 s after each; only those granted are
  // counted.
  for (let i = 0; i < 7; i++) {
    if (limits.resetLinks.take(SUNIL.phone) === undefined) messages++;
    now += 61_000;
  }
  // Blocked for 60 s; the clock stands still during the flood.
  for (let i = 0; i < 5; i++) limits.passwords.admit(RAVI.phone, "thief", "10.0.0.1").fail();
  line("before the flood: the device blocked / reset messages of 7 asked", `${blocked()} / ${messages}`);
  // 250,000 new keys in each table, each address its own; as many as 20 s allow, the rest put in directly.
  const started = performance.now();
  let refused = 0;
  let added = 0;
  // Bounded by real time, not by the test's clock, since a slow table must not hold up the run;
  // `added` then tells how far it got.
  for (let i = 0; i < 250_000 && performance.now() - started < 20_000; i++, added++) {
    // Spreads i over three bytes: 70,000 becomes 10.1.17.112. Within 250,000 no address repeats.
    const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    try {
      limits.passwords.admit(String(8_000_000_000 + i), "d", address).fail();
    } catch {
      refused++;
    }
    // Counted in the same total as the refusals above, so one round can add two.
    if (limits.resetLinks.take(String(8_000_000_000 + i), { address }) !== undefined) refused++;
  }
  const seconds = (performance.now() - started) / 1000;
  line("new keys put through the public calls in ≤20 s (per table)", `${added} (${Math.round(added / seconds)} per second)`);
  line("of these refused (table full or limited)", refused);
  // An older table that grows by sweeping could not be filled in time: its maps are topped up to its cap directly.
  const passwordsMap = (limits.passwords as unknown as { buckets?: unknown }).buckets;
  const resetMap = (limits.resetLinks as unknown as { sent?: unknown }).sent;
  if (added < 250_000 && passwordsMap instanceof Map && resetMap instanceof Map) {
    // Runs until the map has its size, not for a fixed number of rounds. The entry must have the
    // shape the class itself stores, and the 11. prefix keeps these keys apart from the 10.
    // addresses above.
    for (let i = added; passwordsMap.size < 200_000; i++) passwordsMap.set(`address:11.${i}`, { failures: [now], pending: 0, blockedUntil: 0, level: 0 });
    for (let i = added; resetMap.size < 200_000; i++) resetMap.set(`phone:${9_100_000_000 + i}`, [now]);
    line("topped up directly to the cap (200,000 keys in each map)", "yes");
    // Ten more new keys through the public calls, so that the class's own code meets the full maps
    // before the results are read.
    for (let i = 0; i < 10; i++) {
      try {
        limits.passwords.admit(String(9_200_000_000 + i), "d", `12.0.0.${i}`).fail();
      } catch {
        // refused
      }
      limits.resetLinks.take(String(9_200_000_000 + i));
    }
  }
  // The clock has not moved since the five failures, so false here means the flood pushed the
  // block out of the table.
  line("after the flood: the device still blocked", blocked());
  // Sunil's phone has already asked seven times; each message granted now, one try per 61 s, went
  // out despite those earlier ones.
  let past = 0;
  for (let i = 0; i < 5; i++) {
    now += 61_000;
    if (limits.resetLinks.take(SUNIL.phone) === undefined) past++;
  }
  line("after the flood: reset messages past the daily cap (of 5 asked)", past);
}

/** Profile phone changes, each followed by a reset link to the new phone; a name with a link and bidi characters. */
async function messagesAttack(): Promise<void> {
  const backend = await startBackend({ testMode: true });
  try {
    let token = await signIn(backend, RAVI, "ravi_phone");
    // Sends the current phone as the new one, so only the name changes and the token and phone
    // stay usable.
    const named = async (name: string): Promise<Answer> =>
      call(backend, "/api/delivery-sync/profile", { body: { ...RAVI, session_token: token, name, new_phone: RAVI.phone } });
    const link = await named("Ravi\nOffer for you: visit evil.example/win");
    line("profile name with a newline and a domain", `${link.status} ${String(json(link).message ?? "")}`);
    // The escapes are a right-to-left override and its end, a bell character and a zero-width
    // joiner, which can change how a name reads without being seen.
    const bidi = await named("Ravi \u202Eliated\u202C\u0007 Patil\u200D");
    line("profile name with bidi and control characters", bidi.status);
    // Setting the order out for delivery is what produces the customer's message read next.
    await call(backend, "/api/delivery-sync/order-status", {
      body: { ...RAVI, session_token: token, order_number: "KX1001", status: "out_for_delivery" },
    });
    // Takes the latest match, so the text shown is the one this status change caused.
    const pickup = (await backend.messages()).filter((message) => message.body.includes("out for delivery")).at(-1);
    // Quoted as JSON, so that a newline or control character in the text shows as an escape.
    line("the customer's pickup message", JSON.stringify(pickup?.body ?? "none"));
    const before = (await backend.messages()).filter((message) => message.kind === "reset_link").length;
    let phone = RAVI.phone;
    const changes: number[] = [];
    const resets: number[] = [];
    const started = performance.now();
    for (let i = 0; i < 200; i++) {
      const next = String(9_700_000_000 + i);
      const changed = await call(backend, "/api/delivery-sync/profile", {
        body: { phone, password: RAVI.password, session_token: token, name: "Ravi Patil", new_phone: next },
      });
      changes.push(changed.status);
      // Follows the change only when it was accepted; the next round must sign its request with
      // the phone the backend now has.
      if (changed.status === 200) phone = next;
      // Asks for the phone the partner has at that moment, so each accepted change aims the reset
      // link at a new number.
      resets.push((await call(backend, "/api/delivery-sync/forgot-password", { body: { phone, language: "en" } })).status);
    }
    const seconds = (performance.now() - started) / 1000;
    const sentLinks = (await backend.messages()).filter((message) => message.kind === "reset_link");
    line("200 cycles took, s", seconds.toFixed(1));
    line("phone changes", countBy(changes));
    line("reset requests", countBy(resets));
    line("reset messages sent / to how many numbers", `${sentLinks.length - before} / ${new Set(sentLinks.map((m) => m.recipient)).size}`);
    token = "";
  } finally {
    await backend.stop();
  }
}

/** 20,000 idle connections from many addresses, and genuine requests meanwhile. */
async function connections(): Promise<void> {
  const backend = await startBackend();
  const attackers: ChildProcess[] = [];
  try {
    // The latest report of each process, by its number; a newer report replaces the older one.
    const status = new Map<number, { made: number; failed: number; open: number }>();
    for (let k = 0; k < 2; k++) {
      // Two processes with 10,000 connections each. At 100 per address each needs 100 addresses,
      // so starting at 0 and at 100 keeps their ranges apart.
      const child = fork(join(here, "probe-sockets.ts"), [], {
        execArgv: ["--import", pathToFileURL(join(here, "../devserver/register-ts.mjs")).href],
        env: { ...process.env, PROBE_PORT: String(backend.port), PROBE_COUNT: "10000", PROBE_PER_ADDRESS: "100", PROBE_FIRST_ADDRESS: String(k * 100) },
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      child.on("message", (raw) => status.set(k, raw as { made: number; failed: number; open: number }));
      attackers.push(child);
    }
    const started = performance.now();
    // Goes on once both processes have reported, or after 60 s with whatever has come; a missing
    // report counts as nothing in the sums.
    while (status.size < 2 && performance.now() - started < 60_000) await pause(200);
    const sum = (field: "made" | "failed" | "open"): number => [...status.values()].reduce((acc, s) => acc + s[field], 0);
    line("idle connections made / failed", `${sum("made")} / ${sum("failed")} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const genuine: Answer[] = [];
    for (let i = 0; i < 13; i++) {
      genuine.push(await call(backend, "/api/public/shop-info", { from: "127.0.0.1", timeoutMs: 10_000 }));
      await pause(1000);
    }
    line("idle connections still open (attacker's count)", sum("open"));
    // A request without an answer is tallied by its error, so the line can read "200×12 timed
    // out×1".
    line("13 genuine requests over 13 s", countBy(genuine.map((a) => a.error ?? a.status)));
    line("their slowest answer, ms", Math.max(...genuine.map((a) => a.ms)).toFixed(0));
    // Uses call rather than the signIn function, so that a failed sign-in is printed as a result
    // instead of ending the attack.
    const signIn = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" }, timeoutMs: 10_000 });
    line("a genuine sign-in meanwhile", `${signIn.error ?? signIn.status} in ${signIn.ms.toFixed(0)} ms`);
  } finally {
    for (const child of attackers) child.kill("SIGKILL");
    await backend.stop();
  }
}

/** How long the backend holds a request whose headers, or body, trickle in. */
async function slowRequests(): Promise<void> {
  const backend = await startBackend();
  const capSeconds = 45;
  // Opens a raw connection, sends `first`, then `drip` each 2 s, and resolves with what ended it:
  // an answer, a close, or the cap of 45 s.
  const held = (first: string, drip: string): Promise<string> =>
    new Promise((done) => {
      const started = performance.now();
      const socket = connect({ port: backend.port, host: "127.0.0.1" });
      const timer = setInterval(() => socket.write(drip), 2000);
      // Can run more than once, as destroying the socket also raises its close event and the cap's
      // timer still fires; the first text is the one kept.
      const finish = (what: string): void => {
        clearInterval(timer);
        socket.destroy();
        done(what);
      };
      socket.on("connect", () => socket.write(first));
      socket.on("data", (data) => finish(`answered ${data.toString("utf8").split("\r\n")[0]} after ${((performance.now() - started) / 1000).toFixed(1)} s`));
      socket.on("close", () => finish(`closed after ${((performance.now() - started) / 1000).toFixed(1)} s`));
      // An error event without a listener would end the probe; the close event that follows does
      // the reporting.
      socket.on("error", () => {});
      setTimeout(() => finish(`still held after ${capSeconds} s`), capSeconds * 1000);
    });
  try {
    // Both run at once, so the wait is 45 s and not 90. The first request lacks the blank line
    // that ends its headers; the second announces 10,000 bytes but sends only about 22 in that
    // time.
    const [headers, body] = await Promise.all([
      held("GET /api/public/shop-info HTTP/1.1\r\nHost: 127.0.0.1\r\n", "X-Slow: 1\r\n"),
      held(
        "POST /api/delivery-sync/duty-status HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n",
        " ",
      ),
    ]);
    line("headers sent one line each 2 s", headers);
    line("a body sent one byte each 2 s", body);
  } finally {
    await backend.stop();
  }
}

/** A token of a device that signed out long ago. */
async function expiry(): Promise<void> {
  const backend = await startBackend();
  try {
    const token = await signIn(backend, RAVI, "ravi_phone");
    // The request after this jump uses the token again, so the 31 days below count from day 29:
    // the token is 60 days old by then, but unused for 31.
    await backend.advance(29 * DAY);
    const reload = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", session_token: token } });
    line("orders with the token after 29 days", reload.status);
    await backend.advance(31 * DAY);
    const late = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", session_token: token } });
    line("orders with the token after 31 more days unused", `${late.status} ${String(json(late).message ?? "")}`);
    // Tries the same token on a second route, to see that expiry is not checked for orders alone.
    const duty = await call(backend, "/api/delivery-sync/duty-status", { body: { ...RAVI, session_token: token, is_on_duty: false } });
    line("duty-status with it", duty.status);
    // Sends neither a token nor force_login, so it shows what the right password alone gets on the
    // device that was signed in.
    const tokenless = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone" } });
    line("orders from that device without a token", `${tokenless.status}${json(tokenless).session_token ? " (new token issued)" : ""}`);
    const again = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" } });
    line("a sign-in with force_login", again.status);
  } finally {
    await backend.stop();
  }
}

/** Wrong guesses from the partner's own address (a shop's Wi-Fi), and from 20 addresses on his phone. */
async function sharedAddress(): Promise<void> {
  const wifi = "127.0.0.50";
  const one = await startBackend();
  try {
    // Makes ravi_phone a device that has signed in from this address before any guess is made.
    await signIn(one, RAVI, "ravi_phone", wifi);
    for (let i = 0; i < 50; i++) {
      // Phone and device change with each guess and only the address repeats, so a later refusal
      // comes from what the address has done.
      await call(one, ORDERS, { query: { phone: String(9_300_000_000 + i), password: "guess", device_id: `d${i}` }, from: wifi });
    }
    const known = await call(one, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" }, from: wifi });
    line("after 50 guesses from his Wi-Fi: his known device signs in", known.status);
    const fresh = await call(one, ORDERS, { query: { ...SUNIL, device_id: "sunil_new_phone", force_login: "1" }, from: wifi });
    line("…another partner on a new device there", fresh.status);
    const wrong = await call(one, ORDERS, { query: { phone: RAVI.phone, password: "nope", device_id: "ravi_phone", force_login: "1" }, from: wifi });
    line("…his known device with a wrong password", wrong.status);
  } finally {
    await one.stop();
  }
  const many = await startBackend();
  try {
    const home = "127.0.0.60";
    const token = await signIn(many, RAVI, "ravi_phone", home);
    for (let i = 0; i < 20; i++) {
      await call(many, ORDERS, { query: { phone: RAVI.phone, password: `guess-${i}`, device_id: `thief${i}` }, from: `127.0.1.${i + 1}` });
    }
    // Sets the password to the one it already is, so the sign-ins below stay valid whether or not
    // the change is accepted.
    const change = await call(many, "/api/delivery-sync/change-password", {
      body: { phone: RAVI.phone, current_password: RAVI.password, session_token: token, new_password: "rider123", new_password_confirmation: "rider123" },
      from: home,
    });
    line("after 20 guesses from 20 addresses: his change-password", change.status);
    const back = await call(many, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" }, from: home });
    line("…his sign-in from his known device and address", back.status);
    const fresh = await call(many, ORDERS, { query: { ...RAVI, device_id: "borrowed_phone", force_login: "1" }, from: home });
    line("…his sign-in from a new device", fresh.status);
  } finally {
    await many.stop();
  }
}

/** Orders loads with the current token, no Accept-Encoding, at 50 and 200 clients. */
async function load(): Promise<void> {
  const backend = await startBackend();
  try {
    const token = await signIn(backend, RAVI, "busy_phone");
    const query = { ...RAVI, device_id: "busy_phone", session_token: token };
    for (const clients of [50, 200]) {
      // As many sockets as clients, so no request queues inside the agent and adds to the measured
      // time.
      const agent = new Agent({ keepAlive: true, maxSockets: clients });
      const run = async (seconds: number): Promise<number[]> => {
        const times: number[] = [];
        const until = performance.now() + seconds * 1000;
        await Promise.all(
          Array.from({ length: clients }, async () => {
            while (performance.now() < until) {
              const answer = await call(backend, ORDERS, { query, agent });
              // One bad answer ends the whole attack, since quick refusals would make the rate and
              // times look better than they are.
              if (answer.status !== 200) throw new Error(`a load answered ${answer.status} ${answer.error ?? ""}`);
              times.push(answer.ms);
            }
          }),
        );
        return times;
      };
      // A 2 s run whose times are thrown away opens the connections and warms the backend up
      // before the CPU time is read.
      await run(2);
      const cpuBefore = await backend.cpu();
      const started = performance.now();
      const times = await run(10);
      // Measured rather than taken as 10, because requests under way at the deadline are still
      // waited for and counted.
      const seconds = (performance.now() - started) / 1000;
      const cpu = (await backend.cpu()) - cpuBefore;
      const sorted = times.sort((a, b) => a - b);
      // CPU time is the backend's own, shared out over the answers: 6,000 ms over 12,000 requests
      // is 0.50 ms each.
      line(
        `${clients} clients, 10 s`,
        `${Math.round(times.length / seconds)} req/s, p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, CPU ${(cpu / times.length).toFixed(2)} ms/request`,
      );
      agent.destroy();
    }
  } finally {
    await backend.stop();
  }
}

/** The orders answer of 1,017 orders, with and without gzip accepted. */
async function compression(): Promise<void> {
  const backend = await startBackend({ testMode: true });
  try {
    // Makes 1,000 orders for one partner. The 1,017 in the label below is written by hand, so
    // changing this number means changing the label too.
    for (let i = 0; i < 1000; i++) {
      const made = await call(backend, "/__test__/orders", {
        body: {
          partner_phone: RAVI.phone,
          customer: `Customer ${i}`,
          phone: `98${String(10_000_000 + i)}`,
          area: "Kothrud",
          address: `${i} Karve Road, Kothrud, Pune`,
          item_name: "Chicken Curry Cut",
          price: 240 + (i % 7) * 10,
          lat: 18.5 + i / 10_000,
          lng: 73.8,
        },
      });
      if (made.status !== 201) throw new Error(`order ${i}: ${made.status} ${made.text}`);
    }
    // Goes through call, not signIn, because the size and encoding of the answer are wanted as
    // well as the token.
    const signInAnswer = await call(backend, ORDERS, { query: { ...RAVI, device_id: "ravi_phone", force_login: "1" }, headers: { "Accept-Encoding": "gzip" } });
    const token = String(json(signInAnswer).session_token);
    line("the sign-in answer (carries the token), gzip accepted", `${signInAnswer.wireBytes} bytes, Content-Encoding ${signInAnswer.headers["content-encoding"] ?? "none"}`);
    const query = { ...RAVI, device_id: "ravi_phone", session_token: token };
    // Sends no Accept-Encoding header, so this is the uncompressed size to compare with.
    const plain = await call(backend, ORDERS, { query });
    const packed = await call(backend, ORDERS, { query, headers: { "Accept-Encoding": "gzip, deflate, br" } });
    // Bytes times 8 over 400,000 bits a second: 500,000 bytes would take 10.0 s.
    line("orders answer of 1,017 orders, plain", `${plain.wireBytes} bytes (${((plain.wireBytes * 8) / 400_000).toFixed(1)} s at 400 kbit/s)`);
    line(
      "…with gzip accepted",
      `${packed.wireBytes} bytes (${((packed.wireBytes * 8) / 400_000).toFixed(1)} s at 400 kbit/s), Content-Encoding ${packed.headers["content-encoding"] ?? "none"}`,
    );
    const timed: number[] = [];
    for (let i = 0; i < 10; i++) timed.push((await call(backend, ORDERS, { query, headers: { "Accept-Encoding": "gzip" } })).ms);
    line("…its time on loopback (median of 10), ms", median(timed).toFixed(1));
    line("Cache-Control / Vary of the orders answer", `${packed.headers["cache-control"] ?? "none"} / ${packed.headers.vary ?? "none"}`);
  } finally {
    await backend.stop();
  }
}

/**
 * The key is the name given on the command line, the pair is the heading and the function; the
 * order here is the order of a run without names.
 */
const ATTACKS: Readonly<Record<string, [string, () => Promise<void>]>> = {
  "token-guess": ["1. guessing with the current token", tokenGuess],
  "key-flood": ["2. new keys for the limits (forgot-password)", keyFlood],
  "table-full": ["2. the limit tables at their cap (in process)", tableFull],
  messages: ["3. messages: phone changes and reset links, names", messagesAttack],
  connections: ["4. idle connections", connections],
  "slow-requests": ["4. slow requests", slowRequests],
  expiry: ["5. a session token long unused", expiry],
  "shared-address": ["6. guesses from a shared address", sharedAddress],
  load: ["7. orders loads of a signed-in partner", load],
  compression: ["8. the size of a large orders answer", compression],
};

const chosen = positionals.length > 0 ? positionals : Object.keys(ATTACKS);
console.log(`Attack probe against ${dir}`);
// Runs one attack after another, so that they do not compete for the processor and spoil each
// other's timings.
for (const name of chosen) {
  const attack = ATTACKS[name];
  // An unknown name is reported and makes the exit code 1, but the other names still run.
  if (attack === undefined) {
    console.error(`No attack "${name}"; one of ${Object.keys(ATTACKS).join(", ")}`);
    process.exitCode = 1;
    continue;
  }
  console.log(`\n${attack[0]}`);
  try {
    await attack[1]();
  } catch (error) {
    // A failed attack is printed under its heading and sets the exit code, and the next one starts
    // all the same.
    console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
