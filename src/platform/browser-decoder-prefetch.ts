import { QR_DECODER_FILES } from "./browser-qr-decoder";
import type { DecoderPrefetch } from "./types";

/** What the prefetch needs of the page; each has the page's own as its default. */
export interface DecoderPrefetchOptions {
  /** The files, fetched in this order. */
  readonly files?: readonly string[];
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Settles once the page's own files are in: its load event, its fonts and its images. */
  readonly pageSettled?: () => Promise<void>;
}

async function pageSettled(): Promise<void> {
  if (document.readyState !== "complete") await new Promise((done) => window.addEventListener("load", done, { once: true }));
  await document.fonts.ready;
  await Promise.all([...document.images].map((image) => (image.complete ? undefined : image.decode().catch(() => undefined))));
}

/** Reads a body to its end, dropping each piece as it comes. */
async function drain(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) return;
  for (;;) {
    const { done } = await reader.read();
    if (done) return;
  }
}

/**
 * The web page's prefetch of the QR decoder's files: once the page's own files are in, each file is
 * fetched at low priority, one after the other, and read to its end, so that the browser's HTTP cache
 * holds it when the decoder loads. Nothing of it is run or compiled here. A failure is dropped: the
 * decoder then fetches the files itself, as without a prefetch.
 */
export function createDecoderPrefetch(options: DecoderPrefetchOptions = {}): DecoderPrefetch {
  const files = options.files ?? QR_DECODER_FILES;
  const fetchFile = options.fetch ?? ((url: string, init: RequestInit) => fetch(url, init));
  const settled = options.pageSettled ?? pageSettled;
  const abort = new AbortController();
  let begun = false;
  let finished = false;
  return {
    start() {
      if (begun) return;
      begun = true;
      void (async () => {
        try {
          await settled();
          for (const url of files) {
            if (abort.signal.aborted) return;
            await drain(await fetchFile(url, { priority: "low", signal: abort.signal }));
          }
        } catch {
          // Aborted, or the link failed: the decoder fetches what is missing itself.
        } finally {
          finished = true;
        }
      })();
    },
    stop() {
      begun = true;
      if (!finished) abort.abort();
    },
  };
}

/** No prefetch: where the decoder's files are on the device (the phone app). */
export const noDecoderPrefetch: DecoderPrefetch = { start() {}, stop() {} };
