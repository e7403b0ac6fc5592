/*
 * Steps the decoder's prefetch through its run by holding back the page's settling and each file's
 * answer until the test releases them. `flushPromises` between the steps lets the prefetch go as
 * far as it can, so what has been fetched by then shows what it is waiting for.
 */
import { describe, expect, it } from "vitest";
import { createDecoderPrefetch } from "./browser-decoder-prefetch";
import { flushPromises } from "./fake";

/** A fetch the test answers file by file; each answer's body comes in pieces. */
function heldFetch() {
  const calls: { url: string; init: RequestInit; answer(pieces: number): void; fail(): void }[] = [];
  const read: string[] = [];
  const fetch = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Rejects a pending request on abort as the real fetch does; without it a stopped prefetch
      // would hang on its await instead of ending.
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      calls.push({
        url,
        init,
        answer(pieces) {
          let sent = 0;
          const body = new ReadableStream<Uint8Array>({
            pull(controller) {
              // A stream's default queue holds one piece, so `pull` runs again only after a reader
              // has taken the last one. Three pieces in `read` therefore prove that the body was
              // being drained, not just received.
              if (sent === pieces) return controller.close();
              sent += 1;
              read.push(`${url}#${sent}`);
              controller.enqueue(new Uint8Array(1000));
            },
          });
          resolve(new Response(body));
        },
        fail: () => reject(new TypeError("Failed to fetch")),
      });
    });
  return { fetch, calls, read };
}

describe("the decoder's prefetch", () => {
  const files = ["/assets/qr-decoder.worker-a1.js", "/assets/zxing_reader-b2.wasm"];

  it("waits for the page, then fetches each file at low priority, one after the other, each read to its end; once", async () => {
    const held = heldFetch();
    // Assigned as soon as `start` runs, since the prefetch calls `pageSettled` before its first
    // await.
    let settle!: () => void;
    const prefetch = createDecoderPrefetch({ files, fetch: held.fetch, pageSettled: () => new Promise((done) => (settle = done)) });
    prefetch.start();
    prefetch.start();
    await flushPromises();
    expect(held.calls).toEqual([]);
    settle();
    await flushPromises();
    expect(held.calls.map((call) => [call.url, call.init.priority])).toEqual([[files[0], "low"]]);
    held.calls[0]!.answer(3);
    await flushPromises();
    expect(held.read).toEqual([`${files[0]}#1`, `${files[0]}#2`, `${files[0]}#3`]);
    // The second request appears only now: each body is read to its end before the loop moves on.
    expect(held.calls.map((call) => call.url)).toEqual(files);
    held.calls[1]!.answer(2);
    await flushPromises();
    expect(held.read).toHaveLength(5);
    // A start after the end is ignored too, as the flag set by the first start is never cleared.
    prefetch.start();
    await flushPromises();
    expect(held.calls).toHaveLength(2);
  });

  it.each([
    ["while the page is still loading", 0],
    ["during the first file", 1],
    ["during the second file", 2],
  ])("a stop %s abandons it: nothing more is fetched, ever", async (_when, fetched) => {
    const held = heldFetch();
    const prefetch = createDecoderPrefetch({ files, fetch: held.fetch, pageSettled: async () => undefined });
    // This row stops before any start; `stop` sets the same flag as `start`, so the start that
    // follows returns at once.
    if (fetched === 0) {
      prefetch.stop();
      prefetch.start();
    } else {
      prefetch.start();
      await flushPromises();
      if (fetched === 2) {
        held.calls[0]!.answer(1);
        await flushPromises();
      }
      prefetch.stop();
    }
    await flushPromises();
    expect(held.calls).toHaveLength(fetched);
    // True of an empty list as well, so the row with no fetch rests on the length check above.
    expect(held.calls.every((call) => call.init.signal?.aborted)).toBe(true);
    prefetch.start();
    await flushPromises();
    expect(held.calls).toHaveLength(fetched);
  });

  it("a failed file ends it quietly, and a stop after the end aborts nothing", async () => {
    const held = heldFetch();
    const prefetch = createDecoderPrefetch({ files, fetch: held.fetch, pageSettled: async () => undefined });
    prefetch.start();
    await flushPromises();
    held.calls[0]!.fail();
    await flushPromises();
    expect(held.calls).toHaveLength(1);
    prefetch.stop();
    // The failure has already marked the run as finished, and `stop` aborts only an unfinished
    // one.
    expect(held.calls[0]!.init.signal?.aborted).toBe(false);
  });
});
