import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { performance } from "node:perf_hooks";
import type { ApiContext, ApiHandler } from "./api-context.ts";
import { postChangePassword, postDutyStatus, postProfile, postPushToken } from "./api-account.ts";
import { getOrders } from "./api-orders.ts";
import { postOrderStatus } from "./api-order-status.ts";
import { postForgotPassword, postResetPassword } from "./api-recovery.ts";
import { getShopInfo, LOGO_PATH } from "./api-shop.ts";
import { backOfficePage } from "./back-office.ts";
import { isoWithOffset, type Clock } from "./clock.ts";
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_APP_ORIGIN, DEFAULT_HOST, DEFAULT_PORT, DEFAULT_SEED_PASSWORDS } from "./config.ts";
import { isEmpty, openDatabase, type Db } from "./database.ts";
import { HttpError, parseJsonObject, readBody, sendBytes, sendJson } from "./http-io.ts";
import { shopLogoPng } from "./logo-png.ts";
import { createOrder } from "./order-intake.ts";
import { consoleEcho, storeMessage, type MessageEcho, type OutboxMessage } from "./outbox.ts";
import { escapeLogText, requestLogLine } from "./redact.ts";
import { clientAddress, DEFAULT_LIMITS, RequestLimits, type Limits } from "./attempt-limits.ts";
import { unlockOrderOtp } from "./order-store.ts";
import { FaultInjector, type FaultRule } from "./fault-injector.ts";
import { answerWithFault } from "./fault-response.ts";
import { limitConnections } from "./connection-limits.ts";
import { corsHeaders, isAllowedHost, isLoopbackPeer, PREFLIGHT_HEADERS } from "./request-guards.ts";
import { seedDatabase, type SeedPasswords } from "./seed.ts";
import { testRoutes } from "./test-routes.ts";

/** How to start the local backend; only `dbPath` is required. */
export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** SQLite file, created and seeded when new. */
  readonly dbPath: string;
  /** Origins whose pages may call the API (CORS). */
  readonly allowedOrigins?: readonly string[];
  /** Origin of the app's page in reset links. */
  readonly appOrigin?: string;
  readonly seedPasswords?: SeedPasswords;
  /** Seed anew even when the file holds data. */
  readonly reset?: boolean;
  /** Enables the /__test__/ endpoints. */
  readonly testMode?: boolean;
  /** Injected clock (ms), for tests that move time. */
  readonly clock?: Clock;
  /** The request log and start-up lines (console.log by default). */
  readonly log?: (line: string) => void;
  /** Where sent WhatsApp messages are echoed (the console by default). */
  readonly echo?: MessageEcho;
  /** The guessing and message limits; each one not given keeps its default. */
  readonly limits?: Partial<Limits>;
}

/** A started server. */
export interface RunningServer {
  /** e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  /** Stops listening, drops open connections and closes the database. */
  close(): Promise<void>;
}

const API_GET: Readonly<Record<string, ApiHandler>> = {
  "/api/public/shop-info": getShopInfo,
  "/api/delivery-sync/orders": getOrders,
};
const API_POST: Readonly<Record<string, ApiHandler>> = {
  "/api/delivery-sync/push-token": postPushToken,
  "/api/delivery-sync/forgot-password": postForgotPassword,
  "/api/delivery-sync/reset-password": postResetPassword,
  "/api/delivery-sync/duty-status": postDutyStatus,
  "/api/delivery-sync/order-status": postOrderStatus,
  "/api/delivery-sync/profile": postProfile,
  "/api/delivery-sync/change-password": postChangePassword,
};

const ADMIN_HEADERS = {
  "Content-Security-Policy":
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  "Cache-Control": "no-store",
};

/** What one request needs beyond itself. */
interface Shared {
  readonly db: Db;
  readonly clock: Clock;
  readonly allowedOrigins: ReadonlySet<string>;
  readonly appOrigin: string;
  readonly testMode: boolean;
  readonly echo: MessageEcho;
  readonly logo: Buffer;
  readonly log: (line: string) => void;
  /** The fault switches; they exist in test mode only. */
  readonly faults: FaultInjector | undefined;
  readonly limits: RequestLimits;
  reseed(): Promise<void>;
}

