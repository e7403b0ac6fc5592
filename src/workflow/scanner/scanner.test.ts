/*
 * Checks the scanner from the outside: the tests drive the controller over a fake platform and
 * compare its state with what the fake camera, decoder, frame queue, clock and log recorded. A
 * typical test opens the pickup sheet, lets the grant and the preview settle, then delivers camera
 * frames one at a time. Grants, preview starts and decoder answers can be held back, which lets a
 * test place them after a close or a mode switch. Since nothing moves by itself, each step needs
 * its `flushPromises`, `nextFrame` or `advance` before the expectations that rely on it.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "../../platform/fake";
import { scanFailureDescription } from "./scanner";
import { nextFrame, openAndPlay, scannerApp, type ScannerTestApp } from "./testing";

/**
 * Written out here instead of imported from `SCANNER_TEXTS`, so a change of wording there fails
 * these tests. `scanned` is the template with its placeholder filled: "Scanned: {code}" with
 * KX1024 gives "Scanned: KX1024".
 */
const TEXTS = {
  en: {
    opening: "Opening camera...",
    place: "Place QR code inside the center box.",
    refused: "Camera permission denied or unavailable. Please enter order ID manually.",
    unsupported: "Camera is not supported on this device/browser.",
    scanned: "Scanned: KX1024",
    toast: "QR Code read successfully!",
  },
  mr: {
    opening: "कॅमेरा सुरू होत आहे...",
    place: "QR कोड मधल्या बॉक्समध्ये ठेवा.",
    refused: "कॅमेरा परवानगी मिळाली नाही. कृपया ऑर्डर आयडी मॅन्युअली टाका.",
    unsupported: "या डिव्हाइस/ब्राउझरवर कॅमेरा सपोर्ट नाही.",
    scanned: "स्कॅन झाले: KX1024",
    toast: "QR कोड यशस्वीरित्या वाचला!",
  },
} as const;

/**
 * Each entry must be a key of both `TEXTS` and `MISMATCH`, because the language of a run also
 * picks the expected wording.
 */
const LANGUAGES = ["en", "mr"] as const;

