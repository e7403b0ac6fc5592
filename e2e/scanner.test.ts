/*
 * Checks the pickup sheet's camera scanning in Chromium, with generated video clips played as the
 * camera. The clip is a launch flag, so tests are grouped in suites by the clip or camera
 * permission they need, and each suite adds the same order again. A test starts its camera or
 * decoder tracking before it opens the sheet, then compares the screen with the tracked counts of
 * requests, running tracks, workers and decodes. Camera counts are mostly read through a helper
 * that first waits until no request is pending, because a late grant could still start a track.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { writeScanClip } from "./camera/scan-clip.ts";
import { cameraCounts, trackCamera } from "./camera/track-camera.ts";
import { decoderCounts, stubTorch, torchCalls, trackDecoder } from "./camera/track-decoder.ts";
import { createOrder, DEMO_PARTNER, describeE2E, readOrder } from "./harness/index.ts";
import { signIn } from "./order-screens-page.ts";

// The clips are written before any page asks for the camera; Chromium opens the file on the first request.
const clipDir = mkdtempSync(join(tmpdir(), "rider-scan-clips-"));
/**
 * The clips share one temporary folder, which is removed as a whole when the tests are over.
 */
const PLAIN_CLIP = join(clipDir, "plain-then-inverted.y4m");
const INVERTED_CLIP = join(clipDir, "inverted-only.y4m");
const CODE_CLIP = join(clipDir, "code-only.y4m");
const NO_CODE_CLIP = join(clipDir, "no-code.y4m");
const OTHER_IN_MIDDLE_CLIP = join(clipDir, "other-in-middle.y4m");
const SELECTED_IN_MIDDLE_CLIP = join(clipDir, "selected-in-middle.y4m");
const WRONG_THEN_RIGHT_CLIP = join(clipDir, "wrong-then-right.y4m");

/**
 * The form the app shows and the backend stores. The label prints it as KX-4821 and another clip
 * as "kx 4821"; the tests expect both to be read as KX4821.
 */
const ORDER = "KX4821";
const LABEL = "Order: KX-4821 | Paid";
/** The label of the parcel beside it on the counter: another order. */
const OTHER_ORDER = "KX4822";
const OTHER_LABEL = "Order: KX-4822 | Paid";
const MISMATCH = "Order number does not match! Please check again.";
/** Rounds of each two-label clip: the label in the middle decides every time. */
const LABEL_ROUNDS = 10;
/**
 * The first flag replaces the real camera with a fake one, the second grants the permission prompt
 * without a click. The suite of the refused camera passes the first alone.
 */
const FAKE_CAMERA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

beforeAll(async () => {
  // Starts with blank frames so that the live panel can be seen before a code is read.
  await writeScanClip(PLAIN_CLIP, [{ frames: 6 }, { frames: 6, text: LABEL }, { frames: 6, text: LABEL, inverted: true }]);
  // Differs from the plain label in two ways: it is light on dark, and its text is in lower case
  // with a space. Reading it therefore checks both the decoder and the matching of the order
  // number.
  await writeScanClip(INVERTED_CLIP, [{ frames: 6 }, { frames: 9, text: "kx 4821", inverted: true }]);
  // Has the code in every frame, so a ready decoder needs only one.
  await writeScanClip(CODE_CLIP, [{ frames: 6, text: LABEL }]);
  await writeScanClip(NO_CODE_CLIP, [{ frames: 6 }]);
  // Two labels side by side, 8 px modules (264 px wide each), the other one 420 px to the side.
  await writeScanClip(OTHER_IN_MIDDLE_CLIP, [{ frames: 6, moduleSize: 8, text: OTHER_LABEL, beside: { text: LABEL, offset: 420 } }]);
  // The same pair with the roles swapped and the neighbour on the other side (-420). A rule such
  // as "take the leftmost label" would pass one of the two clips and fail the other.
  await writeScanClip(SELECTED_IN_MIDDLE_CLIP, [{ frames: 6, moduleSize: 8, text: LABEL, beside: { text: OTHER_LABEL, offset: -420 } }]);
  // The blank frames between the labels keep the wrong one and the right one from following each
  // other directly.
  await writeScanClip(WRONG_THEN_RIGHT_CLIP, [
    { frames: 6 },
    { frames: 12, moduleSize: 8, text: OTHER_LABEL },
    { frames: 6 },
    { frames: 12, moduleSize: 8, text: LABEL },
  ]);
});

