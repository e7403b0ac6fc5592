import { BoundedTable } from "./bounded-table.ts";
import type { Clock } from "./clock.ts";
import { HttpError } from "./http-io.ts";
import { tokenHash } from "./secrets.ts";
import { VerifiedPasswords } from "./verified-passwords.ts";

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
  /** Reset messages for one partner account in 24 hours, whatever phones it had. */
  readonly resetLinksPerAccount: number;
  /** forgot-password requests from one client address in a minute. */
  readonly resetRequestsPerAddress: number;
  /** Phone changes of one partner through the profile in 24 hours. */
  readonly phoneChangesPerDay: number;
  /** Phones, devices and addresses each table of counts holds at most. */
  readonly trackedKeys: number;
  /** A session token unused this long expires. */
  readonly sessionIdleDays: number;
  /** Time for a request's headers to arrive. */
  readonly headersTimeoutSeconds: number;
  /** Time for a whole request to arrive. */
  readonly requestTimeoutSeconds: number;
  /** An idle keep-alive connection is closed after this. */
  readonly keepAliveSeconds: number;
  /** Open connections from one client address. */
  readonly socketsPerAddress: number;
  /** Open connections in all; near it the oldest idle ones are closed first. */
  readonly maxSockets: number;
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
  resetLinksPerAccount: 5,
  resetRequestsPerAddress: 20,
  phoneChangesPerDay: 3,
  trackedKeys: 200_000,
  sessionIdleDays: 30,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  keepAliveSeconds: 5,
  socketsPerAddress: 200,
  maxSockets: 10_000,
};

export const TOO_MANY_PASSWORDS = "Too many wrong passwords. Please try again later.";
export const TOO_MANY_RESET_LINKS = {
  en: "Please wait before asking for another reset link.",
  mr: "नवीन रीसेट लिंक मागण्यापूर्वी कृपया थोडा वेळ थांबा.",
} as const;
export const TOO_MANY_PHONE_CHANGES = "You have changed your phone number too often today. Please try again tomorrow.";

const DAY_MS = 24 * 60 * 60 * 1000;

// Keys are kept whole up to this length and hashed beyond it, so that a long device id costs no memory.
const KEY_SHOWN = 96;

function boundedKey(kind: string, value: string): string {
  return `${kind}:${value.length > KEY_SHOWN ? tokenHash(value) : value}`;
}

interface Bucket {
  /** Moments of the wrong attempts within the window, oldest first. */
  failures: number[];
  blockedUntil: number;
  /** Blocks so far, for the doubling. */
  level: number;
}

/** One admitted password attempt: tell the outcome exactly once. */
export interface AttemptTicket {
  /** The password was right: the device's count starts anew. */
  succeed(): void;
  /** The password was wrong: it counts in every bucket, and may start a block. */
  fail(): void;
  /** The check itself failed (not the password): the attempt is not counted. */
  release(): void;
}

/** How an attempt is admitted. */
export interface AdmitOptions {
  /**
   * The per-phone and per-address blocks do not hold it back: the password matched the one last verified
   * with the phone's current token, or the device signed in from this address before. The block of the
   * phone and device (at this address) always holds.
   */
  readonly passesBlocks?: boolean;
  /** Its outcome is known to be a success: it needs no room in the table. */
  readonly settledRight?: boolean;
}

function tooMany(seconds: number): HttpError {
  return new HttpError(429, TOO_MANY_PASSWORDS, undefined, { "Retry-After": String(Math.max(1, Math.ceil(seconds))) });
}

/**
 * Counts wrong passwords per phone and device (at one address), per phone and per client address, and refuses
 * with 429 (and Retry-After) while one of them is blocked. An attempt is reserved before its password is
 * checked, so that concurrent guesses cannot overshoot a limit while their slow checks run. A key is stored
 * only once it holds a wrong password or a block; the table is bounded, and when it is full of live counts an
 * attempt from a key it does not hold is refused rather than any count forgotten.
 */
export class AttemptLimiter {
  private readonly buckets: BoundedTable<Bucket>;
  /** Attempts admitted whose password is still being checked, per key (as many as requests in flight). */
  private readonly pending = new Map<string, number>();
  /** Phone, device and address of every session issued or used: its devices pass the phone and address blocks. */
  private readonly knownDevices: BoundedTable<number>;