describe("startScanner", () => {
  it.each(LANGUAGES)("opening the sheet opens the rear camera and, once it plays, starts the frame loop (%s)", async (language) => {
    const app = await scannerApp({ language });
    const { controller, platform, video } = app;
    // No promise has settled before the next three expectations, so the opening text, the camera
    // request and the decoder's preparation must all happen synchronously inside this call.
    controller.openPickupSheet();
    expect(controller.state).toMatchObject({ scanStatus: TEXTS[language].opening, cameraActive: false, pickupError: "" });
    expect(platform.camera.requests).toEqual([{ facingMode: "environment", width: 1280, height: 720 }]);
    expect(platform.qrDecoder.prepareCount).toBe(1);

    await flushPromises();
    const [stream] = platform.camera.streams;
    // Compared by identity: the member and the preview must hold the very stream that was granted,
    // because stopping the scanner has to stop that one.
    expect(controller.scanner.cameraStream).toBe(stream);
    expect(video.stream).toBe(stream);
    expect(controller.state).toMatchObject({ cameraActive: true, scanStatus: TEXTS[language].place });
    // One pending request means one loop. Two would mean that two loops run side by side over the
    // same preview.
    expect(platform.frames.pendingCount()).toBe(1);
  });

  it("a fresh start empties the error line and the last scan", async () => {
    const { controller } = await scannerApp();
    controller.openPickupSheet();
    // The sheet opens in scan mode, so the mode has to leave "scan" first; writing "scan" over
    // "scan" would start nothing.
    controller.setPickupMode("manual");
    // Neither field is watched by the scanner rule, so these leftovers stay in place until the
    // next start clears them.
    controller.update({ pickupError: "old", scanSucceeded: true });
    controller.update({ pickupMode: "scan" });
    expect(controller.state).toMatchObject({ pickupError: "", scanSucceeded: false, scanStatus: TEXTS.en.opening });
  });

  it.each(LANGUAGES)("a refused permission logs, releases the camera and switches to manual with the text (%s)", async (language) => {
    const { controller, platform } = await scannerApp({ language });
    platform.camera.refuseWith();
    await openAndPlay({ controller, platform });
    expect(controller.state).toMatchObject({ pickupMode: "manual", pickupError: TEXTS[language].refused, cameraActive: false });
    // The line is the scanner's log prefix followed by the error's name and message, as
    // `scanFailureDescription` joins them.
    expect(platform.log.lines).toEqual(["Camera scan failed: NotAllowedError: Permission denied"]);
    // The failed run gives up its claim, so nothing that still arrives for it can act on the
    // state.
    expect(controller.scanner.currentScanStart).toBeNull();

    // Back to scan asks for the camera again.
    platform.camera.refuseWith(null);
    // The refusal itself moved the mode to manual, so this write is a real change of the flag. The
    // rule then starts a new run, which makes the second request and clears the error text.
    controller.setPickupMode("scan");
    await flushPromises();
    expect(platform.camera.requests).toHaveLength(2);
    expect(controller.state).toMatchObject({ pickupMode: "scan", pickupError: "", cameraActive: true });
  });

  it("a preview that will not play is handled like a refused camera, and its stream is released", async () => {
    const { controller, platform, video } = await scannerApp();
    // The camera is granted here and the failure comes one step later, so unlike after a refusal
    // there is already a live stream to release.
    video.playMode = "fail";
    await openAndPlay({ controller, platform });
    expect(controller.state).toMatchObject({ pickupMode: "manual", pickupError: TEXTS.en.refused });
    expect(platform.camera.liveStreams()).toEqual([]);
    expect(video.stream).toBeNull();
    expect(platform.log.lines).toEqual(["Camera scan failed: The play() request was interrupted"]);
  });

  it.each(LANGUAGES)("without camera access shows the text and stays in scan mode, asking nothing (%s)", async (language) => {
    const { controller, platform } = await scannerApp({ language });
    platform.camera.supported = false;
    await openAndPlay({ controller, platform });
    // Missing support is not treated as a failed scan: the mode stays "scan" and nothing is
    // logged. The status is emptied, so no opening text stands beside the error.
    expect(controller.state).toMatchObject({ pickupMode: "scan", pickupError: TEXTS[language].unsupported, scanStatus: "" });
    expect(platform.camera.requests).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it("a grant that arrives after the sheet closed releases the stream and changes nothing else", async () => {
    const { controller, platform } = await scannerApp();
    // Requests now stay unanswered until the test takes them with `nextPending`, which lets the
    // close come before the grant.
    platform.camera.hold();
    controller.openPickupSheet();
    controller.closePickupSheet();
    // Taken after the close and compared with `toBe` below, so even a write of equal values that
    // replaced the state record would fail the test.
    const before = controller.state;
    const stream = platform.camera.nextPending().grant();
    await flushPromises();
    // A late grant still delivers a running camera. The members never held this stream, so the run
    // that receives it must stop it, or the camera would stay on with the sheet closed.
    expect(stream.live).toBe(false);
    expect(controller.state).toBe(before);
    expect(controller.scanner.cameraStream).toBeNull();
    expect(platform.frames.pendingCount()).toBe(0);
  });

  it("a refusal that arrives after the sheet closed is not reported", async () => {
    const { controller, platform } = await scannerApp();
    platform.camera.hold();
    controller.openPickupSheet();
    controller.closePickupSheet();
    const before = controller.state;
    // The same order of events with an error in place of a stream: the ended run may neither log
    // it nor switch the mode to manual.
    platform.camera.nextPending().refuse();
    await flushPromises();
    expect(controller.state).toBe(before);
    expect(platform.log.lines).toEqual([]);
  });

  it("a mode switch while the camera opens: the first grant is released, the newer start keeps its own", async () => {
    const { controller, platform, video } = await scannerApp();
    platform.camera.hold();
    controller.openPickupSheet();
    controller.setPickupMode("manual");
    controller.setPickupMode("scan");
    // Pending requests come out in the order they were made, so `first` belongs to the run that
    // the switch to manual ended and `second` to the current one.
    const first = platform.camera.nextPending();
    const second = platform.camera.nextPending();
    // The newer request is answered first, so the older grant arrives while the newer camera is
    // already playing. Cleaning up the older stream must not stop or detach the newer one.
    const newer = second.grant();
    await flushPromises();
    const older = first.grant();
    await flushPromises();
    expect([older.live, newer.live]).toEqual([false, true]);
    expect(video.stream).toBe(newer);
    expect(controller.state).toMatchObject({ cameraActive: true, pickupMode: "scan", pickupError: "" });
  });

  it("a mode switch to manual while the preview starts leaves the camera off", async () => {
    const { controller, platform, video } = await scannerApp();
    // The stream is granted but `play()` stays pending until `finishPlay`. This puts the mode
    // switch between the two waits of a start.
    video.playMode = "hold";
    controller.openPickupSheet();
    await flushPromises();
    controller.setPickupMode("manual");
    // The preview reports success for a run that has ended. The run therefore has to check again
    // after this wait that it is still current, or it would mark the camera active and start the
    // loop in manual mode.
    video.finishPlay();
    await flushPromises();
    expect(platform.camera.liveStreams()).toEqual([]);
    expect(controller.state).toMatchObject({ cameraActive: false, pickupMode: "manual", pickupError: "" });
    expect(platform.frames.pendingCount()).toBe(0);
  });

  // The sheet draws its panel a frame after it opens, so the grant may come first: the camera then
  // waits for the preview (it used to be released, which left the scan dead on a fast grant).
  it("with the scan panel not drawn at the grant, the camera plays once the panel is drawn", async () => {
    const { controller, platform, video, canvas } = await scannerApp({ panel: false });
    await openAndPlay({ controller, platform });
    // The stream is kept open although nothing shows it yet; `cameraActive` stays false until the
    // preview really plays.
    expect(platform.camera.liveStreams()).toHaveLength(1);
    expect(controller.state).toMatchObject({ cameraActive: false, pickupError: "" });
    // Attaching the views is what lets the waiting start go on: it plays the preview and requests
    // the first frame.
    controller.attachScannerViews(video, canvas);
    await flushPromises();
    expect(controller.state).toMatchObject({ cameraActive: true, pickupError: "" });
    expect(platform.frames.pendingCount()).toBe(1);
  });

  // Each row pairs the wording for the test title with the action that leaves the scan, so both
  // ways out go through the same checks.
  it.each([
    ["the sheet closes", (app: ScannerTestApp) => app.controller.closePickupSheet()],
    ["the mode switches to manual", (app: ScannerTestApp) => app.controller.setPickupMode("manual")],
  ])("a camera granted before the panel is drawn is released without a word when %s first", async (_what, leave) => {
    const app = await scannerApp({ panel: false });
    await openAndPlay(app);
    leave(app);
    // The views arrive after the scan was given up, so attaching them must neither bring the
    // waiting start back nor begin a new one.
    app.controller.attachScannerViews(app.video, app.canvas);
    await flushPromises();
    // Counts streams ever opened, live or not: one shows that the late attach opened no second
    // camera.
    expect(app.platform.camera.streams).toHaveLength(1);
    expect(app.platform.camera.liveStreams()).toEqual([]);
    expect(app.controller.state).toMatchObject({ cameraActive: false, pickupError: "" });
    expect(app.platform.frames.pendingCount()).toBe(0);
  });
});

describe("the frame loop", () => {
  it("hands each whole frame to the decoder and goes on while nothing is read", async () => {
    const app = await scannerApp();
    // Differs from the 1280 by 720 that the scanner requests, so the test shows that the capture
    // follows the size the preview delivers.
    app.video.frameSize = { width: 640, height: 480 };
    await openAndPlay(app);
    await nextFrame(app);
    await nextFrame(app);
    expect(app.canvas.captured).toEqual([
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ]);
    // Four bytes per pixel over the full area, 640 * 480 * 4 = 1,228,800, so the decoder gets the
    // whole picture and not a cut-out of the center box.
    expect(app.canvas.frames.map(({ width, height, data }) => [width, height, data.length])).toEqual([
      [640, 480, 640 * 480 * 4],
      [640, 480, 640 * 480 * 4],
    ]);
    expect(app.platform.frames.pendingCount()).toBe(1);
  });

  it("skips frames while the preview has no data yet", async () => {
    const app = await scannerApp();
    app.video.hasData = false;
    await openAndPlay(app);
    // The callback runs and finds nothing to capture. It must still request the next frame, or the
    // loop would end before the preview has its first picture.
    await nextFrame(app);
    expect(app.platform.qrDecoder.images).toHaveLength(0);
    app.video.hasData = true;
    await nextFrame(app);
    expect(app.platform.qrDecoder.images).toHaveLength(1);
  });

  it("never queues frames: while the decoder holds one, only the newest frame is decoded next, at its answer", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.hold();
    await openAndPlay(app);
    // The first of the three frames goes to the decoder, which holds it. The other two find it
    // busy, so the decoder has one image and the canvas one capture.
    for (let frame = 0; frame < 3; frame += 1) await nextFrame(app);
    expect(app.platform.qrDecoder.images).toHaveLength(1);
    expect(app.canvas.captured).toHaveLength(1);
    // The loop keeps requesting frames while the decoder is busy; that is how it knows at the
    // answer whether a newer frame has come.
    expect(app.platform.frames.pendingCount()).toBe(1);
    app.platform.qrDecoder.nextPending().answer(null);
    await flushPromises();
    // The frame on show (the newest of the three that came meanwhile) goes at once, captured only now.
    expect(app.platform.qrDecoder.images).toHaveLength(2);
    expect(app.canvas.captured).toHaveLength(2);
    // This answers the second image. No frame has been delivered since that image was captured, so
    // the count stays at two until the next `nextFrame`.
    app.platform.qrDecoder.nextPending().answer(null);
    await flushPromises();
    // No new camera frame since: nothing is decoded twice.
    expect(app.platform.qrDecoder.images).toHaveLength(2);
    await nextFrame(app);
    expect(app.platform.qrDecoder.images).toHaveLength(3);
  });

  it("ignores an empty decoded text and scans on", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.queue("");
    await openAndPlay(app);
    await nextFrame(app);
    expect(app.controller.state).toMatchObject({ scanSucceeded: false, pickupCode: "", cameraActive: true });
    // An ignored read must leave the loop running and the decoder free: one request is pending
    // here, and the next frame is decoded below.
    expect(app.platform.frames.pendingCount()).toBe(1);
    await nextFrame(app);
    expect(app.platform.qrDecoder.images).toHaveLength(2);
  });

  it("ends and releases the camera when the scan panel is no longer drawn", async () => {
    const app = await scannerApp();
    await openAndPlay(app);
    // Null views stand for a panel that has left the page. The sheet is still open in scan mode,
    // so the release comes from the views and not from the scanner rule.
    app.controller.attachScannerViews(null, null);
    await nextFrame(app);
    expect(app.platform.camera.liveStreams()).toEqual([]);
    expect(app.platform.frames.pendingCount()).toBe(0);
    expect(app.controller.state.cameraActive).toBe(false);
  });

  it("drops a decoder answer that arrives after the sheet closed", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.hold();
    await openAndPlay(app);
    await nextFrame(app);
    app.controller.closePickupSheet();
    const before = app.controller.state;
    // A full match for the selected order, so what keeps it from counting as a read is that its
    // run ended with the close.
    app.platform.qrDecoder.nextPending().answer("KX1024");
    await flushPromises();
    expect(app.controller.state).toBe(before);
    expect(app.platform.feedback.vibrations).toEqual([]);
  });

  it("a decoder that cannot run fails the scan with the decoder's text, not the camera's", async () => {
    const app = await scannerApp();
    // A queued `Error` makes the decoder fail instead of answering.
    app.platform.qrDecoder.queue(new Error("QR decoder WebAssembly: HTTP 404"));
    await openAndPlay(app);
    await nextFrame(app);
    expect(app.controller.state).toMatchObject({
      pickupMode: "manual",
      pickupError: "QR scanner could not start. Please enter order ID manually.",
      cameraActive: false,
    });
    // Decoder and camera failures share one log prefix; the description after it tells them apart,
    // while the user sees a different text for each.
    expect(app.platform.log.lines).toEqual(["Camera scan failed: QR decoder WebAssembly: HTTP 404"]);
    expect(app.platform.camera.liveStreams()).toEqual([]);
  });
});

