/*
 * Runs the scanner through a whole app on a fake platform, where the tests decide when the decoder
 * loads or answers, when the camera is granted and how far time moves. Each test builds its own
 * app, so no state passes between them. What a test holds back must be held before the sheet
 * opens, because opening it starts the decoder's load and the camera request. Promises are flushed
 * after each answer or failure, since the scanner acts on it in a promise callback, while timers
 * run inside the call that advances time. Results are read from the controller's state, the fakes'
 * counters and the log.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../../app/testing";
import { flushPromises, json } from "../../platform/fake";
import { DECODE_WATCHDOG_MS } from "./scanner";
import { nextFrame, openAndPlay, scannerApp } from "./testing";

/**
 * Spelled out here rather than taken from the scanner's texts, so a change of wording there fails
 * these tests.
 */
const DECODER_FAILED = {
  en: "QR scanner could not start. Please enter order ID manually.",
  mr: "QR स्कॅनर सुरू होऊ शकला नाही. कृपया ऑर्डर आयडी मॅन्युअली टाका.",
} as const;

describe("the decoder's warm-up", () => {
  // Both counters rise together because the scanner's `warmUp` starts the decoder and prepares the
  // tones in one call.
  it("starts once the first orders load of the session succeeded, and not for a failed sign-in; the read's tones with it", async () => {
    const { controller, platform } = await makeTestApp();
    platform.http.enqueue(json(401, { message: "Invalid credentials" }));
    await controller.loadAssignedOrders("9876543210", "wrong", { forceLogin: true });
    expect(platform.qrDecoder.warmUpCount).toBe(0);
    expect(platform.qrDecoder.prepareCount).toBe(0);
    expect(platform.feedback.prepareCount).toBe(0);
    platform.http.enqueue(json(200, { orders: [] }));
    expect(await controller.loadAssignedOrders("9876543210", "pw", { forceLogin: true })).toBe(true);
    expect(platform.qrDecoder.warmUpCount).toBe(1);
    expect(platform.feedback.prepareCount).toBe(1);
  });

  it("a sheet opened while the decoder still loads waits for that load, then decodes the newest frame once", async () => {
    const app = await scannerApp();
    const decoder = app.platform.qrDecoder;
    decoder.holdLoad();
    await openAndPlay(app);
    expect(app.controller.state.cameraActive).toBe(true);
    // With the decoder not ready, a frame only sets the `frameWaiting` flag. Two frames therefore
    // leave one decode to do, not two.
    await nextFrame(app);
    await nextFrame(app);
    expect(decoder.images).toHaveLength(0);
    decoder.nextLoad().finish();
    await flushPromises();
    expect(decoder.images).toHaveLength(1);
    expect(decoder.loadCount).toBe(1);
    // A second flush shows that nothing else was queued: capturing the frame cleared
    // `frameWaiting`, and no new frame has come.
    await flushPromises();
    expect(decoder.images).toHaveLength(1);
  });
});

describe("a decoder that fails", () => {
  it.each(["en", "mr"] as const)("that cannot load stops the scanner and offers manual entry with its own text (%s)", async (language) => {
    const app = await scannerApp({ language });
    app.platform.qrDecoder.failLoad(new Error("QR decoder WebAssembly: HTTP 404"));
    await openAndPlay(app);
    expect(app.controller.state).toMatchObject({ pickupMode: "manual", pickupError: DECODER_FAILED[language], cameraActive: false });
    // The kind "Error" is dropped from a failure's description, so only the message follows the
    // prefix.
    expect(app.platform.log.lines).toEqual(["Camera scan failed: QR decoder WebAssembly: HTTP 404"]);
    expect(app.platform.camera.liveStreams()).toEqual([]);
    expect(app.controller.scanner.currentScanStart).toBeNull();
  });

  it("that loads too slowly does the same once its load gives up, even while the camera still opens", async () => {
    const app = await scannerApp();
    app.platform.qrDecoder.holdLoad();
    app.platform.camera.hold();
    app.controller.openPickupSheet();
    await flushPromises();
    // The run is current from before the camera is asked for, so a failed load can end it while
    // the grant is still pending.
    app.platform.qrDecoder.nextLoad().fail(new Error("QR decoder did not load within 30 s"));
    await flushPromises();
    expect(app.controller.state).toMatchObject({ pickupMode: "manual", pickupError: DECODER_FAILED.en });
    // The grant that comes after is released at once.
    const stream = app.platform.camera.nextPending().grant();
    // `start` resumes from its wait for the camera here, finds that its run is no longer current
    // and stops the stream it was given.
    await flushPromises();
    expect(stream.live).toBe(false);
  });

  it("a camera refusal keeps the permission text", async () => {
    const app = await scannerApp();
    app.platform.camera.refuseWith();
    await openAndPlay(app);
    expect(app.controller.state.pickupError).toBe("Camera permission denied or unavailable. Please enter order ID manually.");
  });
});

