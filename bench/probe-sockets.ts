// Opens idle connections to a backend and holds them (a part of attack-probe.ts, in its own process for its
// own file descriptors): PROBE_PORT, PROBE_COUNT, PROBE_PER_ADDRESS connections from each of 127.9.x.y.
// Prints how many it holds once they are made, then every 2 seconds; a closed one is not made again.
import { connect } from "node:net";

const port = Number(process.env.PROBE_PORT);
const count = Number(process.env.PROBE_COUNT);
const perAddress = Number(process.env.PROBE_PER_ADDRESS ?? 100);
const first = Number(process.env.PROBE_FIRST_ADDRESS ?? 0);
const held = new Set<unknown>();
let made = 0;
let failed = 0;

function address(index: number): string {
  const n = first + Math.floor(index / perAddress);
  return `127.9.${Math.floor(n / 250) + 1}.${(n % 250) + 1}`;
}

async function openAll(): Promise<void> {
  for (let i = 0; i < count; i += 200) {
    await Promise.all(
      Array.from({ length: Math.min(200, count - i) }, (_, j) => {
        return new Promise<void>((resolve) => {
          const socket = connect({ port, host: "127.0.0.1", localAddress: address(i + j) });
          socket.once("connect", () => {
            held.add(socket);
            made++;
            resolve();
          });
          socket.on("error", () => {
            if (!held.has(socket)) failed++;
            resolve();
          });
          socket.once("close", () => held.delete(socket));
        });
      }),
    );
  }
}

await openAll();
process.send?.({ made, failed, open: held.size });
setInterval(() => process.send?.({ made, failed, open: held.size }), 2000);
