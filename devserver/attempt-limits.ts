import type { Clock } from "./clock.ts";
import { HttpError } from "./http-io.ts";
import { tokenHash } from "./secrets.ts";

/** The limits on guessing and on reset messages; each is a setting (see config.ts). Times in seconds. */
export interface Limits {
  /** Wrong passwords for one phone from one device within the window before a block. */
  readonly passwordsPerDevice: number;
  /** Wrong passwords for one phone from all devices within the window. */
  readonly passwordsPerPhone: number;
  /** Wrong passwords from one client address within the window. */
  readonly passwordsPerAddress: number;
  readonly passwordWindowSeconds: number;
  /** The first block; each further block of the same phone, device or address doubles it. */
  readonly firstBlockSeconds: number;
  readonly longestBlockSeconds: number;
  /** How long a block is remembered for the doubling once it has ended. */
  readonly blockMemorySeconds: number;
  /** Wrong OTPs for one order before it refuses delivery until the shop unlocks it. */
  readonly otpTries: number;
  /** The shortest gap between two reset messages to one phone. */
  readonly resetLinkGapSeconds: number;
  readonly resetLinksPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  passwordsPerDevice: 5,
  passwordsPerPhone: 20,
  passwordsPerAddress: 50,
  passwordWindowSeconds: 15 * 60,
  firstBlockSeconds: 60,
  longestBlockSeconds: 60 * 60,
  blockMemorySeconds: 24 * 60 * 60,
  otpTries: 5,
  resetLinkGapSeconds: 60,
  resetLinksPerDay: 5,
};

export const TOO_MANY_PASSWORDS = "Too many wrong passwords. Please try again later.";
export const TOO_MANY_RESET_LINKS = {
  en: "Please wait before asking for another reset link.",
  mr: "नवीन रीसेट लिंक मागण्यापूर्वी कृपया थोडा वेळ थांबा.",
} as const;

// Keys are kept whole up to this length and hashed beyond it, so that a long device id costs no memory.
const KEY_SHOWN = 96;
// Past this many tracked keys the forgotten ones are swept out; the per-address limit keeps one address from making many.
const SWEEP_AT = 20_000;
const HARD_CAP = 200_000;

function boundedKey(kind: string, value: string): string {
  return `${kind}:${value.length > KEY_SHOWN ? tokenHash(value) : value}`;
}

interface Bucket {
  /** Moments of the wrong attempts within the window, oldest first. */
  failures: number[];
  /** Attempts admitted whose password is still being checked. */
  pending: number;
  blockedUntil: number;
  /** Blocks so far, for the doubling. */
  level: number;
}

/** One admitted password attempt: tell the outcome exactly once. */
export interface AttemptTicket {
  /** The password was right: the phone's and the device's counts start anew. */
  succeed(): void;
  /** The password was wrong: it counts in every bucket, and may start a block. */
  fail(): void;
  /** The check itself failed (not the password): the attempt is not counted. */
  release(): void;
}

/**
 * Counts wrong passwords per phone and device, per phone and per client address, and refuses with 429
 * (and Retry-After) while one of them is blocked. An attempt is reserved before its password is checked,
 * so that concurrent guesses cannot overshoot a limit while their slow checks run.
 */
