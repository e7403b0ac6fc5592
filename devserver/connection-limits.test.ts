/*
 * Opens raw TCP connections from several loopback addresses to see which ones the server closes
 * when a bound is passed. Each test starts its own server with small limits, fills it with silent
 * sockets and then watches their closed state. The cleanup after each test empties the shared
 * socket list and stops that server, so no connection counts towards the next test.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing.ts";

let t: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // The clients go first, so the server is not asked to close while this test still holds
  // connections open; splice also empties the list.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t?.close();
  t = undefined;
});

/** An idle connection from this address; resolves once connected. Its `closed` tells whether the server closed it. */
function idle(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    sockets.push(socket);
    socket.once("connect", () => resolve(socket));
    // This listener stays, so that a reset by the server later on does not become an uncaught
    // error; the one below only matters until the connection is made.
    socket.on("error", () => {});
    socket.once("error", reject);
  });
}

/**
 * Waits at most 200 times 25 ms, about 5 seconds, and does not fail by itself; the expectations
 * after it decide.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25));
};

describe("connections", () => {
  it("over the cap of one address close that address's oldest idle one; other addresses and requests go on", async () => {
    t = await startTestServer({ limits: { socketsPerAddress: 3 } });
    const port = t.server.port;
    const flood: Socket[] = [];
    // Opened one after another, so the order in which they became idle is known.
    for (let i = 0; i < 3; i++) flood.push(await idle(port, "127.0.0.20"));
    const other = await idle(port, "127.0.0.21");
    // With three open and a cap of three, this one makes the server close the first before it is
    // counted.
    const fourth = await idle(port, "127.0.0.20");
    await until(() => flood[0]?.closed === true);
    expect(flood.map((socket) => socket.closed)).toEqual([true, false, false]);
    expect(fourth.closed).toBe(false);
    expect(other.closed).toBe(false);
    expect((await t.from("127.0.0.20").get("/api/public/shop-info")).status).toBe(200);
  });

  it("over the cap of all close the oldest idle ones first, so that a genuine request is answered", async () => {
    t = await startTestServer({ limits: { maxSockets: 5 } });
    const port = t.server.port;
    const flood: Socket[] = [];
    // Five different addresses, so only the bound on all connections is at work.
    for (let i = 0; i < 5; i++) flood.push(await idle(port, `127.0.0.${30 + i}`));
    const answers = await Promise.all([1, 2].map(() => t!.from("127.0.0.40").get("/api/public/shop-info")));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    // The answers can arrive before the clients have noticed their closed sockets. Two requests
    // over a full cap of 5 cost the two oldest.
    await until(() => flood.filter((socket) => socket.closed).length >= 2);
    expect(flood.map((socket) => socket.closed)).toEqual([true, true, false, false, false]);
  });

  it("that send their headers too slowly are answered 408 and closed after the setting", async () => {
    t = await startTestServer({ limits: { headersTimeoutSeconds: 1, requestTimeoutSeconds: 2 } });
    const slow = await idle(t.server.port, "127.0.0.50");
    let answer = "";
    slow.on("data", (data: Buffer) => (answer += data.toString("utf8")));
    // The blank line that ends the headers is never sent, so the request stays incomplete until
    // the server gives up.
    slow.write("GET /api/public/shop-info HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    await until(() => slow.closed);
    expect(slow.closed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
