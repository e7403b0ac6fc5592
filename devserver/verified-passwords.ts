import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

interface Verified {
  /** SHA-256 (hex) of the session token the password verified with. */
  readonly tokenHash: string;
  /** The partner's password hash at that moment. */
  readonly passwordHash: string;
  /** HMAC of the password, under this process's random key. */
  readonly mac: Buffer;
}

/**
 * Per partner, the password that last verified with his current session token, so that the reloads of a
 * signed-in partner (each carries his password) cost no scrypt. Only an HMAC under a random key of this
 * process is kept; an entry holds only while the token and the password hash are the ones it was made with.
 */
export class VerifiedPasswords {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<number, Verified>();

  private mac(password: string): Buffer {
    return createHmac("sha256", this.key).update(password, "utf8").digest();
  }

  /** Notes that `password` verified for this partner with the session token of this hash. */
  remember(partnerId: number, tokenHash: string, passwordHash: string, password: string): void {
    this.entries.set(partnerId, { tokenHash, passwordHash, mac: this.mac(password) });
  }

  /** Whether `password` is the one that last verified with this session token (the partner's current one) and password hash. */
  matches(partner: { readonly id: number; readonly password_hash: string }, tokenHash: string, password: string): boolean {
    const entry = this.entries.get(partner.id);
    if (entry === undefined || entry.tokenHash !== tokenHash || entry.passwordHash !== partner.password_hash || password === "") return false;
    return timingSafeEqual(entry.mac, this.mac(password));
  }

  /** Forgets the partner's entry (a password change or reset, a new sign-in). */
  forget(partnerId: number): void {
    this.entries.delete(partnerId);
  }

  clear(): void {
    this.entries.clear();
  }
}