const INTERNAL_ERROR = "Internal server error.";

/** A log line of a fault: its stack, each line escaped and the continuation lines indented, so that no text in it can pose as a log line of its own. */
function faultLines(error: unknown): string {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  return text
    .split("\n")
    .map((line) => escapeLogText(line))
    .join("\n    ");
}

/** Starts the local shop backend (in-process: tests start it on port 0 with a temporary database). */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? Date.now;
  const write = options.log ?? ((line: string) => console.log(line));
  // The log never ends a request or the process, whatever a line holds.
  const log = (line: string): void => {
    try {
      write(line);
    } catch {
      // Nowhere left to report it.
    }
  };
  const db = openDatabase(options.dbPath);
  const passwords = options.seedPasswords ?? DEFAULT_SEED_PASSWORDS;
  const reseed = (): Promise<void> => seedDatabase(db, passwords, clock());
  try {
    if (options.reset || isEmpty(db)) await reseed();
  } catch (error) {
    db.close();
    throw error;
  }
  const settings: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const shared: Shared = {
    db,
    clock,
    allowedOrigins: new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
    appOrigin: options.appOrigin ?? DEFAULT_APP_ORIGIN,
    testMode: options.testMode ?? false,
    echo: options.echo ?? consoleEcho,
    logo: shopLogoPng(),
    log,
    faults: options.testMode ? new FaultInjector() : undefined,
    limits: new RequestLimits(settings, clock),
    reseed,
  };
  const server = createServer(
    {
      // A request's headers within 10 s and the whole of it within 30 s (settings), checked every second.
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      requestTimeout: settings.requestTimeoutSeconds * 1000,
      keepAliveTimeout: settings.keepAliveSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
    const started = performance.now();
    const logged: { body?: unknown } = {};
    res.on("finish", () => {
      let line: string;
      try {
        line = requestLogLine({ method: req.method ?? "?", target: req.url ?? "", status: res.statusCode, ms: performance.now() - started, ...logged });
      } catch (error) {
        line = `${escapeLogText(req.method ?? "?")} (the request could not be logged) → ${res.statusCode}\n    ${faultLines(error)}`;
      }
      log(line);
    });
    // Any fault of a request answers 500 (when the answer has not started) and the server goes on.
    const answerFault = (error: unknown): void => {
      try {
        if (!(error instanceof HttpError)) log(`Internal error: ${faultLines(error)}`);
        const status = error instanceof HttpError ? error.status : 500;
        const message = error instanceof HttpError ? error.message : INTERNAL_ERROR;
        if (res.headersSent || res.destroyed) return;
        if (status === 413) res.setHeader("Connection", "close");
        if (error instanceof HttpError) for (const [name, value] of Object.entries(error.headers ?? {})) res.setHeader(name, value);
        sendJson(res, status, error instanceof HttpError && error.code ? { code: error.code, message } : { message });
      } catch (inner) {
        log(`Internal error while answering a fault: ${faultLines(inner)}`);
        if (!res.headersSent && !res.destroyed) res.destroy();
      }
    };
    try {
      handle(shared, req, res, logged).catch(answerFault);
    } catch (error) {
      answerFault(error);
    }
    },
  );
  limitConnections(server, settings);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, options.host ?? DEFAULT_HOST, () => {
      server.off("error", reject);
      resolve();
    });
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    host: address.address,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        shared.faults?.dispose();
        server.closeAllConnections();
      }),
  };
}