afterAll(() => rmSync(clipDir, { recursive: true, force: true }));

async function addScanOrder(): Promise<void> {
  await createOrder({ order_number: ORDER, phone: "9800011122", address: "7 Camp Road", item_name: "Chicken curry cut", price: "420", customer: "Meera Joshi" });
}

/** Every request of the context that leaves for another origin than the app's and the backend's is refused and kept. */
async function refuseForeignRequests(context: BrowserContext, allowed: readonly string[]): Promise<{ all: string[]; foreign: string[] }> {
  // Takes every request the context reports, refused ones included, so a test can also count the
  // app's own files.
  const all: string[] = [];
  const foreign: string[] = [];
  context.on("request", (request) => all.push(request.url()));
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    // The slash after the origin matters: without it an origin on port 80 would also match one on
    // port 8080. Addresses with data: and blob: carry their content themselves and go to no host.
    if (allowed.some((origin) => url.startsWith(`${origin}/`)) || url.startsWith("data:") || url.startsWith("blob:")) {
      await route.continue();
    } else {
      // Noted before it is aborted. The test goes on and compares the list at the end, so a
      // failure names the addresses.
      foreign.push(url);
      await route.abort();
    }
  });
  return { all, foreign };
}

async function signInToDetails(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl);
  // An order can appear in more than one place on the dashboard, so the first match is taken.
  await page.locator(`[data-order-id="${ORDER}"]`).first().click();
  await page.locator('[data-screen="details"]').waitFor();
}

async function signInAndOpenSheet(page: Page, appUrl: string): Promise<void> {
  await signInToDetails(page, appUrl);
  await openSheet(page);
}

async function openSheet(page: Page): Promise<void> {
  await page.locator(".details-action-bar .btn-orange").click();
  await page.locator(".pickup-sheet").waitFor();
}

/** Signs in with the login screen in the language given, opens the order and its pickup sheet. */
async function signInInLanguageAndOpenSheet(page: Page, appUrl: string, language: "en" | "mr"): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.locator('[data-screen="login"]').waitFor();
  // Switched before signing in, so the dashboard and the sheet come up in that language. The other
  // steps use attributes and classes instead of button texts, which change with it.
  if (language === "mr") await page.locator(".language-toggle").first().click();
  await page.locator('input[type="tel"]').fill(DEMO_PARTNER.phone);
  await page.locator('input[type="password"]').fill(DEMO_PARTNER.password);
  await page.locator('button[type="submit"]').click();
  await page.locator('[data-screen="dashboard"]').waitFor();
  await page.locator(`[data-order-id="${ORDER}"]`).first().click();
  await openSheet(page);
}

/** Waits until every camera request has been granted or refused, then gives the counts. */
async function settledCameraCounts(page: Page) {
  // Works only after trackCamera has been called on the page, as the counter is not there
  // otherwise. A granted stream that arrived after the count would be missed, hence the wait for
  // zero.
  await page.waitForFunction(() => window.__cameraCounts!().pending === 0);
  return cameraCounts(page);
}