describe("onQrDecoded", () => {
  it.each(LANGUAGES)("fills in the order code, stops the camera and acknowledges the read (%s)", async (language) => {
    const app = await scannerApp({ language });
    app.controller.update({ pickupError: "old" });
    // The code is taken out of the label and normalized: "kx-1024" becomes "KX1024", upper case
    // and without the hyphen, and the words around it are dropped.
    app.platform.qrDecoder.queue("Order: kx-1024, paid");
    await openAndPlay(app);
    await nextFrame(app);
    // The read is already marked as successful, while vibration and toast wait for the next task.
    // A test that skips the `advance` below would miss them.
    expect(app.controller.state).toMatchObject({ scanSucceeded: true, toastMessage: "" });
    expect(app.platform.feedback.vibrations).toEqual([]);
    // The acknowledgement follows in the next task.
    app.platform.time.advance(0);
    // The sheet stays open in scan mode with the camera off. A read fills in the code and nothing
    // more; no request is sent until the pickup is confirmed.
    expect(app.controller.state).toMatchObject({
      pickupCode: "KX1024",
      pickupError: "",
      scanSucceeded: true,
      scanStatus: TEXTS[language].scanned,
      cameraActive: false,
      toastMessage: TEXTS[language].toast,
      pickupSheetOpen: true,
      pickupMode: "scan",
    });
    expect(app.platform.camera.liveStreams()).toEqual([]);
    expect(app.platform.frames.pendingCount()).toBe(0);
    expect(app.platform.feedback.vibrations).toEqual([[90, 40, 90]]);
    expect(app.platform.http.requests).toEqual([]);
  });

  it("a text without the prefix or a run of three digits fills in the whole trimmed text", async () => {
    const { controller } = await scannerApp();
    // Called directly, past the camera and the frame loop. "  A1024 " loses its outer spaces, and
    // the rest becomes both the code and the end of the status text.
    controller.onQrDecoded("  A1024 ");
    expect(controller.state).toMatchObject({ pickupCode: "A1024", scanStatus: "Scanned: A1024" });
  });

  it("a tap on Scan QR Code after a read does not reopen the camera; manual and back does, keeping the code", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.queue("KX1024");
    await openAndPlay(app);
    await nextFrame(app);
    // The mode is still "scan" after a read, so this writes the value it already holds. The rule
    // sees no change and the request count stays at one.
    app.controller.setPickupMode("scan");
    await flushPromises();
    expect(app.platform.camera.requests).toHaveLength(1);

    // Two real changes: manual stops the scanner, scan starts a new run. The start resets
    // `scanSucceeded` but leaves `pickupCode`, so the user keeps the code read before.
    app.controller.setPickupMode("manual");
    app.controller.setPickupMode("scan");
    await flushPromises();
    expect(app.platform.camera.requests).toHaveLength(2);
    expect(app.controller.state).toMatchObject({ pickupCode: "KX1024", cameraActive: true, scanSucceeded: false });
  });
});

