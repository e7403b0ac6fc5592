import { callBackend as call } from "./backend-call.ts";

/** What a fault does; see devserver/fault-injector.ts. */
export type FaultKind =
  | "html"
  | "empty"
  | "json_array"
  | "conflict"
  | "session_replaced"
  | "error"
  | "slow"
  | "drop"
  | "drop_after"
  | "hold";

/** The endpoints a fault can be set on, by the backend's short names, or "*" for all. */
export type FaultEndpoint =
  | "*"
  | "shop-info"
  | "orders"
  | "push-token"
  | "forgot-password"
  | "reset-password"
  | "duty-status"
  | "order-status"
  | "profile"
  | "change-password";

/** One fault switch of the local backend (test mode). */
export interface Fault {
  readonly endpoint: FaultEndpoint;
  readonly kind: FaultKind;
  /** The next `count` requests; absent: every request until `clearFaults`. */
  readonly count?: number;
  /** `slow` only. */
  readonly delayMs?: number;
  /** `html`, `empty`, `json_array`, `error`: the answer's status. */
  readonly status?: number;
  /** `conflict`, `session_replaced`, `error`: the answer's `message`. */
  readonly message?: string;
  /** `html`, `empty`, `json_array`, `error`: the answer's Retry-After header, as given (at most 64 printable ASCII characters). */
  readonly retryAfter?: string;
  /** `hold`: after the next answer of the endpoint (default), or only on `releaseHeld`. */
  readonly release?: "next_answered" | "manual";
}

/** Sets a fault switch on the local backend. */
export async function setFault(fault: Fault): Promise<void> {
  await call("POST", "/__test__/faults", fault);
}

/** Removes every fault switch and sends every held answer. */
export async function clearFaults(): Promise<void> {
  await call("POST", "/__test__/faults/clear", {});
}

/** Sends every held answer now; gives how many there were. */
export async function releaseHeld(): Promise<number> {
  return (await call<{ released: number }>("POST", "/__test__/faults/release", {})).released;
}

/** The number of answers the backend holds back right now. */
export async function heldAnswers(): Promise<number> {
  return (await call<{ held: number }>("GET", "/__test__/faults")).held;
}

/** Waits until the backend holds back `count` answers (10 s at most). */
export async function waitForHeld(count: number): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if ((await heldAnswers()) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The backend did not come to hold ${count} answer(s).`);
}
