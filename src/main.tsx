import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { AppController } from "./app/controller";
import { readSettings } from "./app/settings";
import { readStartValues } from "./app/start-values";
import { createDeliverySyncClient } from "./backend/client";
import { SessionStore } from "./backend/session-store";
import { createPlatform } from "./platform";

async function boot(): Promise<void> {
  const platform = createPlatform();
  const settings = readSettings(import.meta.env);
  const client = createDeliverySyncClient(platform.http, settings.backendBaseUrl);
  const start = await readStartValues(new SessionStore(platform.storage, platform.secure), platform.address, platform.log);
  const controller = new AppController(platform, client, settings, start);
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root container.");
  createRoot(container).render(<App controller={controller} />);
}

void boot();
