import { createHash, randomBytes } from "node:crypto";
import { connect, createServer, type Server, type Socket } from "node:net";
import { performance } from "node:perf_hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createShapedLink, type ShapedLink } from "./shaped-link.ts";

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest("hex");

/** What a client read from one connection, and when, from the moment it sent its request. */
interface Download {
  readonly data: Buffer;
  readonly firstByteMs: number;
  readonly doneMs: number;
}

const opened: { servers: Server[]; links: ShapedLink[]; sockets: Socket[] } = { servers: [], links: [], sockets: [] };

afterEach(async () => {
  for (const socket of opened.sockets.splice(0)) socket.destroy();
  for (const link of opened.links.splice(0)) await link.close();
  for (const server of opened.servers.splice(0)) await new Promise((done) => server.close(done));
});

/** A server on a free port of 127.0.0.1 that hands each connection to `onConnection`. */
async function listen(onConnection: (socket: Socket) => void): Promise<number> {
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    opened.sockets.push(socket);
    socket.on("error", () => {});
    onConnection(socket);
  });
  opened.servers.push(server);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return (server.address() as { port: number }).port;
}

/** A server that, once the client has sent a line, answers with `body` and ends. */
const fileServer = (body: Buffer) =>
  listen((socket) => {
    socket.once("data", () => socket.end(body));
  });

function linkOf(roundTripMs: number, bytesPerSecond: number): ShapedLink {
  const link = createShapedLink({ roundTripMs, bytesPerSecond });
  opened.links.push(link);
  return link;
}

function dial(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect({ port, host: "127.0.0.1", allowHalfOpen: true }, () => done(socket));
    opened.sockets.push(socket);
    socket.once("error", fail);
  });
}

/** Sends a request line through `port` and reads the answer to its end. */
async function download(port: number): Promise<Download> {
  const socket = await dial(port);
  const chunks: Buffer[] = [];
  const sent = performance.now();
  let firstByteMs = NaN;
  socket.on("data", (chunk: Buffer) => {
    if (chunks.length === 0) firstByteMs = performance.now() - sent;
    chunks.push(chunk);
  });
  socket.write("GET\n");
  await new Promise((done) => socket.once("end", done));
  socket.end();
  return { data: Buffer.concat(chunks), firstByteMs, doneMs: performance.now() - sent };
}

/** Resolves when the socket is closed, with whether it saw an error (a reset) first. */
const closed = (socket: Socket) =>
  new Promise<{ reset: boolean }>((done) => {
    let reset = false;
    socket.on("error", () => (reset = true));
    socket.once("close", () => done({ reset }));
  });

