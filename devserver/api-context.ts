import type { RequestLimits } from "./attempt-limits.ts";
import type { Clock } from "./clock.ts";
import type { Db } from "./database.ts";
import type { FaultInjector } from "./fault-injector.ts";
import type { OutboxMessage } from "./outbox.ts";

/** What an endpoint handler gets: the database, the clock and the request's parsed input. */
export interface ApiContext {
  readonly db: Db;
  readonly clock: Clock;
  /** The query of a GET request. */
  readonly query: URLSearchParams;
  /** The JSON object of a POST request ({} for a GET). */
  readonly body: Readonly<Record<string, unknown>>;
  /** This server's origin as the client reached it, e.g. http://127.0.0.1:8787. */
  readonly serverOrigin: string;
  /** The app's page origin, for reset links. */
  readonly appOrigin: string;
  /** The request's client address (an IPv4 address mapped into IPv6 as the IPv4 one). */
  readonly clientAddress: string;
  /** The guessing and message limits with their counts. */
  readonly limits: RequestLimits;
  /** Stores a message in the outbox now (inside the caller's transaction); it is echoed once the request succeeded. */
  send(message: OutboxMessage): void;
  /** Seeds the database anew (test mode only). */
  reseed(): Promise<void>;
  /** The fault switches (test mode only). */
  readonly faults?: FaultInjector;
}

/** An endpoint's answer: a JSON object and its status (200 unless given). */
export interface ApiResult {
  readonly status?: number;
  readonly body: Record<string, unknown>;
}

export type ApiHandler = (ctx: ApiContext) => Promise<ApiResult> | ApiResult;
