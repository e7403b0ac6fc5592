import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientAddress } from "./attempt-limits.ts";

/** How many connections the server keeps open. */
export interface ConnectionLimits {
  /** Open connections from one client address. */
  readonly socketsPerAddress: number;
  /** Open connections in all. */
  readonly maxSockets: number;
}

/**
 * Bounds the open connections, per client address and in all, without refusing a genuine partner: a new
 * connection over a bound first closes the oldest idle one (of its address, or of all: a keep-alive connection
 * between requests, or one that has not sent a whole request yet); only when every one is busy is the new one
 * closed. The app takes a refused connection as a failure of the network, so idle floods make way instead.
 * Every step costs the same however many connections are open.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Set<Socket>();
  /** Idle connections, the longest idle first. */
  const idle = new Set<Socket>();
  const byAddress = new Map<string, { open: number; idle: Set<Socket> }>();
  const addressOf = new WeakMap<Socket, string>();

  const forget = (socket: Socket): void => {
    if (!open.delete(socket)) return;
    idle.delete(socket);
    const address = addressOf.get(socket) ?? "";
    const own = byAddress.get(address);
    if (own === undefined) return;
    own.open -= 1;
    own.idle.delete(socket);
    if (own.open <= 0) byAddress.delete(address);
  };
  const close = (socket: Socket): void => {
    forget(socket);
    socket.destroy();
  };
  const setIdle = (socket: Socket, isIdle: boolean): void => {
    if (!open.has(socket)) return;
    const own = byAddress.get(addressOf.get(socket) ?? "");
    // Deleted first, so that a connection idle anew goes to the end.
    idle.delete(socket);
    own?.idle.delete(socket);
    if (!isIdle) return;
    idle.add(socket);
    own?.idle.add(socket);
  };
  const oldest = (sockets: Set<Socket>): Socket | undefined => sockets.values().next().value;

  server.on("connection", (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    let own = byAddress.get(address);
    if (own !== undefined && own.open >= limits.socketsPerAddress) {
      const spare = oldest(own.idle);
      if (spare === undefined) {
        socket.destroy();
        return;
      }
      close(spare);
    }
    if (open.size >= limits.maxSockets) {
      const spare = oldest(idle);
      if (spare === undefined) {
        socket.destroy();
        return;
      }
      close(spare);
    }
    own = byAddress.get(address);
    if (own === undefined) {
      own = { open: 0, idle: new Set() };
      byAddress.set(address, own);
    }
    own.open += 1;
    open.add(socket);
    addressOf.set(socket, address);
    setIdle(socket, true);
    socket.once("close", () => forget(socket));
  });
  server.on("request", (req, res) => {
    const socket = req.socket;
    setIdle(socket, false);
    res.once("close", () => setIdle(socket, true));
  });
}
