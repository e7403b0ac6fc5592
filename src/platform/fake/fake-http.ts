import { TIMED_OUT_DESCRIPTION, TransportError } from "../types";
import type { HttpClient, HttpRequest, HttpResponse } from "../types";

/** How the fake answers one request: an answer, a transport failure, or held for the test to answer. */
export type FakeHttpScript = HttpResponse | { readonly fail: string } | "hold";

/** Scripts answers per request; may also give a promise of an answer. */
export type FakeHttpHandler = (request: HttpRequest) => FakeHttpScript | Promise<HttpResponse>;

/** A held request, answered later by the test. */
export interface PendingRequest {
  readonly request: HttpRequest;
  /** Resolves the request's promise; a second answer throws. */
  respond(response: HttpResponse): void;
  /** Rejects the request's promise with `TransportError(description)`. */
  fail(description?: string): void;
  /** Rejects the request's promise as the HTTP client does when its time limit passed. */
  timeOut(): void;
}

/** An answer with `value` as its JSON body. */
export function json(status: number, value: unknown): HttpResponse {
  return { status, bodyText: JSON.stringify(value) };
}

/**
 * Scripted HTTP. Each request is recorded, then answered by the first of: the
 * next queued script, the handler, or else it is held until the test answers it.
 */
export class FakeHttp implements HttpClient {
  private readonly sent: HttpRequest[] = [];
  private readonly queue: FakeHttpScript[] = [];
  private readonly held: PendingRequest[] = [];
  private unanswered = 0;
  private handler: FakeHttpHandler | null = null;

  /** Every request sent, in order. */
  get requests(): readonly HttpRequest[] {
    return this.sent;
  }

  /** The last request sent; throws when there is none. */
  lastRequest(): HttpRequest {
    const last = this.sent.at(-1);
    if (!last) throw new Error("FakeHttp: no request was sent");
    return last;
  }

  /** Answers requests that find the queue empty; null holds them. */
  setHandler(handler: FakeHttpHandler | null): void {
    this.handler = handler;
  }

  /** Queues scripts for the next requests, one each, before the handler is asked. */
  enqueue(...scripts: FakeHttpScript[]): void {
    this.queue.push(...scripts);
  }

  /** Takes the oldest held request not taken yet; throws when there is none. */
  nextPending(): PendingRequest {
    const next = this.held.shift();
    if (!next) throw new Error("FakeHttp: no held request to take");
    return next;
  }

  /** Held requests not answered yet (taken or not). */
  pendingCount(): number {
    return this.unanswered;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const copy: HttpRequest = { ...request, headers: { ...request.headers } };
    this.sent.push(copy);
    let script: FakeHttpScript | Promise<HttpResponse>;
    try {
      script = this.queue.shift() ?? this.handler?.(copy) ?? "hold";
    } catch (error) {
      return Promise.reject(error); // a throwing handler still answers through the promise
    }
    if (script instanceof Promise) return script;
    if (script === "hold") return this.hold(copy);
    if ("fail" in script) return Promise.reject(new TransportError(script.fail));
    return Promise.resolve(script);
  }

  private hold(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let answered = false;
      const answer = () => {
        if (answered) throw new Error(`FakeHttp: ${request.method} ${request.url} answered twice`);
        answered = true;
        this.unanswered -= 1;
      };
      this.unanswered += 1;
      this.held.push({
        request,
        respond: (response) => {
          answer();
          resolve(response);
        },
        fail: (description = "") => {
          answer();
          reject(new TransportError(description));
        },
        timeOut: () => {
          answer();
          reject(new TransportError(TIMED_OUT_DESCRIPTION, { timedOut: true }));
        },
      });
    });
  }
}