export class AttemptLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {}

  /** Reserves an attempt for this phone (digits), device ("" when the request names none) and address, or throws 429. */
  admit(phone: string, deviceId: string, address: string): AttemptTicket {
    const limits = this.limits;
    const now = this.clock();
    const windowMs = limits.passwordWindowSeconds * 1000;
    const own = [boundedKey("device", `${phone}\u0000${deviceId}`), boundedKey("phone", phone)];
    const keyed: [string, number][] = [
      [own[0]!, limits.passwordsPerDevice],
      [own[1]!, limits.passwordsPerPhone],
      [boundedKey("address", address), limits.passwordsPerAddress],
    ];
    let waitMs = 0;
    for (const [key, limit] of keyed) {
      const bucket = this.buckets.get(key);
      if (bucket === undefined) continue;
      if (bucket.blockedUntil > now) waitMs = Math.max(waitMs, bucket.blockedUntil - now);
      else if (recent(bucket, now, windowMs) + bucket.pending >= limit) waitMs = Math.max(waitMs, 1000);
    }
    if (waitMs > 0) {
      throw new HttpError(429, TOO_MANY_PASSWORDS, undefined, { "Retry-After": String(Math.ceil(waitMs / 1000)) });
    }
    if (this.buckets.size >= SWEEP_AT) this.sweep(now);
    const held = keyed.map(([key, limit]) => {
      let bucket = this.buckets.get(key);
      if (bucket === undefined) {
        bucket = { failures: [], pending: 0, blockedUntil: 0, level: 0 };
        this.buckets.set(key, bucket);
      }
      bucket.pending += 1;
      return { key, limit, bucket };
    });
    let settled = false;
    const settle = (outcome: "succeed" | "fail" | "release"): void => {
      if (settled) return;
      settled = true;
      const at = this.clock();
      for (const { key, limit, bucket } of held) {
        bucket.pending -= 1;
        if (outcome === "succeed" && own.includes(key)) {
          bucket.failures = [];
          bucket.blockedUntil = 0;
          bucket.level = 0;
        } else if (outcome === "fail") {
          this.countFailure(bucket, limit, at);
        }
      }
    };
    return { succeed: () => settle("succeed"), fail: () => settle("fail"), release: () => settle("release") };
  }

  /** Forgets every count and block (the test routes). */
  clear(): void {
    this.buckets.clear();
  }

  private countFailure(bucket: Bucket, limit: number, now: number): void {
    const limits = this.limits;
    const windowMs = limits.passwordWindowSeconds * 1000;
    bucket.failures = bucket.failures.filter((at) => now - at < windowMs);
    bucket.failures.push(now);
    if (bucket.failures.length < limit) return;
    const remembered = now - bucket.blockedUntil < limits.blockMemorySeconds * 1000;
    bucket.level = remembered ? bucket.level + 1 : 1;
    const blockMs = Math.min(limits.firstBlockSeconds * 1000 * 2 ** (bucket.level - 1), limits.longestBlockSeconds * 1000);
    bucket.blockedUntil = now + blockMs;
    // The next block comes after as many wrong passwords again.
    bucket.failures = [];
  }

  private sweep(now: number): void {
    const limits = this.limits;
    const windowMs = limits.passwordWindowSeconds * 1000;
    const memoryMs = limits.blockMemorySeconds * 1000;
    for (const [key, bucket] of this.buckets) {
      const idle = bucket.pending === 0 && recent(bucket, now, windowMs) === 0 && now - bucket.blockedUntil >= (bucket.level > 0 ? memoryMs : 0);
      if (idle) this.buckets.delete(key);
    }
    // Still full (a flood from very many addresses): drop the oldest settled entries.
    for (const [key, bucket] of this.buckets) {
      if (this.buckets.size < HARD_CAP) break;
      if (bucket.pending === 0) this.buckets.delete(key);
    }
  }
}

function recent(bucket: Bucket, now: number, windowMs: number): number {
  return bucket.failures.filter((at) => now - at < windowMs).length;
}

/**
 * Reset messages per phone: at most one per gap and a number per day. Unknown phones are counted
 * like known ones, so that the answers never tell which phones are registered.
 */
export class ResetLinkLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {}

  /** Counts one reset request for this phone (digits), or gives the seconds to wait when it is over a limit. */
  take(phone: string): { readonly waitSeconds: number } | undefined {
    const limits = this.limits;
    const now = this.clock();
    const day = 24 * 60 * 60 * 1000;
    const key = boundedKey("phone", phone);
    const times = (this.sent.get(key) ?? []).filter((at) => now - at < day);
    const gapMs = limits.resetLinkGapSeconds * 1000;
    const last = times.at(-1);
    let waitMs = 0;
    if (last !== undefined && now - last < gapMs) waitMs = gapMs - (now - last);
    if (times.length >= limits.resetLinksPerDay) waitMs = Math.max(waitMs, day - (now - (times[0] ?? now)));
    if (waitMs > 0) return { waitSeconds: Math.ceil(waitMs / 1000) };
    if (this.sent.size >= SWEEP_AT) this.sweep(now, day);
    this.sent.delete(key);
    this.sent.set(key, [...times, now]);
    return undefined;
  }

  clear(): void {
    this.sent.clear();
  }

  private sweep(now: number, day: number): void {
    for (const [key, times] of this.sent) if (times.every((at) => now - at >= day)) this.sent.delete(key);
    for (const key of this.sent.keys()) {
      if (this.sent.size < HARD_CAP) break;
      this.sent.delete(key);
    }
  }
}

/** The limits of one server: the settings and the counts. */
export class RequestLimits {
  readonly passwords: AttemptLimiter;
  readonly resetLinks: ResetLinkLimiter;

  constructor(
    readonly settings: Limits,
    clock: Clock,
  ) {
    this.passwords = new AttemptLimiter(settings, clock);
    this.resetLinks = new ResetLinkLimiter(settings, clock);
  }

  /** Forgets every password count and block and every reset-message count (the OTP counts live with the orders). */
  clear(): void {
    this.passwords.clear();
    this.resetLinks.clear();
  }
}

/** The address a limit counts for: an IPv4 address mapped into IPv6 is counted as the IPv4 one. */
export function clientAddress(remote: string | undefined): string {
  if (remote === undefined) return "";
  return remote.startsWith("::ffff:") ? remote.slice(7) : remote;
}
