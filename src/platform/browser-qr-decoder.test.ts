import { describe, expect, it } from "vitest";
import { createWorkerQrDecoder, type DecoderWorker } from "./browser-qr-decoder";
import type { DecodeAnswer, DecodeMessage } from "./qr-decoder-protocol";

/** A worker that keeps what it was sent and answers when the test says so. */
class ScriptedWorker implements DecoderWorker {
  readonly sent: { message: DecodeMessage; transfer: Transferable[] }[] = [];
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: DecodeMessage, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }

  answer(answer: DecodeAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<DecodeAnswer>);
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function image(width = 4, height = 2) {
  return { data: new Uint8ClampedArray(width * height * 4), width, height };
}

function decoderWithWorkers() {
  const workers: ScriptedWorker[] = [];
  const decoder = createWorkerQrDecoder(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker;
  });
  return { decoder, workers };
}

describe("worker QR decoder", () => {
  it("starts its worker on prepare, once", () => {
    const { decoder, workers } = decoderWithWorkers();
    expect(workers).toHaveLength(0);
    decoder.prepare();
    decoder.prepare();
    expect(workers).toHaveLength(1);
  });

  it("transfers the frame's own pixel buffer and resolves with the worker's answer to that frame", async () => {
    const { decoder, workers } = decoderWithWorkers();
    const frame = image();
    const buffer = frame.data.buffer;
    const first = decoder.decode(frame);
    const second = decoder.decode(image());
    const worker = workers[0]!;
    const [a, b] = worker.sent;
    expect(a?.message).toMatchObject({ width: 4, height: 2, pixels: buffer });
    expect(a?.transfer).toEqual([buffer]);
    worker.answer({ id: b!.message.id, text: null });
    worker.answer({ id: a!.message.id, text: "KX1024" });
    await expect(first).resolves.toBe("KX1024");
    await expect(second).resolves.toBeNull();
  });

  it("copies pixels that share their buffer with other data rather than hand the whole buffer over", () => {
    const { decoder, workers } = decoderWithWorkers();
    const shared = new Uint8ClampedArray(64);
    void decoder.decode({ data: shared.subarray(16, 48), width: 4, height: 2 });
    const sent = workers[0]!.sent[0]!.message.pixels;
    expect(sent).not.toBe(shared.buffer);
    expect(sent.byteLength).toBe(32);
  });

  it("rejects a frame the worker could not decode, and every frame in a worker that crashed", async () => {
    const { decoder, workers } = decoderWithWorkers();
    const failed = decoder.decode(image());
    workers[0]!.answer({ id: workers[0]!.sent[0]!.message.id, error: "QR decoder WebAssembly: HTTP 404" });
    await expect(failed).rejects.toThrow("QR decoder WebAssembly: HTTP 404");

    const lost = decoder.decode(image());
    workers[0]!.crash("SyntaxError");
    await expect(lost).rejects.toThrow("QR decoder worker failed: SyntaxError");
    // The next frame gets a new worker.
    void decoder.decode(image());
    expect(workers).toHaveLength(2);
  });
});