async function handle(shared: Shared, req: IncomingMessage, res: ServerResponse, logged: { body?: unknown }): Promise<void> {
  res.setHeader("X-Content-Type-Options", "nosniff");
  if (!isAllowedHost(req.headers.host)) throw new HttpError(403, "This server answers only to its IP address or localhost.");
  const url = new URL(req.url ?? "/", "http://placeholder");
  const path = url.pathname;
  const method = req.method ?? "GET";
  const origin = req.headers.origin;

  if (path.startsWith("/api/")) {
    for (const [name, value] of Object.entries(corsHeaders(origin, shared.allowedOrigins))) res.setHeader(name, value);
    // The partner's answers carry personal data: never kept by a cache.
    if (path.startsWith("/api/delivery-sync/")) res.setHeader("Cache-Control", "no-store");
    if (origin !== undefined && !shared.allowedOrigins.has(origin)) throw new HttpError(403, `Origin ${origin} is not allowed.`);
    if (method === "OPTIONS") {
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }
    const handler = method === "GET" ? API_GET[path] : method === "POST" ? API_POST[path] : undefined;
    if (!handler) {
      if (API_GET[path] || API_POST[path]) {
        res.setHeader("Allow", API_GET[path] ? "GET, OPTIONS" : "POST, OPTIONS");
        throw new HttpError(405, `${method} is not allowed here.`);
      }
      throw new HttpError(404, "No such endpoint.");
    }
    const { faults } = shared;
    const fault = faults?.take(path);
    // A dropped connection carries no answer, whether the endpoint ran first or not.
    const dropped = fault?.kind === "drop" || fault?.kind === "drop_after";
    if (faults !== undefined && fault?.kind !== "hold" && !dropped) {
      // Any answer of this endpoint that goes out releases the answers held back for it.
      res.once("finish", () => {
        try {
          faults.answered(path);
        } catch (error) {
          shared.log(`Internal error while releasing held answers: ${faultLines(error)}`);
        }
      });
    }
    if (faults !== undefined && fault !== undefined) {
      shared.log(escapeLogText(`Fault ${fault.kind} on ${method} ${path}`));
      if (await answerWithFault(fault, req, res)) return;
      if (fault.kind === "slow") await faults.delay(fault.delayMs ?? 0);
    }
    const dropAnswer = fault?.kind === "drop_after";
    try {
      let body: Record<string, unknown> = {};
      if (method === "POST") {
        if (!/^application\/json\s*(;|$)/i.test(req.headers["content-type"] ?? "")) {
          throw new HttpError(415, "Content-Type must be application/json.");
        }
        body = parseJsonObject(await readBody(req));
        logged.body = body;
      }
      await runApi(shared, handler, req, res, url.searchParams, body, { beforeSend: heldBack(shared, fault, path), dropAnswer });
    } catch (error) {
      // A `drop_after` fault drops a refusal as it drops an answer; a fault of the server itself still answers 500.
      if (!dropAnswer || !(error instanceof HttpError)) throw error;
      req.socket.destroy();
    }
    return;
  }

  if (path === LOGO_PATH && (method === "GET" || method === "HEAD")) {
    sendBytes(res, 200, "image/png", shared.logo, { "Cache-Control": "public, max-age=3600", "Cross-Origin-Resource-Policy": "cross-origin" });
    return;
  }

  if (path === "/" || path === "/admin" || path.startsWith("/admin/") || path.startsWith("/__test__/")) {
    // The back office shows OTPs and changes data: it answers this machine only.
    if (!isLoopbackPeer(req.socket.remoteAddress)) throw new HttpError(403, "The back office answers only on this machine.");
  }
  if (path === "/" && method === "GET") {
    res.writeHead(302, { Location: "/admin" });
    res.end();
    return;
  }
  if (path === "/admin" && method === "GET") {
    sendBytes(res, 200, "text/html; charset=utf-8", backOfficePage(shared.db, shared.limits.settings.otpTries), ADMIN_HEADERS);
    return;
  }
  if (path === "/admin/orders" && method === "POST") {
    await postAdminOrder(shared, req, res);
    return;
  }
  if (path === "/admin/orders/unlock" && method === "POST") {
    await postAdminUnlock(shared, req, res);
    return;
  }
  if (path.startsWith("/__test__/") && shared.testMode) {
    if (origin !== undefined) throw new HttpError(403, "Test endpoints take no requests from web pages.");
    const handler = testRoutes[`${method} ${path}`];
    if (!handler) throw new HttpError(404, "No such test endpoint.");
    const body = method === "POST" ? await readJsonOrEmpty(req) : {};
    await runApi(shared, handler, req, res, url.searchParams, body);
    return;
  }
  throw new HttpError(404, "Not found.");
}

