import type { Page } from "playwright-core";

/** What the page's camera tracker has seen. */
export interface CameraCounts {
  readonly requested: number;
  /** Requests not yet granted or refused. */
  readonly pending: number;
  readonly granted: number;
  readonly liveTracks: number;
}

declare global {
  interface Window {
    __cameraCounts?: () => CameraCounts;
  }
}

/**
 * Wraps `getUserMedia` before the app loads, so the test can count the camera
 * streams the app was given and the tracks of them that still run.
 */
export async function trackCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    let requested = 0;
    let pending = 0;
    devices.getUserMedia = async (constraints) => {
      requested += 1;
      pending += 1;
      try {
        const stream = await original(constraints);
        streams.push(stream);
        return stream;
      } finally {
        pending -= 1;
      }
    };
    window.__cameraCounts = () => ({
      requested,
      pending,
      granted: streams.length,
      liveTracks: streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === "live").length,
    });
  });
}

/** The tracker's counts in the page. */
export function cameraCounts(page: Page): Promise<CameraCounts> {
  return page.evaluate(() => window.__cameraCounts!());
}
