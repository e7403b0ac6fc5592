import type { TestApp } from "../../app/testing";
import type { Language } from "../../i18n/language";
import { makeOrder } from "../../orders/testing";
import { FakeFrameCanvas, FakeVideoView, flushPromises } from "../../platform/fake";
import { appWithOrders } from "../testing";

/** A signed-in test app on order KX1024's details, with the scan panel drawn (fake preview and capture surface). */
export interface ScannerTestApp extends TestApp {
  readonly video: FakeVideoView;
  readonly canvas: FakeFrameCanvas;
}

/** The test app of the scanner tests; `panel: false` leaves the scan panel undrawn. */
export async function scannerApp(options: { panel?: boolean; language?: Language } = {}): Promise<ScannerTestApp> {
  const app = await appWithOrders([makeOrder({ id: "KX1024" })]);
  const video = new FakeVideoView(app.platform.frames);
  const canvas = new FakeFrameCanvas();
  if (options.panel !== false) app.controller.attachScannerViews(video, canvas);
  if (options.language) app.controller.update({ language: options.language });
  return { ...app, video, canvas };
}

/** Opens the sheet and lets the camera open and the preview play. */
export async function openAndPlay(app: TestApp): Promise<void> {
  app.controller.openPickupSheet();
  await flushPromises();
}

/** Runs one display frame and lets the decoder answer. */
export async function nextFrame(app: TestApp): Promise<void> {
  app.platform.frames.fire();
  await flushPromises();
}