  constructor(
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {
    const windowMs = limits.passwordWindowSeconds * 1000;
    const memoryMs = limits.blockMemorySeconds * 1000;
    this.buckets = new BoundedTable<Bucket>(limits.trackedKeys, (bucket, now) => {
      const lastFailure = bucket.failures.at(-1) ?? -Infinity;
      return now - lastFailure < windowMs || bucket.blockedUntil > now || (bucket.level > 0 && now - bucket.blockedUntil < memoryMs);
    });
    const sessionMs = limits.sessionIdleDays * DAY_MS;
    this.knownDevices = new BoundedTable<number>(limits.trackedKeys, (seen, now) => now - seen < sessionMs);
  }

  /** Notes that this device used a session of this phone from this address. */
  rememberDevice(phone: string, deviceId: string, address: string): void {
    if (deviceId === "") return;
    this.knownDevices.put(deviceKey(phone, deviceId, address), this.clock(), this.clock());
  }

  /** Whether this device used a session of this phone from this address (within the session lifetime). */
  isKnownDevice(phone: string, deviceId: string, address: string): boolean {
    if (deviceId === "") return false;
    const seen = this.knownDevices.get(deviceKey(phone, deviceId, address));
    return seen !== undefined && this.clock() - seen < this.limits.sessionIdleDays * DAY_MS;
  }

  /** Reserves an attempt for this phone (digits), device ("" when the request names none) and address, or throws 429. */
  admit(phone: string, deviceId: string, address: string, options: AdmitOptions = {}): AttemptTicket {
    const limits = this.limits;
    const now = this.clock();
    const windowMs = limits.passwordWindowSeconds * 1000;
    const own = deviceKey(phone, deviceId, address);
    const keyed: [string, number, boolean][] = [
      [own, limits.passwordsPerDevice, true],
      [boundedKey("phone", phone), limits.passwordsPerPhone, false],
      [boundedKey("address", address), limits.passwordsPerAddress, false],
    ];
    let waitMs = 0;
    let absent = false;
    for (const [key, limit, always] of keyed) {
      const bucket = this.buckets.get(key);
      if (bucket === undefined) absent = true;
      if (options.passesBlocks && !always) continue;
      const blockedUntil = bucket?.blockedUntil ?? 0;
      if (blockedUntil > now) waitMs = Math.max(waitMs, blockedUntil - now);
      else if (recent(bucket, now, windowMs) + (this.pending.get(key) ?? 0) >= limit) waitMs = Math.max(waitMs, 1000);
    }
    if (waitMs > 0) throw tooMany(waitMs / 1000);
    // Full of live counts: an attempt that could add a key is refused, never a count forgotten.
    if (absent && !options.settledRight && !this.buckets.hasRoom(now)) throw tooMany(limits.firstBlockSeconds);
    for (const [key] of keyed) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let settled = false;
    const settle = (outcome: "succeed" | "fail" | "release"): void => {
      if (settled) return;
      settled = true;
      const at = this.clock();
      for (const [key, limit] of keyed) {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else this.pending.delete(key);
        if (outcome === "succeed" && key === own) {
          this.buckets.delete(key);
        } else if (outcome === "fail") {
          const bucket = this.buckets.take(key, at, () => ({ failures: [], blockedUntil: 0, level: 0 }), true);
          if (bucket !== undefined) this.countFailure(bucket, limit, at);
        }
      }
    };
    return { succeed: () => settle("succeed"), fail: () => settle("fail"), release: () => settle("release") };
  }

  /** Forgets every count, block and known device (the test routes). */
  clear(): void {
    this.buckets.clear();
    this.knownDevices.clear();
  }

  private countFailure(bucket: Bucket, limit: number, now: number): void {
    const limits = this.limits;
    const windowMs = limits.passwordWindowSeconds * 1000;
    while (bucket.failures.length > 0 && now - (bucket.failures[0] ?? now) >= windowMs) bucket.failures.shift();
    bucket.failures.push(now);
    if (bucket.failures.length < limit) return;
    const remembered = now - bucket.blockedUntil < limits.blockMemorySeconds * 1000;
    bucket.level = remembered ? bucket.level + 1 : 1;
    const blockMs = Math.min(limits.firstBlockSeconds * 1000 * 2 ** (bucket.level - 1), limits.longestBlockSeconds * 1000);
    bucket.blockedUntil = now + blockMs;
    // The next block comes after as many wrong passwords again.
    bucket.failures = [];
  }
}

/** The per-device count is kept per phone, device and address: device ids are not secret (every request carries one). */
function deviceKey(phone: string, deviceId: string, address: string): string {
  return boundedKey("device", `${phone}\u0000${deviceId}\u0000${address}`);
}

function recent(bucket: Bucket | undefined, now: number, windowMs: number): number {
  if (bucket === undefined) return 0;
  let count = 0;
  for (const at of bucket.failures) if (now - at < windowMs) count++;
  return count;
}

/** Moments of events per key within a span (its own per key), in a bounded table. */
class RecentEvents {
  private readonly table: BoundedTable<{ times: number[]; spanMs: number }>;

  constructor(capacity: number) {
    this.table = new BoundedTable(capacity, (entry, now) => now - (entry.times.at(-1) ?? -Infinity) < entry.spanMs);
  }

  /** The moments of `key` within `spanMs` before `now`, oldest first. */
  recent(key: string, spanMs: number, now: number): readonly number[] {
    const entry = this.table.get(key);
    if (entry === undefined) return [];
    while (entry.times.length > 0 && now - (entry.times[0] ?? now) >= spanMs) entry.times.shift();
    return entry.times;
  }

