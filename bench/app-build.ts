import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import type { CDPSession } from "playwright-core";
import { build, preview, type Plugin, type PreviewServer } from "vite";
import { startServer, type RunningServer } from "../devserver/server.ts";
import { createShapedLink } from "./shaped-link.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Options of a bench build of the app. */
export interface AppBuildOptions {
  /** Build-time settings (VITE_* variables) for this build only, e.g. the backend's address. */
  readonly env?: Readonly<Record<string, string>>;
  /** Writes .vite/manifest.json beside the build. */
  readonly manifest?: boolean;
  /** The checkout to build, with its own vite.config.ts (another commit's, to compare); default this one. */
  readonly root?: string;
}

/** What the bundler reported about the build. */
export interface AppBuild {
  /** Per output chunk file (e.g. "assets/index-abc.js"), the length of each module's code in it, before minification. */
  readonly chunkModules: ReadonlyMap<string, ReadonlyMap<string, number>>;
}

/** Records which modules went into which chunk. */
function chunkModulesPlugin(into: Map<string, Map<string, number>>): Plugin {
  return {
    name: "bench-chunk-modules",
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        const modules = new Map<string, number>();
        for (const [id, info] of Object.entries(item.modules)) modules.set(id, info.renderedLength);
        into.set(item.fileName, modules);
      }
    },
  };
}

/**
 * Builds the app as `npm run build` does (the repository's vite.config.ts, production mode) into
 * `outDir`. Settings in `env` apply to this build only: Vite reads VITE_* variables from the
 * process environment, so they are set for the build and put back afterwards.
 */
