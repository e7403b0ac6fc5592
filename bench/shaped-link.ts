// The field's link between a partner's phone and the shop, played by a TCP proxy in front of local
// servers: each direction delayed by half the round trip, and the bytes of every connection through
// the link sharing one rate per direction. Shaped at the servers rather than by Chromium's page-level
// emulation, so that what the page's own emulation does not reach (a service worker's fetches) goes
// over the same weak link as the page, and competes with it for the same bytes per second.
//
// The link is one queue per direction served in turns: each connection with bytes waiting puts one
// packet on the wire in its turn, at the link's rate, and a packet arrives half a round trip after its
// last byte went out. A connection's bytes keep their order; its end (a half-close) follows its last
// byte over the link; a reset goes through at once and drops what was still on the way (one that the
// system reports as an end, as Linux may when bytes came just before it, goes through as an end).
// What waits for the link is bounded: a source is paused while its connection has more than a few
// packets queued (16 KiB), and a destination that asks to wait (a full socket) gets nothing new put
// on the wire until it drains.
// The connection's set-up is not delayed (the field's TCP handshake would add a round trip per new
// connection, and TLS more; Chromium's emulation adds neither).
import { connect, createServer, type Server, type Socket } from "node:net";
import { performance } from "node:perf_hooks";

/** The link's shape. */
export interface ShapedLinkOptions {
  /** What a request and its answer take more than straight: each direction is delayed by half of it. */
  readonly roundTripMs: number;
  /** Bytes per second in each direction, shared by all connections through the link. */
  readonly bytesPerSecond: number;
}

/** One server behind the link. */
export interface ForwardedPort {
  /** The port of 127.0.0.1 that reaches the server through the link. */
  readonly port: number;
  /** `http://127.0.0.1:<port>`. */
  readonly origin: string;
}

/** A link that any number of local servers stand behind, all of them sharing its rate. */
export interface ShapedLink {
  /** Puts the server on 127.0.0.1:`targetPort` behind the link, on a port of its own. */
  forward(targetPort: number): Promise<ForwardedPort>;
  /** Stops listening, drops every connection through the link (both sides) and every timer. */
  close(): Promise<void>;
}

/** Bytes a connection puts on the wire in one turn: a TCP segment's payload on an Ethernet-sized path. */
const PACKET_BYTES = 1_460;
/** Queued bytes above which a connection's source is paused, until half of them have gone out. */
const QUEUE_HIGH_BYTES = 16 * 1_024;
/**
 * How far a late timer may catch up: the link keeps its rate through the event loop's jitter, but a
 * long stall of the process gives at most this much of the link's time back at once.
 */
const CATCH_UP_MS = 100;

/** One direction of one connection: the bytes waiting for the link, and those on their way over it. */
class Flow {
  private readonly waiting: Buffer[] = [];
  private waitingBytes = 0;
  /** The source has ended: an end follows its last byte. */
  private ending = false;
  private readonly onTheWay: { at: number; data: Buffer | null }[] = [];
  private lastArrival = 0;
  private arrivalTimer: NodeJS.Timeout | null = null;
  /** The destination asked to wait: nothing new goes on the wire until it drains. */
  private blocked = false;
  private dropped = false;

  constructor(
    readonly source: Socket,
    readonly destination: Socket,
    private readonly direction: Direction,
  ) {}

  /** Whether it has bytes to put on the wire now. */
  get ready(): boolean {
    return this.waitingBytes > 0 && !this.blocked && !this.dropped;
  }

  /** Bytes from the source, queued for the link. */
  push(chunk: Buffer): void {
    if (this.dropped || chunk.length === 0) return;
    this.waiting.push(chunk);
    this.waitingBytes += chunk.length;
    if (this.waitingBytes >= QUEUE_HIGH_BYTES) this.source.pause();
    this.direction.wake();
  }

