// What the cross-engine browser tests drive: one interface over puppeteer-core (Firefox, WebDriver BiDi)
// and a small classic WebDriver client (WebKitGTK's WebKitWebDriver).

/** A page of the app in a fresh, storage-less browser context, driven with native input. */
export interface EnginePage {
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Reloads the page and waits for its load event. */
  reload(): Promise<void>;
  /** Runs `fn` in the page (it is sent as source: no closures) and gives its result, awaited. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A native click (pointer down and up) at the middle of the first element matching `selector`. */
  click(selector: string): Promise<void>;
  /** Native key presses, one per character, into the element that has the focus. */
  type(text: string): Promise<void>;
  /** Takes the page off the network or puts it back (see the engine's `offlineHow`). */
  setOffline(offline: boolean): Promise<void>;
  /** Uncaught page errors and console errors so far, where the engine reports them. */
  readonly errors: readonly string[];
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** A started browser engine. */
export interface Engine {
  /** e.g. "firefox 153.9.0" */
  readonly version: string;
  /** How `setOffline` takes a page off the network in this engine. */
  readonly offlineHow: string;
  /** Whether the engine reports page errors (`EnginePage.errors`). */
  readonly reportsErrors: boolean;
  newPage(): Promise<EnginePage>;
  close(): Promise<void>;
}

/** The phone-sized viewport the tests use. */
export const VIEWPORT = { width: 390, height: 844 } as const;

/** The browser itself ended under a test (it crashed, or its driver lost it): no fault of the app. */
export class BrowserGoneError extends Error {
  override readonly name = "BrowserGoneError";
}