describe("the decode watchdog", () => {
  it("abandons a decode unanswered for 2 s, restarts the decoder and scans on to a read", async () => {
    const app = await scannerApp();
    const decoder = app.platform.qrDecoder;
    decoder.hold();
    await openAndPlay(app);
    await nextFrame(app);
    const hung = decoder.nextPending();
    // The first frame is still with the decoder, so this one is only marked as waiting.
    await nextFrame(app);
    // Checks both sides of the limit: nothing at 1999 ms, the restart at 2000 ms.
    app.platform.time.advance(DECODE_WATCHDOG_MS - 1);
    expect(decoder.restartCount).toBe(0);
    app.platform.time.advance(1);
    expect(decoder.restartCount).toBe(1);
    expect(app.controller.scanner.frameInDecoder).toBe(false);
    // The restart makes the decoder unready until `prepare` resolves again, so the waiting frame
    // is handed over only after this flush.
    await flushPromises();
    // The frame that came meanwhile goes to the restarted decoder.
    expect(decoder.images).toHaveLength(2);
    decoder.hold(false);
    // A late answer of the abandoned frame changes nothing.
    hung.answer("KX9999");
    // The answer belongs to a flight that is no longer `inFlight`, so `land` turns it away.
    await flushPromises();
    expect(app.controller.state.scanSucceeded).toBe(false);
    decoder.nextPending().answer("KX1024");
    await flushPromises();
    expect(app.controller.state).toMatchObject({ scanSucceeded: true, pickupCode: "KX1024", cameraActive: false });
  });

  it("gives up after 3 restarts in a row without an answer, with the decoder's text", async () => {
    const app = await scannerApp();
    const decoder = app.platform.qrDecoder;
    decoder.hold();
    await openAndPlay(app);
    // Each round needs a new frame, because the hung one was already captured and leaves nothing
    // waiting. The count goes 1, 2, 3 and the camera stays on throughout.
    for (let restart = 0; restart < 3; restart += 1) {
      await nextFrame(app);
      app.platform.time.advance(DECODE_WATCHDOG_MS);
      await flushPromises();
      expect(decoder.restartCount).toBe(restart + 1);
      expect(app.controller.state.cameraActive).toBe(true);
    }
    // The fourth unanswered decode finds the count already at 3, so the scan fails instead of
    // restarting the decoder again.
    await nextFrame(app);
    app.platform.time.advance(DECODE_WATCHDOG_MS);
    await flushPromises();
    expect(decoder.restartCount).toBe(3);
    expect(app.controller.state).toMatchObject({ pickupMode: "manual", pickupError: DECODER_FAILED.en, cameraActive: false });
    expect(app.platform.log.lines.at(-1)).toBe("Camera scan failed: QR decoder gave no answer within 2 s after 3 restarts in a row");
    expect(app.platform.camera.liveStreams()).toEqual([]);
  });

  it("counts restarts in a row only: an answer starts the count again", async () => {
    const app = await scannerApp();
    const decoder = app.platform.qrDecoder;
    decoder.hold();
    await openAndPlay(app);
    for (let round = 0; round < 4; round += 1) {
      await nextFrame(app);
      app.platform.time.advance(DECODE_WATCHDOG_MS);
      await flushPromises();
      await nextFrame(app);
      // An answer without a code is enough: the count is reset before the codes are looked at.
      decoder.nextPending().answer(null);
      await flushPromises();
      // Answers whatever is left, an abandoned decode included, so that the next round starts with
      // nothing pending.
      while (decoder.pendingCount() > 0) decoder.nextPending().answer(null);
      await flushPromises();
    }
    // Four restarts in total is more than the limit of 3, but the count in a row never passed 1.
    expect(decoder.restartCount).toBe(4);
    expect(app.controller.state).toMatchObject({ pickupMode: "scan", cameraActive: true, pickupError: "" });
  });

  it("closing the sheet forgets the frame in flight and its watchdog", async () => {
    const app = await scannerApp();
    const decoder = app.platform.qrDecoder;
    decoder.hold();
    await openAndPlay(app);
    await nextFrame(app);
    const inFlight = decoder.nextPending();
    app.controller.closePickupSheet();
    expect(app.controller.scanner.frameInDecoder).toBe(false);
    // Twice the limit, so a watchdog left running would have fired by now.
    app.platform.time.advance(DECODE_WATCHDOG_MS * 2);
    expect(decoder.restartCount).toBe(0);
    // Opened again: the new run decodes at once, not held up by the forgotten frame.
    app.controller.openPickupSheet();
    await flushPromises();
    await nextFrame(app);
    expect(decoder.images).toHaveLength(2);
    // This is the selected order's code, so it would count as a read if the forgotten flight were
    // still accepted.
    inFlight.answer("KX1024");
    await flushPromises();
    expect(app.controller.state.scanSucceeded).toBe(false);
  });
});

