// `npm run devserver`: the local shop backend alone. Flags and variables: see USAGE in config.ts.
import { pathToFileURL } from "node:url";
import { ConfigError, readConfig, USAGE, type DevserverConfig } from "./config.ts";
import { SEED_PARTNERS } from "./seed.ts";
import { startServer, type RunningServer } from "./server.ts";

/** Starts the backend from a read configuration and prints where to find it. */
export async function startFromConfig(config: DevserverConfig): Promise<RunningServer> {
  const server = await startServer(config);
  const [first, second] = SEED_PARTNERS;
  console.log(`Local shop backend on ${server.url} (database ${config.dbPath})`);
  console.log(`  back office: ${server.url}/admin`);
  console.log(`  demo sign-in: ${first.phone} / ${config.seedPasswords.first}   (second partner ${second.phone} / ${config.seedPasswords.second})`);
  if (config.testMode) console.log("  TEST MODE: /__test__/ endpoints are on");
  if (!/^(127\.|::1$|localhost$)/.test(config.host)) {
    console.log(`  note: listening on ${config.host}; the API is reachable from other machines (the back office is not)`);
  }
  return server;
}

/** Reads the configuration from this process's flags and variables; undefined once help is printed. A bad flag ends the process with code 2. */
export function readCommandLineConfig(): DevserverConfig | undefined {
  let config;
  try {
    config = readConfig(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (config === "help") {
    console.log(USAGE);
    return undefined;
  }
  return config;
}

async function main(): Promise<void> {
  const config = readCommandLineConfig();
  if (config === undefined) return;
  const server = await startFromConfig(config);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