  /** The source half-closed: the destination is ended after the last byte arrives. */
  end(): void {
    if (this.dropped || this.ending) return;
    this.ending = true;
    if (this.waitingBytes === 0) this.carry(null, Math.max(this.lastArrival, performance.now() + this.direction.delayMs));
  }

  /** Takes the next packet off the queue and puts it on the wire; `arrivalOf` gives when its last byte arrives. */
  sendPacket(arrivalOf: (bytes: number) => number): void {
    const parts: Buffer[] = [];
    let bytes = 0;
    while (bytes < PACKET_BYTES && this.waiting.length > 0) {
      const head = this.waiting[0]!;
      const take = Math.min(head.length, PACKET_BYTES - bytes);
      parts.push(head.subarray(0, take));
      bytes += take;
      if (take === head.length) this.waiting.shift();
      else this.waiting[0] = head.subarray(take);
    }
    this.waitingBytes -= bytes;
    if (this.source.isPaused() && this.waitingBytes < QUEUE_HIGH_BYTES / 2) this.source.resume();
    const arrival = arrivalOf(bytes);
    this.carry(parts.length === 1 ? parts[0]! : Buffer.concat(parts, bytes), arrival);
    if (this.ending && this.waitingBytes === 0) this.carry(null, arrival);
  }

  /** Forgets everything queued or on its way (a reset, or the link closing). */
  drop(): void {
    this.dropped = true;
    this.waiting.length = 0;
    this.waitingBytes = 0;
    this.onTheWay.length = 0;
    if (this.arrivalTimer) clearTimeout(this.arrivalTimer);
    this.arrivalTimer = null;
  }

  /** Data (or the end, `null`) arriving at the destination at `at`; arrivals keep their order. */
  private carry(data: Buffer | null, at: number): void {
    this.lastArrival = Math.max(this.lastArrival, at);
    this.onTheWay.push({ at: this.lastArrival, data });
    if (this.onTheWay.length === 1) this.awaitArrival();
  }

  private awaitArrival(): void {
    const head = this.onTheWay[0];
    if (!head) return;
    this.arrivalTimer = setTimeout(() => this.arrive(), Math.max(0, Math.ceil(head.at - performance.now())));
  }

  private arrive(): void {
    this.arrivalTimer = null;
    const now = performance.now();
    while (!this.dropped && this.onTheWay.length > 0 && this.onTheWay[0]!.at <= now + 0.5) {
      const { data } = this.onTheWay.shift()!;
      if (this.destination.destroyed) continue;
      if (data === null) this.destination.end();
      else if (!this.destination.write(data) && !this.blocked) {
        this.blocked = true;
        this.destination.once("drain", () => {
          this.blocked = false;
          this.direction.wake();
        });
      }
    }
    this.awaitArrival();
  }
}

/** One direction of the link: its rate, shared by turns among the flows that have bytes waiting. */
class Direction {
  private readonly flows: Flow[] = [];
  /** The next flow to be served, by its place in `flows`. */
  private turn = 0;
  /** When the wire is free for the next packet (performance.now() time). */
  private freeAt = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly bytesPerSecond: number,
    readonly delayMs: number,
  ) {}

  add(flow: Flow): void {
    this.flows.push(flow);
  }

  remove(flow: Flow): void {
    const index = this.flows.indexOf(flow);
    if (index < 0) return;
    this.flows.splice(index, 1);
    if (this.turn > index) this.turn -= 1;
  }

  /** A flow may have become ready: serves the wire unless a packet on it is still going out. */
  wake(): void {
    if (this.timer) return;
    this.freeAt = Math.max(this.freeAt, performance.now());
    this.serve();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Puts packets on the wire, in turns, for as long as the wire has been free by now. */
  private serve(): void {
    this.timer = null;
    const now = performance.now();
    this.freeAt = Math.max(this.freeAt, now - CATCH_UP_MS);
    const arrivalOf = (bytes: number) => {
      this.freeAt += (bytes * 1_000) / this.bytesPerSecond;
      return this.freeAt + this.delayMs;
    };
    while (this.freeAt <= now) {
      const flow = this.nextReady();
      if (!flow) return;
      flow.sendPacket(arrivalOf);
    }
    if (this.flows.some((flow) => flow.ready)) this.timer = setTimeout(() => this.serve(), Math.max(0, Math.ceil(this.freeAt - now)));
  }

  private nextReady(): Flow | null {
    for (let looked = 0; looked < this.flows.length; looked += 1) {
      const index = (this.turn + looked) % this.flows.length;
      const flow = this.flows[index]!;
      if (flow.ready) {
        this.turn = (index + 1) % this.flows.length;
        return flow;
      }
    }
    return null;
  }
}

