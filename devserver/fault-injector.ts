import { HttpError } from "./http-io.ts";

/*
 * Fault switches for the browser tests (test mode only): the next N requests of an
 * endpoint, or every one until cleared, are answered wrongly on purpose, so that the
 * app's handling of broken answers, lost connections, slow answers and answers that
 * overtake each other can be seen in a real browser.
 */

/** The API endpoints a fault can be set on, by short name; "*" stands for all of them. */
export const FAULT_ENDPOINTS: Readonly<Record<string, string>> = {
  "shop-info": "/api/public/shop-info",
  orders: "/api/delivery-sync/orders",
  "push-token": "/api/delivery-sync/push-token",
  "forgot-password": "/api/delivery-sync/forgot-password",
  "reset-password": "/api/delivery-sync/reset-password",
  "duty-status": "/api/delivery-sync/duty-status",
  "order-status": "/api/delivery-sync/order-status",
  profile: "/api/delivery-sync/profile",
  "change-password": "/api/delivery-sync/change-password",
};

export const ALL_ENDPOINTS = "*";

const API_PATHS: ReadonlySet<string> = new Set(Object.values(FAULT_ENDPOINTS));

/**
 * What a fault does to a request:
 * - `html`: an HTML error page (status 500 unless `status` is given);
 * - `empty`: an empty body (status 200 unless given);
 * - `json_array`: a JSON array whose entry holds a `code` and a `message` (status 200 unless given);
 * - `conflict`: 409, with `code` "SESSION_REPLACED" and the `message` when one is given;
 * - `session_replaced`: 200 with `code` "SESSION_REPLACED" (and the `message` when given);
 * - `error`: a JSON `{ message }`, as a busy server answers (status 503 and "The shop's server is busy. Please try again."
 *   unless given);
 * - `slow`: the real answer after `delayMs`;
 * - `drop`: the connection is destroyed without an answer;
 * - `drop_after`: the endpoint runs and its change is stored, then the connection is destroyed in place of
 *   its answer (a refusal included), as when an answer is lost on its way;
 * - `hold`: the real answer is made at once but kept back until released (see `release`).
 * The canned answers (`html`, `empty`, `json_array`, `error`) may carry a `Retry-After` header (`retryAfter`).
 */
