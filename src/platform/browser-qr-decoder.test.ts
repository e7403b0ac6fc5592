/*
 * Drives the worker-backed QR decoder through scripted workers, a hand-moved clock and a list of
 * idle callbacks, so each step of a load happens only when a test asks for it. Messages the
 * decoder posts collect in the worker's sent list, and the test replies through the handlers the
 * decoder installed. A typical test prepares, answers the load, decodes frames and then answers
 * them by id. Promises are flushed before checking that something is still pending or reading
 * messages posted after a wait.
 */
import { describe, expect, it } from "vitest";
import { createWorkerQrDecoder, DECODER_LOAD_LIMIT_MS, type DecoderWorker } from "./browser-qr-decoder";
import { PixelCameraFrame } from "./browser-camera-frames";
import { FakeTime, flushPromises } from "./fake";
import type { DecodePixelsMessage, DecoderAnswer, DecoderMessage } from "./qr-decoder-protocol";

/** A worker that keeps what it was sent and answers when the test says so. */
class ScriptedWorker implements DecoderWorker {
  /**
   * The load message is posted as soon as the worker starts, so it sits at index 0 and frames
   * follow from index 1.
   */
  readonly sent: { message: DecoderMessage; transfer: Transferable[] }[] = [];
  onmessage: ((event: MessageEvent<DecoderAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  postMessage(message: DecoderMessage, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }

  answer(answer: DecoderAnswer): void {
    // The decoder clears this handler when it drops a worker, so an answer after that goes nowhere
    // instead of throwing.
    this.onmessage?.({ data: answer } as MessageEvent<DecoderAnswer>);
  }

  /** Answers the load message. */
  loaded(module = MODULE): void {
    this.answer({ kind: "ready", module });
  }

  decodes(): DecodePixelsMessage[] {
    return this.sent.map((each) => each.message).filter((message): message is DecodePixelsMessage => message.kind === "decode");
  }

  crash(message: string): void {
    // The decoder's error handler calls preventDefault, so the event has to carry one.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * The class above can name this in a default parameter because the default is evaluated when
 * loaded is called, after this line has run.
 */
const MODULE = { compiled: true } as unknown as WebAssembly.Module;

/**
 * RGBA takes four bytes a pixel, so the default 4 by 2 frame holds 32 bytes in a buffer of its
 * own.
 */
function frame(width = 4, height = 2): PixelCameraFrame {
  return new PixelCameraFrame({ data: new Uint8ClampedArray(width * height * 4), width, height });
}

/**
 * The workers list grows by one with each start, so its length counts loads and its last entry is
 * the current worker. Idle callbacks are only stored; a test runs them itself.
 */
function decoderWithWorkers() {
  const workers: ScriptedWorker[] = [];
  const time = new FakeTime();
  const idle: (() => void)[] = [];
  const decoder = createWorkerQrDecoder({
    start: () => {
      const worker = new ScriptedWorker();
      workers.push(worker);
      return worker;
    },
    timers: time,
    idle: (callback) => idle.push(callback),
  });
  return { decoder, workers, time, idle };
}

describe("worker QR decoder", () => {
  it("starts one worker on prepare, which loads the WebAssembly itself, and is ready once it says so", async () => {
    const { decoder, workers } = decoderWithWorkers();
    expect(workers).toHaveLength(0);
    const first = decoder.prepare();
    const second = decoder.prepare();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.sent[0]!.message).toEqual({ kind: "load", module: null });
    let ready = false;
    void first.then(() => (ready = true));
    await flushPromises();
    expect(ready).toBe(false);
    workers[0]!.loaded();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    // The settled load promise is kept, so preparing again returns it and starts nothing.
    await decoder.prepare();
    expect(workers).toHaveLength(1);
  });

  it("warms up in idle time, once per page session; a Pick Up before it joins the same load", async () => {
    const { decoder, workers, idle } = decoderWithWorkers();
    decoder.warmUp();
    decoder.warmUp();
    expect(idle).toHaveLength(1);
    expect(workers).toHaveLength(0);
    // The sheet opens before the page was idle: the load starts now, and the idle call joins it.
    const opened = decoder.prepare();
    idle[0]!();
    expect(workers).toHaveLength(1);
    workers[0]!.loaded();
    await opened;
    decoder.warmUp();
    expect(idle).toHaveLength(1);
  });

  it.each([
    ["loaded", (worker: ScriptedWorker) => worker.loaded()],
    ["failed", (worker: ScriptedWorker) => worker.answer({ kind: "failed", error: "HTTP 404" })],
  ])("tells when its warm-up has ended (%s), with one promise for every call, never rejecting", async (_case, end) => {
    const { decoder, workers, idle } = decoderWithWorkers();
    const warm = decoder.warmUp();
    expect(decoder.warmUp()).toBe(warm);
    let ended = false;
    void warm.then(() => (ended = true));
    idle[0]!();
    await flushPromises();
    expect(ended).toBe(false);
    // Both cases must resolve: the warm-up turns a failed load into a plain end, leaving the error
    // to whoever calls prepare.
    end(workers[0]!);
    await expect(warm).resolves.toBeUndefined();
  });

  it("transfers the frame's own pixel buffer and resolves with the worker's answer to that frame", async () => {
    const { decoder, workers } = decoderWithWorkers();
    void decoder.prepare();
    workers[0]!.loaded();
    const image = frame();
    const buffer = image.image.data.buffer;
    const first = decoder.decode(image);
    const second = decoder.decode(frame());
    await flushPromises();
    const worker = workers[0]!;
    const [a, b] = worker.decodes();
    expect(a).toMatchObject({ kind: "decode", width: 4, height: 2, pixels: buffer });
    expect(worker.sent[1]!.transfer).toEqual([buffer]);
    const codes = [
      { text: "KX1024", x: 2, y: 1 },
      { text: "KX1025", x: 3, y: 1 },
    ];
    // Answered in reverse order, so the frames can only be settled correctly by id, not by
    // arrival.
    worker.answer({ kind: "decoded", id: b!.id, codes: [] });
    worker.answer({ kind: "decoded", id: a!.id, codes });
    await expect(first).resolves.toEqual(codes);
    await expect(second).resolves.toEqual([]);
  });

  it("copies pixels that share their buffer with other data rather than hand the whole buffer over", async () => {
    const { decoder, workers } = decoderWithWorkers();
    void decoder.prepare();
    workers[0]!.loaded();
    const shared = new Uint8ClampedArray(64);
    // The view covers bytes 16 to 48 of 64, exactly the 32 bytes a 4 by 2 frame needs.
    // Transferring the whole buffer would detach the other data too.
    void decoder.decode(new PixelCameraFrame({ data: shared.subarray(16, 48), width: 4, height: 2 }));
    await flushPromises();
    const sent = workers[0]!.decodes()[0]!.pixels;
    expect(sent).not.toBe(shared.buffer);
    expect(sent.byteLength).toBe(32);
  });

  it("fails a load the worker reports, and a later prepare loads anew", async () => {
    const { decoder, workers } = decoderWithWorkers();
    const failed = decoder.prepare();
    workers[0]!.answer({ kind: "failed", error: "QR decoder WebAssembly: HTTP 404" });
    await expect(failed).rejects.toThrow("QR decoder WebAssembly: HTTP 404");
    expect(workers[0]!.terminated).toBe(true);
    // The failed load was cleared along with its worker, so this call finds none to join.
    const again = decoder.prepare();
    expect(workers).toHaveLength(2);
    workers[1]!.loaded();
    await expect(again).resolves.toBeUndefined();
  });

  it("gives a load 30 s, then drops it", async () => {
    const { decoder, workers, time } = decoderWithWorkers();
    const loading = decoder.prepare();
    // At 29,999 ms the load must still be running; the next millisecond reaches the limit.
    time.advance(DECODER_LOAD_LIMIT_MS - 1);
    await flushPromises();
    expect(workers[0]!.terminated).toBe(false);
    time.advance(1);
    await expect(loading).rejects.toThrow("QR decoder did not load within 30 s");
    expect(workers[0]!.terminated).toBe(true);
  });

  it("rejects a frame the worker could not decode, and every frame in a worker that crashed", async () => {
    const { decoder, workers } = decoderWithWorkers();
    void decoder.prepare();
    workers[0]!.loaded();
    const failed = decoder.decode(frame());
    await flushPromises();
    // An error under a frame's id rejects that frame alone, and the worker stays in use for the
    // next one.
    workers[0]!.answer({ kind: "decoded", id: workers[0]!.decodes()[0]!.id, error: "out of memory" });
    await expect(failed).rejects.toThrow("out of memory");

    const lost = decoder.decode(frame());
    await flushPromises();
    // The error handler still works after loading: it rejects the waiting frames, then drops the
    // worker.
    workers[0]!.crash("SyntaxError");
    await expect(lost).rejects.toThrow("QR decoder worker failed: SyntaxError");
    // The next frame gets a new worker.
    void decoder.decode(frame());
    // No flush is needed, as decode starts the load before its first wait.
    expect(workers).toHaveLength(2);
  });

  it("restarts a ready worker from the compiled module, fetching nothing, and never a worker still loading", async () => {
    const { decoder, workers } = decoderWithWorkers();
    void decoder.prepare();
    // Still downloading: a restart keeps it.
    decoder.restart();
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(false);
    workers[0]!.loaded(MODULE);
    await flushPromises();

    const hung = decoder.decode(frame());
    let settled = false;
    // Either outcome sets the flag, so the last check proves the frame neither resolved nor
    // rejected.
    void hung.then(
      () => (settled = true),
      () => (settled = true),
    );
    await flushPromises();
    decoder.restart();
    expect(workers[0]!.terminated).toBe(true);
    expect(workers).toHaveLength(2);
    // The module from the first worker's ready answer is passed on, where a first load sends null.
    expect(workers[1]!.sent[0]!.message).toEqual({ kind: "load", module: MODULE });
    // The dropped worker's frame never answers, even if its late answer still came.
    workers[0]!.answer({ kind: "decoded", id: workers[0]!.decodes()[0]!.id, codes: [{ text: "KX1", x: 2, y: 1 }] });
    // The new worker is not ready yet, so this frame waits for its load.
    const next = decoder.decode(frame());
    workers[1]!.loaded(MODULE);
    // The frame is posted only when the wait for the load resumes; without this flush there would
    // be no decode message to answer.
    await flushPromises();
    workers[1]!.answer({ kind: "decoded", id: workers[1]!.decodes()[0]!.id, codes: [{ text: "KX2", x: 2, y: 1 }] });
    await expect(next).resolves.toEqual([{ text: "KX2", x: 2, y: 1 }]);
    expect(settled).toBe(false);
  });
});