describe("a frame with several labels, and a wrong parcel", () => {
  // KX1021 is an order other than the selected KX1024. The error is the order check's text, not
  // one of the scanner's own.
  const MISMATCH = {
    en: { error: "Order number does not match! Please check again.", scanned: "Scanned: KX1021" },
    mr: { error: "ऑर्डर क्रमांक जुळत नाही! कृपया पुन्हा तपासा.", scanned: "स्कॅन झाले: KX1021" },
  } as const;
  // Another order's label in the middle of the frame, the selected order's (KX1024) at its side.
  const OTHER_IN_MIDDLE = [
    { text: "KX1024", x: 1100, y: 360 },
    { text: "Order: KX-1021 | Paid", x: 650, y: 350 },
  ];
  // The mirror case. In a 1280 by 720 frame the center is (640, 360): the selected label at (630,
  // 370) is about 14 pixels away, the other one 460.
  const SELECTED_IN_MIDDLE = [
    { text: "KX1021", x: 180, y: 360 },
    { text: "Order: KX-1024 | Paid", x: 630, y: 370 },
  ];

  it.each(LANGUAGES)("another order's label in the middle is said at once, with no success, and the camera scans on (%s)", async (language) => {
    const app = await scannerApp({ language });
    app.platform.qrDecoder.queue(OTHER_IN_MIDDLE);
    await openAndPlay(app);
    await nextFrame(app);
    // Far longer than the one task an acknowledgement waits, so a delayed vibration, beep or toast
    // would have shown up by now.
    app.platform.time.advance(1_000);
    // A wrong read fills in the code and status like a right one but sets the error and leaves
    // `scanSucceeded` false, so the camera stays on for the next label.
    expect(app.controller.state).toMatchObject({
      pickupCode: "KX1021",
      pickupError: MISMATCH[language].error,
      scanStatus: MISMATCH[language].scanned,
      scanSucceeded: false,
      cameraActive: true,
      toastMessage: "",
    });
    expect(app.platform.feedback.vibrations).toEqual([]);
    // No tone context was even opened, so a wrong label gives no sound at all.
    expect(app.platform.feedback.contexts).toEqual([]);
    expect(app.platform.camera.liveStreams()).toHaveLength(1);
    expect(app.platform.frames.pendingCount()).toBe(1);
    await nextFrame(app);
    expect(app.platform.qrDecoder.images).toHaveLength(2);
    expect(app.platform.http.requests).toEqual([]);
  });

  it("the same wrong label frame after frame writes the state once; the right label then is read without a tap", async () => {
    const app = await scannerApp();
    // One answer per frame. The third holds a different text at another place but yields the same
    // code, KX1021, so it must count as the same wrong read; the null is a frame with no code in
    // view.
    app.platform.qrDecoder.queue(OTHER_IN_MIDDLE, OTHER_IN_MIDDLE, [{ text: "KX1021", x: 600, y: 300 }], null, SELECTED_IN_MIDDLE);
    await openAndPlay(app);
    await nextFrame(app);
    // Kept to compare by identity: repeated wrong reads must not replace the state record, which
    // would cause a redraw for each frame.
    const wrong = app.controller.state;
    await nextFrame(app);
    await nextFrame(app);
    expect(app.controller.state).toBe(wrong);
    // No code in view: the wrong read stays on show.
    await nextFrame(app);
    expect(app.controller.state).toBe(wrong);
    await nextFrame(app);
    // Time moves on twice, yet one vibration is expected below: a read is acknowledged once.
    app.platform.time.advance(0);
    app.platform.time.advance(0);
    expect(app.controller.state).toMatchObject({
      pickupCode: "KX1024",
      pickupError: "",
      scanStatus: "Scanned: KX1024",
      scanSucceeded: true,
      cameraActive: false,
      toastMessage: "QR Code read successfully!",
    });
    expect(app.platform.feedback.vibrations).toEqual([[90, 40, 90]]);
    expect(app.platform.frames.pendingCount()).toBe(0);
    // Five frames, five images. Each wrong or empty answer let the loop go on, and the right one
    // ended it.
    expect(app.platform.qrDecoder.images).toHaveLength(5);
  });

  it("a wrong label read after another wrong one shows the newer code", async () => {
    const app = await scannerApp();
    // Neither code is the selected KX1024. The second differs from the one on show, so unlike a
    // repeat it has to be written to the state.
    app.platform.qrDecoder.queue("KX1021", "KX1030");
    await openAndPlay(app);
    await nextFrame(app);
    await nextFrame(app);
    expect(app.controller.state).toMatchObject({ pickupCode: "KX1030", scanStatus: "Scanned: KX1030", cameraActive: true });
  });

  it("a payment code in the middle is no read; the selected order's label beside it is", async () => {
    const app = await scannerApp();
    // "1024" sits exactly in the middle and has the digits of the selected order, but it lacks the
    // KX prefix and does not count as a label. The choice falls on KX1024 at (1000, 500) despite
    // its distance.
    app.platform.qrDecoder.queue([
      { text: "1024", x: 640, y: 360 },
      { text: "KX1024", x: 1000, y: 500 },
    ]);
    await openAndPlay(app);
    await nextFrame(app);
    expect(app.controller.state).toMatchObject({ pickupCode: "KX1024", scanSucceeded: true, pickupError: "" });
  });

  it("a label of bare digits alone is no read: scanning goes on with nothing filled in", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.queue("1024");
    await openAndPlay(app);
    await nextFrame(app);
    // Bare digits are treated like an empty frame: no code, no error and the camera still on. A
    // wrong order's label would have set both code and error.
    expect(app.controller.state).toMatchObject({ pickupCode: "", scanSucceeded: false, pickupError: "", cameraActive: true });
    expect(app.platform.frames.pendingCount()).toBe(1);
  });

  it("Confirm Pickup after a wrong read keeps its own check and sends nothing", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.queue("KX1021");
    await openAndPlay(app);
    await nextFrame(app);
    // Leaves the scan and stops the camera, so the result below comes from the confirmation and
    // not from another frame.
    app.controller.setPickupMode("manual");
    app.controller.setPickupCode("KX1021");
    await app.controller.confirmPickup();
    expect(app.controller.state.pickupError).toBe(MISMATCH.en.error);
    // The mismatch is found before anything is sent, so a wrong code cannot reach the server from
    // here.
    expect(app.platform.http.requests).toEqual([]);
  });
});

