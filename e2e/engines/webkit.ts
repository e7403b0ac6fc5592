import { spawn, type ChildProcess } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { clearFaults } from "../harness/index.ts";
import { BrowserGoneError, VIEWPORT, type Engine, type EnginePage } from "./engine.ts";
import { SIMULATED_OFFLINE, simulateOffline } from "./offline.ts";
import { freePort } from "../harness/free-port.ts";

/** The paths WebKitGTK's tests need: the driver, its MiniBrowser, and the X server wrapper with a window manager. */
export interface WebKitPaths {
  readonly driver: string;
  readonly miniBrowser: string;
  readonly xvfbRun: string;
  readonly openbox: string;
}

/** WebDriver's key for an element reference in a result. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";


/** A WebDriver error answer, with the driver's own error code and message. */
class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`WebDriver ${code}: ${message}`);
  }
}

/** Calls the driver: classic WebDriver over HTTP + JSON. */
async function command<T>(base: string, method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { "Content-Type": "application/json; charset=utf-8" }, body: JSON.stringify(body) }),
  });
  const data = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    const code = data.value.error ?? String(response.status);
    // The driver forgets a session whose MiniBrowser ended.
    if (code === "invalid session id") throw new BrowserGoneError(`MiniBrowser ended: WebDriver ${code} on ${method} ${path}`);
    throw new WebDriverError(code, data.value.message ?? "");
  }
  return data.value;
}

/** The script that runs a function's source with arguments in the page and hands back its awaited result. */
function asyncScript(source: string): string {
  return `const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
Promise.resolve().then(() => (${source}).apply(null, args)).then(
  (value) => done({ ok: value === undefined ? null : value }),
  (error) => done({ error: String(error && error.stack || error) }),
);`;
}

/**
 * Starts WebKitWebDriver under xvfb-run with openbox as its window manager; every page is a new
 * WebDriver session, so a new MiniBrowser with its own empty storage.
 */
export async function startWebKit(paths: WebKitPaths): Promise<Engine> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let output = "";
  const child: ChildProcess = spawn(
    paths.xvfbRun,
    ["--auto-servernum", "--server-args=-screen 0 1280x1024x24", "sh", "-c", `"$0" >/dev/null 2>&1 & exec "$1" --port="$2"`, paths.openbox, paths.driver, String(port)],
    { detached: true, stdio: ["ignore", "pipe", "pipe"] },
  );
  child.stdout?.on("data", (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  child.stderr?.on("data", (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const stop = (): void => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
  };
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (exit ${child.exitCode}):\n${output}`);
    try {
      await command(base, "GET", "/status");
      break;
    } catch {
      if (tries > 300) {
        stop();
        throw new Error(`WebKitWebDriver did not answer on port ${port} within 30 s:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const capabilities = {
    capabilities: {
      alwaysMatch: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: paths.miniBrowser, args: ["--automation"] },
      },
    },
  };
  const sessions = new Set<string>();
  let version = "";

  async function newPage(): Promise<EnginePage> {
    const opened = await command<{ sessionId: string; capabilities: { browserVersion?: string } }>(base, "POST", "/session", capabilities);
    const session = `/session/${opened.sessionId}`;
    sessions.add(opened.sessionId);
    version ||= opened.capabilities.browserVersion ?? "";
    const call = <T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown) => command<T>(base, method, `${session}${path}`, body);
    await call("POST", "/window/rect", { ...VIEWPORT, x: 0, y: 0 });
    let offline = false;
    const evaluate = async <A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> => {
      const result = await call<{ ok?: Awaited<R>; error?: string }>("POST", "/execute/async", { script: asyncScript(fn.toString()), args });
      if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
      return result.ok as Awaited<R>;
    };
    return {
      errors: [],
      goto: async (url) => void (await call("POST", "/url", { url })),
      reload: async () => void (await call("POST", "/refresh", {})),
      evaluate,
      async click(selector) {
        for (let tries = 1; ; tries++) {
          try {
            const found = await call<Record<string, string>>("POST", "/element", { using: "css selector", value: selector });
            // WebDriver scrolls an element to the bottom edge, under the fixed tab bar: bring it to the middle first.
            await call("POST", "/execute/sync", { script: "arguments[0].scrollIntoView({ block: 'center' });", args: [found] });
            await call("POST", `/element/${found[ELEMENT_KEY]}/click`, {});
            return;
          } catch (error) {
            // The app drew the element anew between finding and clicking it: find it again.
            if (!(error instanceof WebDriverError && error.code === "stale element reference") || tries >= 3) throw error;
          }
        }
      },
      async type(text) {
        const keys = Array.from(text).flatMap((value) => [
          { type: "keyDown", value },
          { type: "keyUp", value },
        ]);
        await call("POST", "/actions", { actions: [{ type: "key", id: "keyboard", actions: keys }] });
        await call("DELETE", "/actions");
      },
      async setOffline(next) {
        if (next === offline) return;
        offline = next;
        await simulateOffline({ evaluate }, next);
      },
      async screenshot(path) {
        await writeFile(path, Buffer.from(await call<string>("GET", "/screenshot"), "base64"));
      },
      async close() {
        sessions.delete(opened.sessionId);
        await call("DELETE", "").catch(() => undefined);
        if (offline) await clearFaults();
      },
    };
  }

  const first = await newPage();
  await first.close();
  return {
    version: `webkitgtk ${version}`,
    // Classic WebDriver has no command to take the browser off the network.
    offlineHow: SIMULATED_OFFLINE,
    reportsErrors: false,
    newPage,
    async close() {
      for (const id of sessions) await command(base, "DELETE", `/session/${id}`).catch(() => undefined);
      stop();
    },
  };
}