describeE2E(
  "camera QR scanning",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it("closing and reopening the sheet 30 times, also while the camera opens, leaves no camera track running", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await signInAndOpenSheet(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      // Three ways out of the sheet: its Cancel button, its Close button, and a click at the
      // page's corner, outside the sheet.
      const closers = [
        () => sheet.getByRole("button", { name: "Cancel" }).click(),
        () => sheet.getByRole("button", { name: "Close" }).click(),
        () => page.mouse.click(10, 10),
      ];
      // This first opening counts as well, which is why the totals below are 31 and not 30.
      await closers[0]!();
      for (let round = 0; round < 30; round += 1) {
        // Rounds 0, 3, 6 and so on to 27 close the sheet with the camera request still open, ten
        // in all. The other twenty have a remainder of 1 or 2 and so alternate between Close and
        // the click outside.
        if (round % 3 === 0) {
          // Closed while the camera request is still unanswered: its grant arrives after the sheet is gone.
          const unanswered = await page.evaluate(async () => {
            // Tap and close run in one script inside the page. Separate calls from the test would
            // take long enough for the camera to be granted in between.
            document.querySelector<HTMLElement>(".details-action-bar .btn-orange")!.click();
            const pending = window.__cameraCounts!().pending;
            // The sheet's head is drawn in a microtask after the tap (its Cancel a frame later); a camera
            // grant takes far longer.
            while (!document.querySelector(".pickup-sheet")) await Promise.resolve();
            document.querySelector<HTMLElement>(".pickup-sheet__close")!.click();
            return pending;
          });
          // Exactly one request is open right after the tap: the sheet asks for the camera within
          // the tap itself, and earlier rounds have left none waiting.
          expect(unanswered).toBe(1);
        } else {
          await openSheet(page);
          // The others close once the camera plays, or once it has read the code.
          await sheet.locator(".scan-panel--live, .scan-panel__tile--done").waitFor();
          await closers[round % closers.length]!();
        }
        // Without this wait the next round could find the old sheet and take it for the new one.
        await sheet.waitFor({ state: "detached" });
      }
      const counts = await settledCameraCounts(page);
      // One request for each opening, 1 + 30, all granted. The grants that came after their sheet
      // had gone are among them, so the zero below covers those streams too.
      expect(counts).toMatchObject({ requested: 31, granted: 31 });
      expect(counts.liveTracks).toBe(0);
      expectNoErrors();
    });

    it("draws the guide square in the middle of the preview (screenshots in e2e/.artifacts)", async () => {
      for (const width of [360, 400, 800]) {
        for (const language of ["en", "mr"] as const) {
          const { page, close } = await e2e.newPage({ viewport: { width, height: 780 } });
          await trackCamera(page);
          await signInInLanguageAndOpenSheet(page, e2e.appUrl, language);
          const panel = page.locator(".scan-panel--live");
          await panel.waitFor();
          // The camera now plays before the sheet has finished sliding in (0.2 s): measure once it stands.
          await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
          const preview = await page.locator(".scan-panel__preview").boundingBox();
          const square = await page.locator(".scan-panel__square").boundingBox();
          // The figures that follow come from these sizes: 84 is half of the square's 168 and 115
          // half of the preview's 230. For a preview at x 0 that is 360 wide, the square's left
          // edge must lie within 1 px of 96.
          expect(preview?.height).toBe(230);
          expect(square).toMatchObject({ width: 168, height: 168 });
          expect(Math.abs(square!.x + 84 - (preview!.x + preview!.width / 2))).toBeLessThan(1);
          expect(Math.abs(square!.y + 84 - (preview!.y + 115))).toBeLessThan(1);
          await page.screenshot({ path: `e2e/.artifacts/scan-panel-live-${width}-${language}.png` });
          // The clip's blank frames give way to the label, so the same page yields a picture of
          // the live panel and then one of the finished tile.
          await page.locator(".scan-panel__tile--done").waitFor({ timeout: 20_000 });
          await page.screenshot({ path: `e2e/.artifacts/scan-panel-read-${width}-${language}.png` });
          await close();
        }
      }
    });

    it("reads the order's code from the camera, with no request to any other host, and confirms the pickup", async () => {
      const { page, context, expectNoErrors } = await e2e.newPage();
      // Set up before the first navigation, so the requests of the page's very first load are
      // covered.
      const requests = await refuseForeignRequests(context, [e2e.appUrl, e2e.backendUrl]);
      await trackCamera(page);
      await trackDecoder(page);
      // Filters the growing list anew on each call, so every use below sees the requests up to
      // that moment.
      const decoderFiles = () => requests.all.filter((url) => /qr-decoder\.worker|zxing/.test(url));
      await page.goto(`${e2e.appUrl}/`);
      await page.locator('[data-screen="login"]').waitFor();
      // Once its own files are in, the login screen fetches the decoder's two files into the cache,
      // one after the other; nothing of them is run (no worker).
      await expect.poll(() => decoderFiles().length, { timeout: 20_000 }).toBe(2);
      // The files were only fetched: a worker here would mean that the login screen had started
      // the decoder.
      expect((await decoderCounts(page)).workers).toBe(0);
      await signInToDetails(page, e2e.appUrl);
      // Warmed up in idle time once the first orders are on screen, before any sheet opens. Routed
      // requests bypass the HTTP cache, so here the decoder fetches both again: from the very
      // addresses the login screen fetched (the bench checks the cache hit).
      await page.waitForFunction(() => window.__decoderCounts!().ready === 1);
      // Two files from the login screen and two from the warm-up. The second pair must equal the
      // first in address and order; a differing address would make the early fetch useless to the
      // cache.
      expect(decoderFiles()).toHaveLength(4);
      expect(decoderFiles().slice(2)).toEqual(decoderFiles().slice(0, 2));
      await openSheet(page);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      await sheet.locator(".scan-panel__status").getByText(`Scanned: ${ORDER}`).waitFor({ timeout: 20_000 });
      await sheet.getByText(`Order ${ORDER} scanned successfully.`).waitFor();
      await page.getByText("QR Code read successfully!").waitFor();
      // Reading the code must stop the camera by itself, with the sheet still open.
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);

      await sheet.getByRole("button", { name: "Confirm Pickup" }).click();
      await page.getByText("Order Picked Up & Customer Notified!").waitFor();
      // Asks the backend, so the pickup is known to be stored and not merely announced on screen.
      expect((await readOrder(ORDER)).status).toBe("out_for_delivery");

      expect(requests.foreign).toEqual([]);
      // One worker, one load: the sheet joined the warm-up.
      expect((await decoderCounts(page)).workers).toBe(1);
      // The middle part of each name is a build hash and may be anything. The order counts: the
      // worker's script is requested before its WebAssembly.
      const decoderFileNames = [
        expect.stringMatching(new RegExp(`^${e2e.appUrl}/assets/qr-decoder\\.worker-[\\w-]+\\.js$`)),
        expect.stringMatching(new RegExp(`^${e2e.appUrl}/assets/zxing_reader-[\\w-]+\\.wasm$`)),
      ];
      expect(decoderFiles()).toEqual([...decoderFileNames, ...decoderFileNames]);
      expectNoErrors();
    });

    it("fetches nothing of the decoder on the reset screen, which sends the partner away", async () => {
      const { page, context, expectNoErrors } = await e2e.newPage();
      const requests = await refuseForeignRequests(context, [e2e.appUrl, e2e.backendUrl]);
      await page.goto(`${e2e.appUrl}/#reset-password?phone=9876543210&token=not-a-real-token`);
      await page.locator('[data-screen="reset_password"]').waitFor();
      // The signed-in screens are fetched behind it, as on the login screen: the prefetch would follow them.
      await expect.poll(() => requests.all.some((url) => /signed-in-screens-[\w-]+\.js$/.test(url)), { timeout: 20_000 }).toBe(true);
      // An absence can only be checked after giving the fetch time to happen. The screens' script
      // has arrived, the network must then fall idle, and one more second is left for a prefetch
      // that starts late.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(1_000);
      expect(requests.all.filter((url) => /qr-decoder\.worker|zxing/.test(url))).toEqual([]);
      expectNoErrors();
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${PLAIN_CLIP}`] },
);

// A suite of its own because the clip is fixed when the browser starts.
describeE2E(
  "camera QR scanning of a light code on a dark label",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it("reads a code printed light on dark", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await signInAndOpenSheet(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      await sheet.locator(".scan-panel__status").getByText(`Scanned: ${ORDER}`).waitFor({ timeout: 20_000 });
      // The status text is awaited first, so the zero shows that the read stopped the camera, not
      // that it had yet to start.
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      expectNoErrors();
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${INVERTED_CLIP}`] },
);