describe("stopScanner", () => {
  it("cancels the frame request, stops every track and detaches the preview, leaving the scan's texts", async () => {
    const app = await scannerApp();
    await openAndPlay(app);
    // Read before the stop, which sets the member to null; the cancelled handle is compared with
    // it below.
    const handle = app.controller.scanner.pendingFrameRequest;
    const [stream] = app.platform.camera.streams;
    // Values that stopping has no business with. They must survive, since the scanner is also
    // stopped after a read, when the filled-in code is still needed.
    app.controller.update({ pickupCode: "KX1", pickupError: "err" });
    const status = app.controller.state.scanStatus;
    app.controller.stopScanner();
    expect(stream?.stopCount).toBe(1);
    expect(app.platform.frames.cancelled).toEqual([handle]);
    expect(app.platform.frames.pendingCount()).toBe(0);
    expect(app.video.stream).toBeNull();
    expect([app.controller.scanner.cameraStream, app.controller.scanner.pendingFrameRequest, app.controller.scanner.currentScanStart]).toEqual([null, null, null]);
    expect(app.controller.state).toMatchObject({ cameraActive: false, scanStatus: status, pickupCode: "KX1", pickupError: "err" });

    // A second stop finds nothing open. It must neither stop the stream again nor log anything,
    // because the rule stops the scanner on each change of the flags, whether it runs or not.
    app.controller.stopScanner();
    expect(stream?.stopCount).toBe(1);
    expect(app.platform.log.lines).toEqual([]);
  });

  it("the back button closes the sheet and releases the camera; the screen stays", async () => {
    const app = await scannerApp();
    await openAndPlay(app);
    // True means that the press was used up by closing the sheet, so the screen beneath must not
    // change.
    expect(app.controller.handleBack()).toBe(true);
    expect(app.controller.state).toMatchObject({ pickupSheetOpen: false, cameraActive: false, screen: "details" });
    expect(app.platform.camera.liveStreams()).toEqual([]);
  });

  it("the controller's end releases the camera, and nothing restarts it", async () => {
    const app = await scannerApp();
    await openAndPlay(app);
    app.controller.end();
    expect(app.platform.camera.liveStreams()).toEqual([]);
    // While the controller is alive, these two writes would stop the scanner and start it again.
    // After `end` they must not lead to a second camera request.
    app.controller.setPickupMode("manual");
    app.controller.setPickupMode("scan");
    await flushPromises();
    expect(app.platform.camera.requests).toHaveLength(1);
  });
});