describe("the torch", () => {
  it("is offered only while the camera runs with a track that has a torch", async () => {
    const app = await scannerApp();
    await openAndPlay(app);
    expect(app.controller.state).toMatchObject({ cameraActive: true, torchAvailable: false, torchOn: false });
    await app.controller.toggleTorch();
    expect(app.platform.camera.streams[0]!.torchCalls).toEqual([]);
  });

  it("switches on and off with a tap, and goes off when the sheet closes", async () => {
    const app = await scannerApp();
    // Set before opening, because `start` asks the stream for a torch just once, after the preview
    // plays.
    app.platform.camera.torch = true;
    await openAndPlay(app);
    const stream = app.platform.camera.streams[0]!;
    expect(app.controller.state).toMatchObject({ torchAvailable: true, torchOn: false });
    await app.controller.toggleTorch();
    expect(stream.torchOn).toBe(true);
    expect(app.controller.state.torchOn).toBe(true);
    await app.controller.toggleTorch();
    expect(app.controller.state.torchOn).toBe(false);
    // The third tap leaves the light on, so that closing has something to switch off; that is the
    // last `false` in the calls below.
    await app.controller.toggleTorch();
    app.controller.closePickupSheet();
    await flushPromises();
    expect(stream.torchCalls).toEqual([true, false, true, false]);
    expect(stream.torchOn).toBe(false);
    expect(stream.live).toBe(false);
    expect(app.controller.state).toMatchObject({ torchAvailable: false, torchOn: false });
  });

  // Later taps wait for the first call, then compare the light with the button's final state. With
  // 3 taps the button ends on and the light is already on, so no second call is made. With 4 it
  // ends off, the second tap's call switches the light off, and the last two find nothing to do.
  it.each<[string, number, boolean, boolean[]]>([
    ["on, then off", 2, false, [true, false]],
    ["on, off, on", 3, true, [true]],
    ["on, off, on, off", 4, false, [true, false]],
  ])("quick taps while the light's call runs (%s): each flips the button, and the light ends as it shows", async (_case, taps, last, calls) => {
    const app = await scannerApp();
    app.platform.camera.torch = true;
    await openAndPlay(app);
    const stream = app.platform.camera.streams[0]!;
    let release: () => void = () => undefined;
    // Keeps the first torch call unfinished until `release`, so the later taps all arrive while it
    // runs.
    stream.torchGate = new Promise((resolve) => (release = resolve));
    const tapped: Promise<void>[] = [];
    for (let tap = 1; tap <= taps; tap++) {
      tapped.push(app.controller.toggleTorch());
      expect(app.controller.state.torchOn).toBe(tap % 2 === 1);
      // Taps are tasks of their own: the first one's call has started (and waits) before the next tap.
      await flushPromises();
    }
    release();
    await Promise.all(tapped);
    expect(app.controller.state.torchOn).toBe(last);
    expect(stream.torchOn).toBe(last);
    expect(stream.torchCalls).toEqual(calls);
  });

  it("a track that refuses the light is logged and the button stays off", async () => {
    const app = await scannerApp();
    app.platform.camera.torch = true;
    await openAndPlay(app);
    app.platform.camera.streams[0]!.torchFailure = "OverconstrainedError";
    // The tap resolves although the call fails: `applyTorch` catches the failure and puts the
    // button back to the light's last known state, off.
    await app.controller.toggleTorch();
    expect(app.controller.state.torchOn).toBe(false);
    expect(app.platform.log.lines).toEqual(["Torch failed: OverconstrainedError"]);
  });
});
