// The backend under attack, in a process of its own so that its CPU time is its own: started by
// attack-probe.ts from the checkout it is given (PROBE_DIR), on a free port of 127.0.0.1, with a fresh
// database, a clock the probe can move, the log written nowhere and the sent messages kept for the probe.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

interface Sent {
  readonly kind: string;
  readonly recipient: string;
  readonly body: string;
}

const dir = process.env.PROBE_DIR ?? process.cwd();
const options = JSON.parse(process.env.PROBE_OPTIONS ?? "{}") as { testMode?: boolean; limits?: Record<string, number> };
const { startServer } = (await import(pathToFileURL(join(dir, "devserver/server.ts")).href)) as typeof import("../devserver/server.ts");
let offset = 0;
const sent: Sent[] = [];
const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  dbPath: join(mkdtempSync(join(tmpdir(), "probe-")), "probe.sqlite"),
  reset: true,
  testMode: options.testMode ?? false,
  ...(options.limits === undefined ? {} : { limits: options.limits }),
  clock: () => Date.now() + offset,
  log: () => {},
  echo: (message) => {
    sent.push({ kind: message.kind, recipient: message.recipient, body: message.body });
  },
});
process.on("message", (raw) => {
  const message = raw as { id: number; type: string; ms?: number };
  const reply = (value: unknown): void => {
    process.send?.({ id: message.id, value });
  };
  if (message.type === "advance") {
    offset += message.ms ?? 0;
    reply(offset);
  } else if (message.type === "cpu") {
    const usage = process.cpuUsage();
    reply((usage.user + usage.system) / 1000);
  } else if (message.type === "messages") {
    reply(sent);
  } else if (message.type === "stop") {
    void server.close().then(() => {
      reply(true);
      process.exit(0);
    });
  }
});
process.send?.({ id: 0, value: server.url });