describe("the scanner rule", () => {
  it("runs on every change of the two flags, whoever writes them, and not on a write of the same value", async () => {
    const app = await scannerApp();
    // Writes the flag directly, without `openPickupSheet`, to show that the rule reacts to the
    // state and not to a particular action. The mode is already "scan", so opening is enough to
    // start.
    app.controller.update({ pickupSheetOpen: true });
    await flushPromises();
    expect(app.platform.camera.requests).toHaveLength(1);
    // Both flags are written with the values they hold, so the running scan goes on with its first
    // camera.
    app.controller.update({ pickupSheetOpen: true, pickupMode: "scan" });
    await flushPromises();
    expect(app.platform.camera.requests).toHaveLength(1);
    expect(app.controller.state.cameraActive).toBe(true);

    app.controller.update({ pickupMode: "manual" });
    expect(app.platform.camera.liveStreams()).toEqual([]);
    // Both flags change in one update and have to be judged together. Taking the mode alone first
    // would see an open sheet in scan mode and start the camera for a moment.
    app.controller.update({ pickupSheetOpen: false, pickupMode: "scan" });
    await flushPromises();
    expect(app.platform.camera.requests).toHaveLength(1);
  });
});

describe("scanFailureDescription", () => {
  // A special error name is put before the message, while the plain "Error" is left out as it says
  // nothing. With an empty message the name stands alone, objects that merely have `name` and
  // `message` are read like errors, and a thrown string is used as it is.
  it.each([
    [Object.assign(new Error("Permission denied"), { name: "NotAllowedError" }), "NotAllowedError: Permission denied"],
    [new Error("Could not start video source"), "Could not start video source"],
    [Object.assign(new Error(""), { name: "NotFoundError" }), "NotFoundError"],
    [{ name: "OverconstrainedError", message: "width" }, "OverconstrainedError: width"],
    ["no camera", "no camera"],
  ])("%s → %s", (error, description) => {
    expect(scanFailureDescription(error)).toBe(description);
  });
});