export async function buildAppInto(outDir: string, options: AppBuildOptions = {}): Promise<AppBuild> {
  const saved = new Map<string, string | undefined>();
  for (const [key, value] of Object.entries(options.env ?? {})) {
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
  const chunkModules = new Map<string, Map<string, number>>();
  try {
    const checkout = options.root ?? root;
    await build({
      root: checkout,
      configFile: join(checkout, "vite.config.ts"),
      mode: "production",
      logLevel: "error",
      plugins: [chunkModulesPlugin(chunkModules)],
      build: { outDir, emptyOutDir: true, manifest: options.manifest ?? false },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { chunkModules };
}

/**
 * Starts the local shop backend in-process on a free port of 127.0.0.1, quiet (no request log, no
 * message echo), with its database at `dbPath`, answering pages of `allowedOrigins` and writing
 * reset links to `appOrigin`. `testMode` opens its /__test__/ endpoints (a reseed, a new order
 * assigned), for a bench that changes the shop's list between runs.
 */
export function startBenchBackend(
  dbPath: string,
  appOrigin: string,
  allowedOrigins: readonly string[] = [appOrigin],
  { testMode = false }: { readonly testMode?: boolean } = {},
): Promise<RunningServer> {
  return startServer({ port: 0, host: "127.0.0.1", dbPath, allowedOrigins, appOrigin, testMode, log: () => {}, echo: () => {} });
}

/**
 * Serves the build in `outDir` with `vite preview` on a free port of 127.0.0.1: with the repository's
 * vite.config.ts (`ours`), or with no configuration (Vite's defaults). The server reads the build per
 * request, so the build may be written after it started.
 */
export async function startPreview(outDir: string, ours: boolean): Promise<PreviewServer> {
  return preview({
    root,
    configFile: ours ? join(root, "vite.config.ts") : false,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
}

/** The origin a preview server listens at. */
export function originOf(server: PreviewServer): string {
  const address = server.httpServer.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

/** The field's link: 400 ms round trip, 400 kbit/s (50,000 bytes/s) each way. */
export const FIELD_LINK = { roundTripMs: 400, bytesPerSecond: 400_000 / 8 } as const;

/**
 * Where a bench gives the browser the field's link: at the servers, through bench/shaped-link.ts
 * (the page's fetches and a service worker's alike, sharing the link's rate), or per page by
 * Chromium's network emulation (which does not slow a service worker's fetches), for comparison.
 */
export type LinkKind = "server" | "page";

/** The kind of link the BENCH_LINK setting asks for: "server" (the default) or "page". */
export function linkKindOf(setting = process.env.BENCH_LINK): LinkKind {
  if (setting === undefined || setting === "" || setting === "server") return "server";
  if (setting === "page") return "page";
  throw new Error(`BENCH_LINK must be "server" (the default: shaped at the servers) or "page" (Chromium's page-level emulation), not ${JSON.stringify(setting)}`);
}

/** The field's link between a bench's browser and its servers. */
export interface BenchLink {
  readonly kind: LinkKind;
  /** What the bench prints about the link it ran on. */
  readonly description: string;
  /** The origin the browser is to use for the server at `origin` (e.g. http://127.0.0.1:4173): behind the link, or the server's own. */
  reach(origin: string): Promise<string>;
  /** Shapes a new page's network: Chromium's emulation for the page link, nothing for the server link (the servers are behind it). */
  shapePage(cdp: CDPSession): Promise<void>;
  close(): Promise<void>;
}

const linkFigures = `${FIELD_LINK.roundTripMs} ms / ${FIELD_LINK.bytesPerSecond / 1000} kB/s`;

/**
 * A link of the field's shape, of the kind BENCH_LINK asks for unless given. Each server shaped at
 * the server side is reached through the same one link, so that all the page's traffic (and a
 * worker's) shares its rate, as on a phone.
 */
export function openBenchLink(kind: LinkKind = linkKindOf()): BenchLink {
  if (kind === "page") {
    return {
      kind,
      description: `link ${linkFigures} by Chromium's page-level emulation (BENCH_LINK=page; a service worker's fetches are not slowed)`,
      reach: async (origin) => origin,
      async shapePage(cdp) {
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", {
          offline: false,
          latency: FIELD_LINK.roundTripMs,
          downloadThroughput: FIELD_LINK.bytesPerSecond,
          uploadThroughput: FIELD_LINK.bytesPerSecond,
        });
      },
      close: async () => {},
    };
  }
  const link = createShapedLink(FIELD_LINK);
  return {
    kind,
    description: `link ${linkFigures} shaped at the servers (bench/shaped-link.ts; page and workers alike; BENCH_LINK=page for Chromium's page-level emulation)`,
    reach: async (origin) => (await link.forward(Number(new URL(origin).port))).origin,
    shapePage: async () => {},
    close: () => link.close(),
  };
}

/** One build of a paired bench: its folder, its origin through its own link, and that link. */
export interface PairedBuild {
  readonly dir: string;
  readonly origin: string;
  readonly link: BenchLink;
}

/** This checkout's build and, with `baseRoot`, another checkout's, each served and behind a link of its own, one backend for both. */
export interface PairedBuilds {
  readonly now: PairedBuild;
  readonly base: PairedBuild | null;
  readonly backend: RunningServer;
  /** Stops the backend, the links and the servers. */
  close(): Promise<void>;
}

/**
 * Serves and builds the two sides of a paired bench under `dir`: the preview servers first (they
 * read their files per request), so that the backend knows their origins and each build knows the
 * backend's address through its own link. Each build behind a link of its own: runs go one at a
 * time, and nothing of one build's run (a connection still closing) shares the other's link.
 */
export async function startPairedBuilds(dir: string, baseRoot: string | null, linkKind: LinkKind): Promise<PairedBuilds> {
  const previews: PreviewServer[] = [];
  const links: BenchLink[] = [];
  let backend: RunningServer | null = null;
  const close = async (): Promise<void> => {
    await backend?.close();
    for (const link of links) await link.close();
    for (const server of previews) await server.close();
  };
  try {
    const side = async (name: string): Promise<{ dir: string; server: PreviewServer; link: BenchLink }> => {
      const sideDir = join(dir, name);
      const server = await startPreview(sideDir, true);
      previews.push(server);
      const link = openBenchLink(linkKind);
      links.push(link);
      return { dir: sideDir, server, link };
    };
    const nowSide = await side("now");
    // The base is served with this repository's preview settings; they are what `npm run preview`
    // of the base does as long as vite.config.ts and vite-plugins/ are the same in both.
    const baseSide = baseRoot === null ? null : await side("base");
    const now = { dir: nowSide.dir, link: nowSide.link, origin: await nowSide.link.reach(originOf(nowSide.server)) };
    const base = baseSide === null ? null : { dir: baseSide.dir, link: baseSide.link, origin: await baseSide.link.reach(originOf(baseSide.server)) };
    const started = await startBenchBackend(join(dir, "bench.sqlite"), now.origin, base === null ? [now.origin] : [now.origin, base.origin]);
    backend = started;
    // The backend's address is baked into each build: the one through that build's link.
    await buildAppInto(now.dir, { env: { VITE_BACKEND_BASE_URL: await now.link.reach(started.url) } });
    if (base !== null && baseRoot !== null) await buildAppInto(base.dir, { env: { VITE_BACKEND_BASE_URL: await base.link.reach(started.url) }, root: baseRoot });
    return { now, base, backend: started, close };
  } catch (error) {
    await close();
    throw error;
  }
}