async function readJsonOrEmpty(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req);
  return raw.length === 0 ? {} : parseJsonObject(raw);
}

/** For a `hold` fault: waits, once the answer is made, until it may go out. */
function heldBack(shared: Shared, fault: FaultRule | undefined, path: string): (() => Promise<void>) | undefined {
  const faults = shared.faults;
  if (fault?.kind !== "hold" || faults === undefined) return undefined;
  return () => faults.hold(path, fault.release);
}

/** How an endpoint's answer goes out, when a fault changes that. */
interface Delivery {
  /** Waits, once the answer is made, until it may go out (a `hold` fault). */
  readonly beforeSend?: (() => Promise<void>) | undefined;
  /** Destroys the connection in place of the answer (a `drop_after` fault); the messages sent are echoed still. */
  readonly dropAnswer?: boolean;
}

async function runApi(
  shared: Shared,
  handler: ApiHandler,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  body: Record<string, unknown>,
  { beforeSend, dropAnswer = false }: Delivery = {},
): Promise<void> {
  const sent: OutboxMessage[] = [];
  const ctx: ApiContext = {
    db: shared.db,
    clock: shared.clock,
    query,
    body,
    serverOrigin: `http://${req.headers.host ?? "127.0.0.1"}`,
    clientAddress: clientAddress(req.socket.remoteAddress),
    limits: shared.limits,
    appOrigin: shared.appOrigin,
    send: (message) => {
      storeMessage(shared.db, message, isoWithOffset(shared.clock()));
      sent.push(message);
    },
    reseed: shared.reseed,
    ...(shared.faults === undefined ? {} : { faults: shared.faults }),
  };
  let result: Awaited<ReturnType<ApiHandler>>;
  try {
    result = await handler(ctx);
  } catch (error) {
    // A held refusal is held like any other answer.
    if (beforeSend !== undefined && error instanceof HttpError) await beforeSend();
    throw error;
  }
  if (beforeSend !== undefined) await beforeSend();
  // The client may have gone while the answer was held back.
  if (res.destroyed) return;
  // The shop sent the messages whether or not its answer reached the partner.
  if (dropAnswer) req.socket.destroy();
  else sendJson(res, result.status ?? 200, result.body);
  for (const message of sent) shared.echo(message);
}

/** The fields of a back-office form post; only the page's own forms may change data. */
async function readAdminForm(req: IncomingMessage): Promise<Record<string, string>> {
  // A page of another site may post a form here.
  const own = `http://${req.headers.host ?? ""}`;
  if (req.headers.origin !== own) throw new HttpError(403, "Cross-origin form posts are refused.");
  return Object.fromEntries(new URLSearchParams((await readBody(req)).toString("utf8")));
}

async function postAdminUnlock(shared: Shared, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = await readAdminForm(req);
  if (!unlockOrderOtp(shared.db, form.order_number ?? "")) {
    sendBytes(res, 404, "text/html; charset=utf-8", backOfficePage(shared.db, shared.limits.settings.otpTries, "No such order."), ADMIN_HEADERS);
    return;
  }
  res.writeHead(303, { Location: "/admin#orders" });
  res.end();
}

async function postAdminOrder(shared: Shared, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = await readAdminForm(req);
  const sent: OutboxMessage[] = [];
  try {
    createOrder(shared.db, form, shared.clock(), (message) => {
      storeMessage(shared.db, message, isoWithOffset(shared.clock()));
      sent.push(message);
    });
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendBytes(res, error.status, "text/html; charset=utf-8", backOfficePage(shared.db, shared.limits.settings.otpTries, error.message), ADMIN_HEADERS);
    return;
  }
  res.writeHead(303, { Location: "/admin#orders" });
  res.end();
  for (const message of sent) shared.echo(message);
}