describe("the camera follows the scan panel", () => {
  it("stops when the panel leaves the page and starts again when it is drawn anew, then reads", async () => {
    const app = await scannerApp();
    await openAndPlay(app);
    const { controller, platform, video, canvas } = app;
    // An answer that emptied the list took the sheet, and its panel, away.
    controller.attachScannerViews(null, null);
    // Checked without a flush or a frame in between: detaching the views releases the camera at
    // once.
    expect(platform.camera.liveStreams()).toEqual([]);
    expect(controller.state.cameraActive).toBe(false);
    controller.attachScannerViews(video, canvas);
    await flushPromises();
    // Two streams were opened and one is live, so the restart asks for a new camera stream instead
    // of reusing the stopped one.
    expect(platform.camera.streams).toHaveLength(2);
    expect(platform.camera.liveStreams()).toHaveLength(1);
    expect(controller.state).toMatchObject({ cameraActive: true, scanStatus: TEXTS.en.place });
    // A read after the restart shows that the new run is complete: the loop is running and no
    // frame from the first run still blocks the decoder.
    platform.qrDecoder.queue("KX1024");
    await nextFrame(app);
    expect(controller.state).toMatchObject({ scanSucceeded: true, pickupCode: "KX1024" });
  });

  // Each row takes away one condition for a restart while the others hold, so a check dropped from
  // the attach step fails its own row.
  it.each([
    ["a code was read", { scanSucceeded: true }],
    ["the sheet is in manual mode", { pickupMode: "manual" as const }],
    ["the sheet is closed", { pickupSheetOpen: false }],
  ])("does not start again when %s", async (_case, patch) => {
    const app = await scannerApp();
    await openAndPlay(app);
    app.controller.attachScannerViews(null, null);
    app.controller.update(patch);
    // The panel is drawn again with the patch already in the state, so the attach must look at the
    // current values and not at those from when the panel left.
    app.controller.attachScannerViews(app.video, app.canvas);
    await flushPromises();
    expect(app.platform.camera.liveStreams()).toEqual([]);
  });
});