describeE2E(
  "camera QR scanning with the camera refused",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it("switches to manual entry with the permission text, and asks again on Scan QR Code", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await signInAndOpenSheet(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      await sheet.getByText("Camera permission denied or unavailable. Please enter order ID manually.").waitFor();
      await sheet.getByLabel("Enter Order ID").waitFor();
      // The manual entry button is pressed without a tap: the refusal alone moved the sheet there.
      expect(await sheet.getByRole("button", { name: "Enter Manually" }).getAttribute("aria-pressed")).toBe("true");

      // Going back to scanning must ask the camera again instead of remembering the refusal, which
      // makes the two requests counted below.
      await sheet.getByRole("button", { name: "Scan QR Code" }).click();
      await sheet.getByText("Camera permission denied or unavailable. Please enter order ID manually.").waitFor();
      const counts = await settledCameraCounts(page);
      expect(counts).toMatchObject({ requested: 2, granted: 0, liveTracks: 0 });
      expectNoErrors();
    });
  },
  // A fake camera without the flag that answers the permission prompt: headless Chromium then refuses it.
  { browserArgs: ["--use-fake-device-for-media-stream"] },
);

describeE2E(
  "camera QR scanning with a warm decoder",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it("reads the code on the first frame decoded when the decoder was warmed up on the dashboard", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await trackDecoder(page);
      await signInToDetails(page, e2e.appUrl);
      // The sheet may open only after the warm-up is done. Otherwise the time the decoder takes to
      // load would be part of what is tested.
      await page.waitForFunction(() => window.__decoderCounts!().ready === 1);
      await openSheet(page);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      await sheet.locator(".scan-panel__status").getByText(`Scanned: ${ORDER}`).waitFor({ timeout: 20_000 });
      // One decode was enough, since each frame of this clip holds the code, and one worker shows
      // that the sheet used the warmed-up decoder instead of starting another.
      expect(await decoderCounts(page)).toMatchObject({ workers: 1, decodes: 1, ready: 1 });
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      expectNoErrors();
    });

    it("abandons a decode held forever once the 2 s watchdog passed on the page's clock, and reads on", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      // Installed before the app loads, so that the watchdog's timer is later set on the clock the
      // test controls.
      await page.clock.install();
      await trackCamera(page);
      // The first frame given to the decoder gets no answer, which is how a stuck decoder looks to
      // the page.
      await trackDecoder(page, { holdFirstDecode: true });
      await signInToDetails(page, e2e.appUrl);
      await page.waitForFunction(() => window.__decoderCounts!().ready === 1);
      // From here the page's time stands still unless the test moves it. Paused before the sheet opens:
      // a timer set while the clock catches up after a busy frame would count from a moment already past.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      await openSheet(page);
      // The sheet draws its panel after its first frame: the page's frames run on its clock.
      await page.clock.runFor(50);
      // The camera and the worker go on in real time while the page's clock stands, so this wait
      // is measured in the test's own time.
      await expect.poll(async () => (await decoderCounts(page)).held, { timeout: 20_000 }).toBe(1);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      const status = sheet.locator(".scan-panel__status");
      expect(await status.textContent()).toBe("Place QR code inside the center box.");
      // New camera frames keep coming, but none is handed on while the decoder holds one.
      await page.evaluate(
        (count) =>
          new Promise<void>((resolve) => {
            // Frames are counted on the video element itself. A callback is called for one frame
            // only, so it registers again until the fifth has been seen.
            const video = document.querySelector<HTMLVideoElement>(".scan-panel__preview")!;
            let seen = 0;
            const onFrame = () => (++seen >= count ? resolve() : video.requestVideoFrameCallback(onFrame));
            video.requestVideoFrameCallback(onFrame);
          }),
        5,
      );
      // Five frames passed and the count is still one: frames are dropped while a decode is open,
      // not queued up behind it.
      expect(await decoderCounts(page)).toMatchObject({ workers: 1, decodes: 1 });
      // The decode was handed over within the 50 ms run above, so at most 1,950 ms have passed for
      // the watchdog after this step, which is short of its 2,000. The first worker must still be
      // the only one.
      await page.clock.runFor(1_900);
      expect((await decoderCounts(page)).workers).toBe(1);
      // Brings the time since the hand-over to at least 2,100 ms, past the limit. The stuck worker
      // is then replaced, and the next frame can be read.
      await page.clock.runFor(200);
      await status.getByText(`Scanned: ${ORDER}`).waitFor({ timeout: 20_000 });
      // A fresh worker from the module already compiled: the WebAssembly was fetched once.
      expect(await decoderCounts(page)).toMatchObject({ workers: 2, ready: 2 });
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      expectNoErrors();
    });

    it("stops the camera when an answer that emptied the list takes the sheet away, and reads on once the sheet is drawn again", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await page.clock.install();
      await trackCamera(page);
      // The first frame handed over never answers: nothing is read before the list empties.
      await trackDecoder(page, { holdFirstDecode: true });
      await signIn(page, e2e.appUrl);
      // The dashboard's own requests must be over before the route is set, as it holds only the
      // first orders request it meets and that has to be the details screen's.
      await page.waitForLoadState("networkidle");
      // The details screen's reload is held, and answered with an empty list while the camera runs.
      let answerEmpty: () => void = () => undefined;
      await page.route(
        "**/api/delivery-sync/orders?**",
        (route) =>
          new Promise<void>((resolve) => {
            // Gives the test a handle to answer when it chooses. Resolving ends the route's
            // handler, and the fulfilled answer is a valid one with an empty list, not a failure.
            answerEmpty = () => {
              resolve();
              void route.fulfill({
                status: 200,
                contentType: "application/json",
                body: JSON.stringify({ orders: [], delivery_person: { name: "Ravi", phone: DEMO_PARTNER.phone } }),
              });
            };
          }),
        { times: 1 },
      );
      await page.locator(`[data-order-id="${ORDER}"]`).first().click();
      await page.locator('[data-screen="details"]').waitFor();
      await openSheet(page);
      // Both conditions are needed before the list is emptied: a frame is with the decoder and a
      // track is running. Answered earlier, the test would not show that a working camera is
      // stopped.
      await page.waitForFunction(() => window.__decoderCounts!().held === 1);
      await page.waitForFunction(() => window.__cameraCounts!().liveTracks === 1);
      answerEmpty();
      await page.locator(".pickup-sheet").waitFor({ state: "detached" });
      // Nobody closed the sheet by hand here; its removal alone has to stop the track.
      await page.waitForFunction(() => window.__cameraCounts!().liveTracks === 0);

      // The next timed refresh brings the order back: its sheet is drawn again, and the camera with it.
      await page.clock.fastForward(30_000);
      await page.locator(".pickup-sheet").waitFor();
      const status = page.getByRole("dialog", { name: "Confirm Order Pickup" }).locator(".scan-panel__status");
      // Only the first decode is held, so the sheet drawn again can read. The route applied to one
      // request, so the refresh reached the backend and found the order there.
      await status.getByText(`Scanned: ${ORDER}`).waitFor({ timeout: 20_000 });
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      expectNoErrors();
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${CODE_CLIP}`] },
);

describeE2E(
  "camera QR scanning of a view without a code",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it("a decoder that cannot load gives its own text and manual entry", async () => {
      const { page, context, expectNoErrors } = await e2e.newPage();
      await context.route(/zxing_reader-[\w-]+\.wasm$/, (route) => route.fulfill({ status: 404, body: "" }));
      const log: string[] = [];
      // Attached before the sheet opens, so that the decoder's message cannot be missed.
      page.on("console", (message) => log.push(message.text()));
      await trackCamera(page);
      await signInAndOpenSheet(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      await sheet.getByText("QR scanner could not start. Please enter order ID manually.").waitFor();
      await sheet.getByLabel("Enter Order ID").waitFor();
      expect(await sheet.getByRole("button", { name: "Enter Manually" }).getAttribute("aria-pressed")).toBe("true");
      // The camera was granted in this suite, so the text about permission would send the partner
      // after the wrong cause.
      expect(await sheet.getByText("Camera permission denied").count()).toBe(0);
      expect(log).toContain("Camera scan failed: QR decoder WebAssembly: HTTP 404");
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      // The browser itself logs the 404 of the WebAssembly, so that one kind of line is allowed.
      expectNoErrors([/404/]);
    });

    it("shows no torch button for a track without a torch", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await signInAndOpenSheet(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      // count() does not wait. Asked before the panel is live, it would give 0 even for a button
      // that was about to appear.
      await sheet.locator(".scan-panel--live").waitFor();
      expect(await sheet.getByRole("button", { name: "Torch" }).count()).toBe(0);
      expectNoErrors();
    });

    it("with a torch: a 44 px button in a corner outside the guide square that lights it, and off once the sheet closes", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      // Must be in place before the sheet opens, because the button depends on what the camera's
      // track reports.
      await stubTorch(page);
      await signInAndOpenSheet(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      const torch = sheet.getByRole("button", { name: "Torch" });
      await torch.waitFor();
      expect(await torch.getAttribute("aria-pressed")).toBe("false");
      const button = (await torch.boundingBox())!;
      const square = (await page.locator(".scan-panel__square").boundingBox())!;
      expect(button.width).toBeGreaterThanOrEqual(44);
      expect(button.height).toBeGreaterThanOrEqual(44);
      // Two rectangles overlap only when their spans cross on both axes, so one false comparison
      // is enough to keep them apart. Edges that merely touch do not count.
      const overlaps = button.x < square.x + square.width && square.x < button.x + button.width && button.y < square.y + square.height && square.y < button.y + button.height;
      expect(overlaps).toBe(false);
      await page.screenshot({ path: "e2e/.artifacts/scan-panel-torch.png" });

      await torch.click();
      await page.waitForFunction(() => document.querySelector(".scan-panel__torch")?.getAttribute("aria-pressed") === "true");
      expect(await torchCalls(page)).toEqual([true]);
      await sheet.getByRole("button", { name: "Cancel" }).click();
      await sheet.waitFor({ state: "detached" });
      // Closing the sheet added a call that turns the light off, after the one from the tap.
      expect(await torchCalls(page)).toEqual([true, false]);
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);

      // Opened again: the light is off, the button unpressed.
      await openSheet(page);
      await torch.waitFor();
      // The pressed state belongs to one opening of the sheet. The locator is looked up again on
      // each use, so it finds the new sheet's button.
      expect(await torch.getAttribute("aria-pressed")).toBe("false");
      expectNoErrors();
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${NO_CODE_CLIP}`] },
);

