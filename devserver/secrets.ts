import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { HttpError } from "./http-io.ts";

// scrypt cost: the library's defaults (N = 2^14, r = 8, p = 1), written into each hash so that they can change later.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Hashes a password with scrypt and a random salt into "scrypt$N$r$p$salt$key" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64url"), key.toString("base64url")].join("$");
}

// A stand-in hash checked for unknown phones, so that both kinds of refusal cost the same time.
const DUMMY_HASH = hashPassword(randomBytes(12).toString("hex"));

/** Checks a password against a stored hash in constant time; an absent hash still spends the same work and fails. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = stored ?? (await DUMMY_HASH);
  const [scheme, n, r, p, salt, key] = hash.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, "base64url");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64url"), Number(n), Number(r), Number(p));
  return stored != null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

export const MIN_PASSWORD_LENGTH = 6;

/** Refuses a new password shorter than 6 characters (counted as Unicode characters) with 422. */
export function requireNewPasswordLength(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new HttpError(422, `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/** A new random token (32 bytes, base64url): session tokens and reset tokens. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The SHA-256 of a token, hex; only this is stored for session and reset tokens. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Compares two texts in constant time for equal lengths (hash them first when their length is secret). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A random four-digit delivery code, "0000" to "9999". */
export function newOtp(): string {
  return String(randomInt(0, 10000)).padStart(4, "0");
}