export const FAULT_KINDS = ["html", "empty", "json_array", "conflict", "session_replaced", "error", "slow", "drop", "drop_after", "hold"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** When a held answer goes out: after the next answer of the same endpoint, or only when released. */
export const HOLD_RELEASES = ["next_answered", "manual"] as const;
export type HoldRelease = (typeof HOLD_RELEASES)[number];

/** One fault as a test sets it. */
export interface FaultRule {
  /** A name of `FAULT_ENDPOINTS`, or "*". */
  readonly endpoint: string;
  readonly kind: FaultKind;
  /** The next `count` matching requests; absent: every matching request until cleared. */
  readonly count?: number;
  /** `slow`: the delay before the real answer. */
  readonly delayMs?: number;
  /** `html`, `empty`, `json_array`, `error`: the answer's status. */
  readonly status?: number;
  /** `conflict`, `session_replaced`, `error`: the answer's `message`. */
  readonly message?: string;
  /** `html`, `empty`, `json_array`, `error`: the answer's Retry-After header, sent as given. */
  readonly retryAfter?: string;
  /** `hold`: when the held answer goes out (default `next_answered`). */
  readonly release?: HoldRelease;
}

/** A fault in force, as the listing shows it. */
export interface ActiveFault extends FaultRule {
  readonly id: number;
  /** Requests that this fault has taken so far. */
  readonly hits: number;
}

/** What the listing of the fault switches gives. */
export interface FaultListing {
  readonly faults: readonly ActiveFault[];
  /** Answers held back right now. */
  readonly held: number;
}

const MAX_DELAY_MS = 60_000;
const STATUS_KINDS: ReadonlySet<FaultKind> = new Set(["html", "empty", "json_array", "error"]);
const MESSAGE_KINDS: ReadonlySet<FaultKind> = new Set(["conflict", "session_replaced", "error"]);
const RETRY_AFTER_KINDS: ReadonlySet<FaultKind> = new Set(["html", "empty", "json_array", "error"]);
/** A Retry-After text: printable ASCII only, so that it goes into the header exactly as given. */
const RETRY_AFTER_TEXT = /^[\x20-\x7e]{0,64}$/;

function refuse(message: string): never {
  throw new HttpError(400, message);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value === "string" && (allowed as readonly string[]).includes(value)) return value as T;
  return refuse(`${name} must be one of ${allowed.join(", ")}.`);
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    return refuse(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** Reads a fault from a test's JSON body; anything unknown or out of range is refused with 400. */
export function parseFaultSpec(body: Readonly<Record<string, unknown>>): FaultRule {
  const endpoint = oneOf(body.endpoint, [ALL_ENDPOINTS, ...Object.keys(FAULT_ENDPOINTS)], "endpoint");
  const kind = oneOf(body.kind, FAULT_KINDS, "kind");
  const rule: { -readonly [K in keyof FaultRule]: FaultRule[K] } = { endpoint, kind };
  if (body.count !== undefined) rule.count = wholeNumber(body.count, "count", 1, 1000);
  if (kind === "slow") rule.delayMs = wholeNumber(body.delayMs, "delayMs", 0, MAX_DELAY_MS);
  else if (body.delayMs !== undefined) refuse("delayMs belongs to the slow kind only.");
  if (body.status !== undefined) {
    if (!STATUS_KINDS.has(kind)) refuse("status belongs to the html, empty, json_array and error kinds only.");
    rule.status = wholeNumber(body.status, "status", 200, 599);
  }
  if (body.message !== undefined) {
    if (!MESSAGE_KINDS.has(kind)) refuse("message belongs to the conflict, session_replaced and error kinds only.");
    if (typeof body.message !== "string") refuse("message must be a text.");
    rule.message = body.message;
  }
  if (body.retryAfter !== undefined) {
    if (!RETRY_AFTER_KINDS.has(kind)) refuse("retryAfter belongs to the html, empty, json_array and error kinds only.");
    if (typeof body.retryAfter !== "string" || !RETRY_AFTER_TEXT.test(body.retryAfter)) {
      refuse("retryAfter must be a text of at most 64 printable ASCII characters.");
    }
    rule.retryAfter = body.retryAfter;
  }
  if (body.release !== undefined) {
    if (kind !== "hold") refuse("release belongs to the hold kind only.");
    rule.release = oneOf(body.release, HOLD_RELEASES, "release");
  }
  return rule;
}

interface Fault {
  readonly id: number;
  readonly rule: FaultRule;
  left: number;
  hits: number;
}

interface HeldAnswer {
  readonly path: string;
  readonly release: HoldRelease;
  readonly go: () => void;
  readonly abort: (error: Error) => void;
}

/** The fault switches of one server: which faults are set, and which answers are held back. */
export class FaultInjector {
  private faults: Fault[] = [];
  private held: HeldAnswer[] = [];
  // Each slow answer's timer, with the way to drop it when the server closes.
  private readonly slowAnswers = new Map<ReturnType<typeof setTimeout>, (error: Error) => void>();
  private nextId = 1;

  /** Sets a fault; the oldest fault that matches a request takes it. */
  add(wanted: FaultRule): ActiveFault {
    const fault: Fault = { id: this.nextId++, rule: wanted, left: wanted.count ?? Infinity, hits: 0 };
    this.faults.push(fault);
    return this.describe(fault);
  }

  /** The fault that takes a request of this path, counted as used; undefined when none matches. */
  take(path: string): FaultRule | undefined {
    if (!API_PATHS.has(path)) return undefined;
    const fault = this.faults.find(({ rule }) => rule.endpoint === ALL_ENDPOINTS || FAULT_ENDPOINTS[rule.endpoint] === path);
    if (fault === undefined) return undefined;
    fault.hits += 1;
    fault.left -= 1;
    if (fault.left <= 0) this.faults = this.faults.filter((other) => other !== fault);
    return fault.rule;
  }

  /** Removes every fault and sends every held answer, so that no request is left waiting. */
  clear(): void {
    this.faults = [];
    this.releaseHeld();
  }

  /** Sends every held answer, in the order the requests arrived; gives how many. */
  releaseHeld(): number {
    const released = this.held;
    this.held = [];
    for (const answer of released) answer.go();
    return released.length;
  }

  /** Keeps an answer of this path back until it is released; rejects when the server closes. */
  hold(path: string, release: HoldRelease = "next_answered"): Promise<void> {
    return new Promise<void>((go, abort) => {
      this.held.push({ path, release, go, abort });
    });
  }

  /** An answer of this path went out that was not held: the answers held for it until then go out now. */
  answered(path: string): void {
    const due = this.held.filter((answer) => answer.path === path && answer.release === "next_answered");
    if (due.length === 0) return;
    this.held = this.held.filter((answer) => !due.includes(answer));
    for (const answer of due) answer.go();
  }

  /** Waits `ms` before a slow answer; rejects when the server closes meanwhile. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((done, fail) => {
      const timer = setTimeout(() => {
        this.slowAnswers.delete(timer);
        done();
      }, ms);
      this.slowAnswers.set(timer, fail);
    });
  }

  /** The faults in force and the number of held answers. */
  listing(): FaultListing {
    return { faults: this.faults.map((fault) => this.describe(fault)), held: this.held.length };
  }

  /** Ends everything waiting: slow and held answers are dropped (the server is closing). */
  dispose(): void {
    const closing = new HttpError(503, "The server is closing.");
    for (const [timer, fail] of this.slowAnswers) {
      clearTimeout(timer);
      fail(closing);
    }
    this.slowAnswers.clear();
    const held = this.held;
    this.held = [];
    this.faults = [];
    for (const answer of held) answer.abort(closing);
  }

  private describe(fault: Fault): ActiveFault {
    return { id: fault.id, ...fault.rule, hits: fault.hits };
  }
}
