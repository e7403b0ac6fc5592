import { createDeliverySyncClient } from "../backend/delivery-sync-client";
import { SessionStore } from "../backend/session-store";
import { createFakePlatform, flushPromises, type FakePlatform, type FakePlatformOptions } from "../platform/fake";
import { AppController } from "./controller";
import { readSettings } from "./settings";
import { readStartValues } from "./start-values";

export const TEST_BACKEND = "https://shop.test";

export interface TestAppOptions extends FakePlatformOptions {
  /** Values in plain storage before the start. */
  readonly plain?: Readonly<Record<string, string>>;
  /** Values in the secure store before the start. */
  readonly secure?: Readonly<Record<string, string>>;
  /** Runs the controller's start (shop info, first reload, back button); default false. */
  readonly started?: boolean;
  /** Scripts the platform after the stores are seeded, before start-up reads them. */
  readonly beforeStart?: (platform: FakePlatform) => void;
}

export interface TestApp {
  readonly platform: FakePlatform;
  readonly controller: AppController;
}

/**
 * A controller on the fake platform with the real client, started the way the
 * app starts: storage read once, then the controller created.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createFakePlatform(options);
  platform.storage.seed(options.plain ?? {});
  platform.secure.seed(options.secure ?? {});
  options.beforeStart?.(platform);
  const settings = readSettings({ VITE_BACKEND_BASE_URL: TEST_BACKEND });
  const client = createDeliverySyncClient(platform.http, settings.backendBaseUrl);
  const session = new SessionStore(platform.storage, platform.secure, platform.clock);
  const start = await readStartValues(session, platform.address, platform.log, { store: platform.kept, clock: platform.clock });
  const controller = new AppController({ platform, client, settings, session }, start);
  if (options.started) {
    controller.start();
    await flushPromises();
  }
  return { platform, controller };
}