/** Both ends of one connection through the link. */
interface Connection {
  readonly client: Socket;
  readonly server: Socket;
  readonly up: Flow;
  readonly down: Flow;
}

/**
 * A link of the given shape. Every server forwarded through it shares its two directions (up: what
 * the browser sends; down: what the servers answer), as a phone's one link carries all its traffic.
 */
export function createShapedLink({ roundTripMs, bytesPerSecond }: ShapedLinkOptions): ShapedLink {
  if (!(roundTripMs >= 0) || !(bytesPerSecond > 0)) throw new Error(`A shaped link needs a round trip ≥ 0 and a rate > 0 (got ${roundTripMs} ms, ${bytesPerSecond} bytes/s)`);
  const up = new Direction(bytesPerSecond, roundTripMs / 2);
  const down = new Direction(bytesPerSecond, roundTripMs / 2);
  const listeners: Server[] = [];
  const connections = new Set<Connection>();

  const forget = (connection: Connection) => {
    if (!connections.delete(connection)) return;
    for (const [flow, direction] of [
      [connection.up, up],
      [connection.down, down],
    ] as const) {
      flow.drop();
      direction.remove(flow);
    }
  };

  const join = (client: Socket, targetPort: number) => {
    const server = connect({ port: targetPort, host: "127.0.0.1", allowHalfOpen: true, noDelay: true });
    const connection: Connection = { client, server, up: new Flow(client, server, up), down: new Flow(server, client, down) };
    connections.add(connection);
    up.add(connection.up);
    down.add(connection.down);
    // A reset (or a failed connect) on one side resets the other at once; what was on its way is lost, as a reset loses it.
    const reset = () => {
      forget(connection);
      for (const socket of [client, server]) if (!socket.destroyed) socket.resetAndDestroy();
    };
    for (const [socket, flow] of [
      [client, connection.up],
      [server, connection.down],
    ] as const) {
      socket.on("data", (chunk: Buffer) => flow.push(chunk));
      socket.on("end", () => flow.end());
      // An error (a reset, a refused connect) closes the socket with `hadError`: passed on there.
      socket.on("error", () => {});
      socket.on("close", (hadError) => {
        if (hadError) reset();
        else if (client.destroyed && server.destroyed) forget(connection);
      });
    }
  };

  return {
    async forward(targetPort) {
      const listener = createServer({ allowHalfOpen: true, noDelay: true }, (client) => join(client, targetPort));
      listeners.push(listener);
      await new Promise<void>((done, fail) => {
        listener.once("error", fail);
        listener.listen(0, "127.0.0.1", () => {
          listener.off("error", fail);
          done();
        });
      });
      const address = listener.address();
      if (address === null || typeof address === "string") throw new Error("The shaped link's listener has no TCP port");
      return { port: address.port, origin: `http://127.0.0.1:${address.port}` };
    },
    async close() {
      const closed = listeners.map((listener) => new Promise<void>((done) => listener.close(() => done())));
      // The link is cut: both sides are reset, so that neither takes what it got for a whole answer.
      for (const connection of [...connections]) {
        forget(connection);
        for (const socket of [connection.client, connection.server]) if (!socket.destroyed) socket.resetAndDestroy();
      }
      up.stop();
      down.stop();
      await Promise.all(closed);
    },
  };
}