// Lower bounds only: a loaded machine makes the link slower, never faster.
describe("the shaped link", { timeout: 30_000 }, () => {
  it("delays the first byte by the round trip and lets the rest through at its rate, intact", async () => {
    const body = randomBytes(100_000);
    const link = linkOf(400, 50_000);
    const { port } = await link.forward(await fileServer(body));
    const got = await download(port);
    expect(sha256(got.data)).toBe(sha256(body));
    // 100 kB at 50 kB/s takes 2 s on the wire, and the request and the first packet 400 ms more.
    expect(got.firstByteMs).toBeGreaterThanOrEqual(350);
    expect(got.doneMs).toBeGreaterThanOrEqual(1_600);
  });

  it("shares one rate per direction among the connections to every server behind it", async () => {
    const bodies = [randomBytes(100_000), randomBytes(100_000)];
    const link = linkOf(20, 200_000);
    const ports = await Promise.all(bodies.map(async (body) => (await link.forward(await fileServer(body))).port));
    const got = await Promise.all(ports.map((port) => download(port)));
    got.forEach((one, index) => expect(sha256(one.data)).toBe(sha256(bodies[index]!)));
    // Alone each takes 0.5 s; together 1 s, and served by turns neither is through much before the other.
    for (const one of got) expect(one.doneMs).toBeGreaterThanOrEqual(700);
  });

  it("carries an upload at its rate and in order while the server's answer comes down", async () => {
    const upload = randomBytes(300_000);
    const answer = randomBytes(200_000);
    const link = linkOf(20, 400_000);
    const received: Buffer[] = [];
    const { port } = await link.forward(
      await listen((socket) => {
        socket.write(answer);
        socket.on("data", (chunk: Buffer) => received.push(chunk));
        socket.on("end", () => socket.end(sha256(Buffer.concat(received))));
      }),
    );
    const client = await dial(port);
    const chunks: Buffer[] = [];
    client.on("data", (chunk: Buffer) => chunks.push(chunk));
    const ended = new Promise((done) => client.once("end", done));
    const sent = performance.now();
    client.end(upload);
    await ended;
    // 300 kB up at 400 kB/s take 0.75 s, whatever comes down meanwhile.
    expect(performance.now() - sent).toBeGreaterThanOrEqual(600);
    const got = Buffer.concat(chunks);
    expect(sha256(got.subarray(0, answer.length))).toBe(sha256(answer));
    expect(got.subarray(answer.length).toString()).toBe(sha256(upload));
  });

  describe.each([
    { side: "the client", closes: "client" },
    { side: "the server", closes: "server" },
  ] as const)("when $side", ({ closes }) => {
    /** A connection through the link, with the server's side of it once accepted. */
    async function connection() {
      let accepted!: (socket: Socket) => void;
      const serverSide = new Promise<Socket>((done) => (accepted = done));
      const link = linkOf(40, 1_000_000);
      const { port } = await link.forward(await listen(accepted));
      const client = await dial(port);
      const server = await serverSide;
      return closes === "client" ? { closing: client, other: server } : { closing: server, other: client };
    }

    it("resets, the other side is reset too", async () => {
      const { closing, other } = await connection();
      const otherClosed = closed(other);
      closing.resetAndDestroy();
      expect(await otherClosed).toEqual({ reset: true });
    });

    it("half-closes, the other side reads to the end and can still answer before both close cleanly", async () => {
      const { closing, other } = await connection();
      const read = (socket: Socket) =>
        new Promise<string>((done) => {
          const chunks: Buffer[] = [];
          socket.on("data", (chunk: Buffer) => chunks.push(chunk));
          socket.once("end", () => done(Buffer.concat(chunks).toString()));
        });
      const [closingClosed, otherClosed] = [closed(closing), closed(other)];
      const [readByOther, readByClosing] = [read(other), read(closing)];
      closing.end("last words");
      expect(await readByOther).toBe("last words");
      other.end("an answer after the end");
      expect(await readByClosing).toBe("an answer after the end");
      expect(await Promise.all([closingClosed, otherClosed])).toEqual([{ reset: false }, { reset: false }]);
    });
  });

  it("holds back a fast sender, and when it closes mid-transfer closes both sides and leaves no timer behind", async () => {
    const BIG_ANSWER_BYTES = 16_000_000;
    // The link's timers, as it starts and clears them.
    const live = new Set<NodeJS.Timeout>();
    const [start, clear] = [globalThis.setTimeout, globalThis.clearTimeout];
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((callback: () => void, ms?: number) => {
      const timer = start(() => {
        live.delete(timer);
        callback();
      }, ms);
      live.add(timer);
      return timer;
    }) as typeof setTimeout);
    vi.spyOn(globalThis, "clearTimeout").mockImplementation((timer) => {
      live.delete(timer as NodeJS.Timeout);
      clear(timer);
    });
    const link = linkOf(400, 50_000);
    let accepted!: (socket: Socket) => void;
    const serverSide = new Promise<Socket>((done) => (accepted = done));
    const { port } = await link.forward(
      await listen((socket) => {
        accepted(socket);
        socket.once("data", () => socket.write(Buffer.alloc(BIG_ANSWER_BYTES, 7)));
      }),
    );
    const client = await dial(port);
    const server = await serverSide;
    const firstBytes = new Promise((done) => client.once("data", done));
    client.write("GET\n");
    await firstBytes;
    expect(live.size).toBeGreaterThan(0);
    // The link took no more of a fast sender's answer than the sockets' buffers and a few packets.
    expect(server.writableLength).toBeGreaterThan(BIG_ANSWER_BYTES / 2);
    const cut = [client, server].map(
      (socket) =>
        new Promise((done) => {
          // A reset with bytes still unread may be reported as an end.
          socket.once("end", done);
          socket.once("close", done);
        }),
    );
    await link.close();
    await Promise.all(cut);
    expect(live.size).toBe(0);
  });
});