describeE2E(
  "camera QR scanning of two labels, another order's in the middle",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it(`says the mismatch at once and scans on, never taking the selected order's label at the side (${LABEL_ROUNDS} rounds)`, async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await trackDecoder(page);
      await signInToDetails(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      const outcomes: string[] = [];
      for (let round = 0; round < LABEL_ROUNDS; round += 1) {
        await openSheet(page);
        await sheet.getByText(MISMATCH).waitFor({ timeout: 20_000 });
        // Taken only after the mismatch is shown, so the three further decodes are ones made while
        // the message stands.
        const decodes = (await decoderCounts(page)).decodes;
        // Scanning goes on: three more frames decoded, and still no read of the label at the side.
        await page.waitForFunction((seen) => window.__decoderCounts!().decodes >= seen + 3, decodes);
        // Puts a round into one line: the status, then how many live panels, success notes,
        // success messages and manual entry fields there are. A right round reads "Scanned: KX4822
        // | 1 | 0 | 0 | 0", meaning still scanning and nothing accepted.
        outcomes.push(
          [
            await sheet.locator(".scan-panel__status").textContent(),
            await sheet.locator(".scan-panel--live").count(),
            await sheet.locator(".pickup-note").count(),
            await page.getByText("QR Code read successfully!").count(),
            await sheet.getByLabel("Enter Order ID").count(),
          ].join(" | "),
        );
        await sheet.getByRole("button", { name: "Cancel" }).click();
        await sheet.waitFor({ state: "detached" });
      }
      // Compared after the loop, so a failure shows all ten rounds at once and whether the wrong
      // read was a single one.
      expect(outcomes).toEqual(Array.from({ length: LABEL_ROUNDS }, () => `Scanned: ${OTHER_ORDER} | 1 | 0 | 0 | 0`));
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      expectNoErrors();
    });

    it("draws the mismatch on the live panel in both languages (screenshots in e2e/.artifacts)", async () => {
      // Written out here because the texts are what is checked: the order number stays the same in
      // both languages and the words round it change.
      const texts = {
        en: { status: `Scanned: ${OTHER_ORDER}`, error: MISMATCH },
        mr: { status: `स्कॅन झाले: ${OTHER_ORDER}`, error: "ऑर्डर क्रमांक जुळत नाही! कृपया पुन्हा तपासा." },
      } as const;
      for (const width of [360, 400, 800]) {
        for (const language of ["en", "mr"] as const) {
          const { page, close } = await e2e.newPage({ viewport: { width, height: 780 } });
          await trackCamera(page);
          await signInInLanguageAndOpenSheet(page, e2e.appUrl, language);
          const sheet = page.locator(".pickup-sheet");
          await sheet.locator(".pickup-error").getByText(texts[language].error).waitFor({ timeout: 20_000 });
          // Looked up inside the live panel, so this also shows that the camera view is still
          // there beneath the message.
          expect(await sheet.locator(".scan-panel--live .scan-panel__status").textContent()).toBe(texts[language].status);
          await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
          await page.screenshot({ path: `e2e/.artifacts/scan-panel-mismatch-${width}-${language}.png` });
          await close();
        }
      }
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${OTHER_IN_MIDDLE_CLIP}`] },
);

describeE2E(
  "camera QR scanning of two labels, the selected order's in the middle",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it(`reads the selected order's label, never the other one at the side (${LABEL_ROUNDS} rounds)`, async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await signInToDetails(page, e2e.appUrl);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      const outcomes: string[] = [];
      for (let round = 0; round < LABEL_ROUNDS; round += 1) {
        await openSheet(page);
        // The finished tile marks an accepted read, so the round's line is taken when the outcome
        // is settled.
        await sheet.locator(".scan-panel__tile--done").waitFor({ timeout: 20_000 });
        // Status, number of success notes, number of mismatch messages. A right round gives
        // "Scanned: KX4821 | 1 | 0"; the neighbour's label would change the first field and the
        // last.
        outcomes.push(
          [
            await sheet.locator(".scan-panel__status").textContent(),
            await sheet.getByText(`Order ${ORDER} scanned successfully.`).count(),
            await sheet.getByText(MISMATCH).count(),
          ].join(" | "),
        );
        // The sheet is left without confirming, so the order stays ready for pickup and the next
        // round can open it again.
        await sheet.getByRole("button", { name: "Cancel" }).click();
        await sheet.waitFor({ state: "detached" });
      }
      expect(outcomes).toEqual(Array.from({ length: LABEL_ROUNDS }, () => `Scanned: ${ORDER} | 1 | 0`));
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);
      expectNoErrors();
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${SELECTED_IN_MIDDLE_CLIP}`] },
);

describeE2E(
  "camera QR scanning of a wrong label, then the right one",
  (e2e) => {
    // After the suite's reseed of the backend.
    beforeAll(addScanOrder);

    it("shows the mismatch for the wrong label, then reads the right one without a tap, and confirms the pickup", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      await trackCamera(page);
      await signInToDetails(page, e2e.appUrl);
      await openSheet(page);
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      const status = sheet.locator(".scan-panel__status");
      await status.getByText(`Scanned: ${OTHER_ORDER}`).waitFor({ timeout: 20_000 });
      await sheet.getByText(MISMATCH).waitFor();
      // Checked while the wrong label is the last one read: it must bring up neither the success
      // note nor the success message.
      expect(await sheet.locator(".pickup-note").count()).toBe(0);
      expect(await page.getByText("QR Code read successfully!").count()).toBe(0);

      // Nothing is tapped between the two labels, so reaching this tile shows that scanning went
      // on after the mismatch.
      await sheet.locator(".scan-panel__tile--done").waitFor({ timeout: 20_000 });
      expect(await status.textContent()).toBe(`Scanned: ${ORDER}`);
      await sheet.getByText(`Order ${ORDER} scanned successfully.`).waitFor();
      await page.getByText("QR Code read successfully!").waitFor();
      // The right label must also clear the earlier message, or the sheet would show success and
      // mismatch together.
      expect(await sheet.getByText(MISMATCH).count()).toBe(0);
      expect((await settledCameraCounts(page)).liveTracks).toBe(0);

      await sheet.getByRole("button", { name: "Confirm Pickup" }).click();
      await page.getByText("Order Picked Up & Customer Notified!").waitFor();
      // The mismatch earlier in the same sheet does not stand in the way of the pickup, which is
      // read back from the backend.
      expect((await readOrder(ORDER)).status).toBe("out_for_delivery");
      expectNoErrors();
    });
  },
  { browserArgs: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${WRONG_THEN_RIGHT_CLIP}`] },
);
