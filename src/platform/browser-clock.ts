import type { Clock } from "./types";

const TWO_POW_26 = 67108864;
const TWO_POW_53 = 9007199254740992;

/** Builds a fraction in [0, 1) from two random 32-bit words, using 53 bits (a double's precision). */
export function fractionFromWords(high: number, low: number): number {
  return ((high >>> 5) * TWO_POW_26 + (low >>> 6)) / TWO_POW_53;
}

/** The device clock, with random fractions from the platform's cryptographic source. */
export const browserClock = {
  now: () => Date.now(),
  random(): number {
    const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
    return fractionFromWords(high, low);
  },
} satisfies Clock;