  /** Whether keys not held yet would find room. */
  hasRoom(keys: readonly string[], now: number): boolean {
    return keys.every((key) => this.table.has(key)) || this.table.hasRoom(now);
  }

  /** Adds a moment (made room for by `hasRoom` before). */
  add(key: string, spanMs: number, now: number): void {
    const entry = this.table.take(key, now, () => ({ times: [], spanMs }), true);
    entry?.times.push(now);
  }

  clear(): void {
    this.table.clear();
  }
}

/** What a reset request is counted under. */
export interface ResetRequester {
  /** The client address ("" for none). */
  readonly address?: string;
  /** The partner account the phone belongs to, if any. */
  readonly accountId?: number;
}

/**
 * Reset messages: per phone at most one per gap and a number per day, per partner account a number per day,
 * per client address a number of requests per minute. Unknown phones are counted like known ones, so that the
 * answers never tell which phones are registered.
 */
export class ResetLinkLimiter {
  private readonly events: RecentEvents;

  constructor(
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {
    this.events = new RecentEvents(limits.trackedKeys);
  }

  /** Counts one reset request for this phone (digits), or gives the seconds to wait when it is over a limit. */
  take(phone: string, requester: ResetRequester = {}): { readonly waitSeconds: number } | undefined {
    const limits = this.limits;
    const now = this.clock();
    const minute = 60_000;
    const gapMs = limits.resetLinkGapSeconds * 1000;
    const phoneKey = boundedKey("phone", phone);
    const addressKey = requester.address === undefined ? undefined : boundedKey("address", requester.address);
    const accountKey = requester.accountId === undefined ? undefined : `account:${requester.accountId}`;
    let waitMs = 0;
    const over = (key: string | undefined, spanMs: number, limit: number): void => {
      if (key === undefined) return;
      const times = this.events.recent(key, spanMs, now);
      if (times.length >= limit) waitMs = Math.max(waitMs, spanMs - (now - (times[0] ?? now)));
    };
    const phoneTimes = this.events.recent(phoneKey, DAY_MS, now);
    const last = phoneTimes.at(-1);
    if (last !== undefined && now - last < gapMs) waitMs = gapMs - (now - last);
    over(phoneKey, DAY_MS, limits.resetLinksPerDay);
    over(addressKey, minute, limits.resetRequestsPerAddress);
    over(accountKey, DAY_MS, limits.resetLinksPerAccount);
    const keys = [phoneKey, addressKey, accountKey].filter((key) => key !== undefined);
    if (waitMs === 0 && !this.events.hasRoom(keys, now)) waitMs = minute;
    if (waitMs > 0) return { waitSeconds: Math.ceil(waitMs / 1000) };
    this.events.add(phoneKey, DAY_MS, now);
    if (addressKey !== undefined) this.events.add(addressKey, minute, now);
    if (accountKey !== undefined) this.events.add(accountKey, DAY_MS, now);
    return undefined;
  }

  clear(): void {
    this.events.clear();
  }
}

/** Phone changes through the profile: a number a day per partner account. */
export class PhoneChangeLimiter {
  private readonly events: RecentEvents;

  constructor(
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {
    this.events = new RecentEvents(limits.trackedKeys);
  }

  /** Counts one phone change of this partner; false when he is over the day's limit (nothing counted). */
  take(accountId: number): boolean {
    const now = this.clock();
    const key = `account:${accountId}`;
    if (this.events.recent(key, DAY_MS, now).length >= this.limits.phoneChangesPerDay) return false;
    if (!this.events.hasRoom([key], now)) return false;
    this.events.add(key, DAY_MS, now);
    return true;
  }

  clear(): void {
    this.events.clear();
  }
}

/** The limits of one server: the settings, the counts and the passwords verified with a session. */
export class RequestLimits {
  readonly passwords: AttemptLimiter;
  readonly resetLinks: ResetLinkLimiter;
  readonly phoneChanges: PhoneChangeLimiter;
  readonly verified = new VerifiedPasswords();

  constructor(
    readonly settings: Limits,
    clock: Clock,
  ) {
    this.passwords = new AttemptLimiter(settings, clock);
    this.resetLinks = new ResetLinkLimiter(settings, clock);
    this.phoneChanges = new PhoneChangeLimiter(settings, clock);
  }

  /** Forgets every count and block, every known device and verified password (the OTP counts live with the orders). */
  clear(): void {
    this.passwords.clear();
    this.resetLinks.clear();
    this.phoneChanges.clear();
    this.verified.clear();
  }
}

/** The address a limit counts for: an IPv4 address mapped into IPv6 is counted as the IPv4 one. */
export function clientAddress(remote: string | undefined): string {
  if (remote === undefined) return "";
  return remote.startsWith("::ffff:") ? remote.slice(7) : remote;
}
