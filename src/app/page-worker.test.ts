import { describe, expect, it } from "vitest";
import { FakeFrames, FakeLog, flushPromises } from "../platform/fake";
import { initialState, SIGN_IN_SCREENS, type AppState, type Screen } from "../state/state";
import {
  MANIFEST_HREF,
  PAGE_WORKER_URL,
  RELOAD_ANYWAY_MS,
  registerPageWorker,
  UPDATE_CHECK_INTERVAL_MS,
  type PageWorker,
  type WorkerEvents,
  type WorkerPage,
} from "./page-worker";

/**
 * Both types are derived from the `addEventListener` signature, so an event added there is
 * accepted here without a second list to keep in step.
 */
type WorkerEventType = Parameters<WorkerEvents["addEventListener"]>[0];
type WorkerEvent = Parameters<Parameters<WorkerEvents["addEventListener"]>[1]>[0];

/** workbox-window's side of the registration, driven by the test. */
class ScriptedWorker implements WorkerEvents {
  readonly listeners = new Map<WorkerEventType, ((event: WorkerEvent) => void)[]>();
  readonly registrations: { immediate: boolean }[] = [];
  skipWaitingMessages = 0;
  updateChecks = 0;

  constructor(
    readonly url: string,
    readonly scope: string,
  ) {}

  addEventListener(type: WorkerEventType, listener: (event: WorkerEvent) => void): void {
    // Listeners are appended to a new array, so they run in the order they were added, and one
    // added during `fire` waits for the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  register(options: { immediate: boolean }): Promise<ServiceWorkerRegistration | undefined> {
    this.registrations.push(options);
    // The comma expression counts the check and then returns a promise, which the code under test
    // needs because it chains `catch` on the result. The cast covers the rest of the registration,
    // which is not used.
    const registration = { update: () => ((this.updateChecks += 1), Promise.resolve()) } as unknown as ServiceWorkerRegistration;
    return Promise.resolve(registration);
  }

  messageSkipWaiting(): void {
    this.skipWaitingMessages += 1;
  }

  fire(type: WorkerEventType, event: WorkerEvent = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** The browser's side: idle callbacks, the clock, timers and reloads, all held by the test. */
class ScriptedPage implements WorkerPage {
  readonly workers: ScriptedWorker[] = [];
  readonly idleCallbacks: (() => void)[] = [];
  readonly manifests: string[] = [];
  readonly timers: { callback: () => void; at: number }[] = [];
  readonly visible: (() => void)[] = [];
  reloads = 0;
  time = 1_000_000;

  worker(url: string, scope: string): WorkerEvents {
    const worker = new ScriptedWorker(url, scope);
    this.workers.push(worker);
    return worker;
  }
  idle(callback: () => void): void {
    this.idleCallbacks.push(callback);
  }
  linkManifest(href: string): void {
    this.manifests.push(href);
  }
  onVisible(handler: () => void): void {
    this.visible.push(handler);
  }
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): void {
    // The due time is stored as an absolute time on the scripted clock, so several calls of
    // `advance` add up.
    this.timers.push({ callback, at: this.time + ms });
  }
  reload(): void {
    this.reloads += 1;
  }

  /** Moves the clock on and runs the timers that came due. */
  advance(ms: number): void {
    this.time += ms;
    // Due timers are picked and taken off the list before any of them runs, so a timer set by a
    // callback is kept for a later `advance`. With the clock at 1,000,000, a 10,000 ms timer is
    // due at 1,010,000: advancing by 9,999 leaves it, and 1 more runs it.
    const due = this.timers.filter((each) => each.at <= this.time);
    this.timers.splice(0, this.timers.length, ...this.timers.filter((each) => each.at > this.time));
    for (const timer of due) timer.callback();
  }

  comeBackIntoView(): void {
    for (const handler of this.visible) handler();
  }
}

/** The registration's context over a state record the test can change. */
function pageContext(patch: Partial<AppState> = {}) {
  const start = { loggedIn: "true", phone: "9876543210", password: "pw", dutyStatus: null, fragment: "", resetLink: { phone: "", token: "" } };
  // A signed-in start whose first orders are drawn, which the registration requires; the patch
  // comes last, so a test can undo either condition.
  const holder = { state: { ...initialState(start), firstOrdersPending: false, ...patch } };
  const frames = new FakeFrames();
  const log = new FakeLog();
  const ctx = {
    // A getter, because `update` replaces the record: a plain property would go on showing the
    // state from before the change, and the registration reads it again after its waits.
    get state() {
      return holder.state;
    },
    update: (change: Partial<AppState>) => {
      holder.state = { ...holder.state, ...change };
    },
    platform: { frames, log },
  };
  return { ctx, holder, frames, log };
}

/** Registers as the app does, through the next frame and the idle callback; gives the worker and its scripted sides. */
async function registered(patch: Partial<AppState> = {}) {
  const setup = pageContext(patch);
  const page = new ScriptedPage();
  const pending = registerPageWorker(setup.ctx, SIGN_IN_SCREENS, page);
  await flushPromises();
  setup.frames.fire();
  // The idle callback is asked for only after the frame's promise has resolved. Without this flush
  // the list would still be empty, the optional call below would do nothing, and `pending` would
  // never settle.
  await flushPromises();
  page.idleCallbacks.shift()?.();
  const worker = await pending;
  await flushPromises();
  // `events` is undefined when the registration stopped before it made a worker.
  return { ...setup, page, worker, events: page.workers[0] };
}

describe("registering the page's offline worker", () => {
  it("registers in idle time after the next frame, at the page's root, without waiting for the load event, and links the manifest with it", async () => {
    const { ctx, frames } = pageContext();
    const page = new ScriptedPage();
    const pending = registerPageWorker(ctx, SIGN_IN_SCREENS, page);
    await flushPromises();
    expect(page.idleCallbacks).toHaveLength(0);
    frames.fire();
    await flushPromises();
    expect(page.workers).toHaveLength(0);
    expect(page.manifests).toEqual([]);
    // The worker is made and the manifest linked only from here on; the checks above show that the
    // frame alone does neither.
    page.idleCallbacks.shift()?.();
    expect(await pending).not.toBeNull();
    expect(page.workers.map(({ url, scope, registrations }) => ({ url, scope, registrations }))).toEqual([
      { url: PAGE_WORKER_URL, scope: "/", registrations: [{ immediate: true }] },
    ]);
    expect(PAGE_WORKER_URL).toBe("/sw.js");
    expect(page.manifests).toEqual([MANIFEST_HREF]);
  });

  it.each<[string, Partial<AppState>]>([
    ...[...SIGN_IN_SCREENS].map((screen): [string, Partial<AppState>] => [`the ${screen} screen`, { screen: screen as Screen }]),
    ["no orders list drawn yet", { firstOrdersPending: true }],
  ])("registers nothing when idle time finds %s", async (_case, patch) => {
    const { worker, page } = await registered(patch);
    expect(worker).toBeNull();
    expect(page.workers).toHaveLength(0);
    expect(page.manifests).toEqual([]);
  });

  it.each<[string, (worker: ScriptedWorker) => void]>([
    ["its file cannot be fetched (a start without a network)", (worker) => (worker.register = () => Promise.reject(new TypeError("Failed to fetch")))],
    ["the browser gives no registration", (worker) => (worker.register = () => Promise.resolve(undefined))],
  ])("gives no worker, so that a later try goes again, when %s", async (_case, refuse) => {
    const { ctx, frames, log } = pageContext();
    const page = new ScriptedPage();
    // Bound, because it is called below as a plain function and would otherwise lose the page
    // whose `workers` it fills.
    const make = page.worker.bind(page);
    page.worker = (url, scope) => {
      const worker = make(url, scope) as ScriptedWorker;
      // `register` is replaced before the worker is handed over, so the registration's first and
      // only call meets the refusal. A rejected promise and an undefined registration end alike:
      // one log line and null.
      refuse(worker);
      return worker;
    };
    const pending = registerPageWorker(ctx, SIGN_IN_SCREENS, page);
    await flushPromises();
    frames.fire();
    await flushPromises();
    page.idleCallbacks.shift()?.();
    expect(await pending).toBeNull();
    expect(log.lines).toEqual([expect.stringMatching(/^Page worker not registered: /)]);
  });

  it("registers nothing where the page has no service workers", async () => {
    const { ctx } = pageContext();
    // Null is passed outright, since undefined would bring in the default browser page. The
    // function returns before it waits for a frame, so none has to be fired.
    await expect(registerPageWorker(ctx, SIGN_IN_SCREENS, null)).resolves.toBeNull();
  });
});

describe("a new version is offered, never forced", () => {
  // An `installed` event counts only when it comes from another page, and `controlling` only for
  // an update, so a first worker offers nothing. In the last case the new version already controls
  // the page, yet no Reload was tapped, so the bar shows and the page is not reloaded.
  it.each<[string, WorkerEventType, WorkerEvent, boolean]>([
    ["this page's check found one that installed and waits", "waiting", {}, true],
    ["another page of the app installed one", "installed", { isExternal: true }, true],
    ["the first worker of the page installed", "installed", { isUpdate: false }, false],
    ["the first worker took the page", "controlling", { isUpdate: false }, false],
    ["another page's Reload gave this page to the new version", "controlling", { isUpdate: true }, true],
  ])("when %s: the bar %s", async (_case, type, event, offered) => {
    const { events, holder, page } = await registered();
    events!.fire(type, event);
    expect(holder.state.newVersionReady).toBe(offered);
    expect(page.reloads).toBe(0);
  });

  it("Reload activates the waiting version and reloads once it controls the page, busy meanwhile, once however often it is tapped", async () => {
    const { events, holder, page, worker } = await registered();
    events!.fire("waiting");
    worker!.reloadToNewVersion();
    // The first tap sets the busy flag synchronously, so this one returns early: a single message
    // is sent and a single fallback timer is set.
    worker!.reloadToNewVersion();
    expect(holder.state.reloadingToNewVersion).toBe(true);
    expect(events!.skipWaitingMessages).toBe(1);
    expect(page.reloads).toBe(0);
    // The busy flag makes this event reload the page. The fallback timer is still pending, but the
    // clock does not move in this test, so it adds no second reload.
    events!.fire("controlling", { isUpdate: true });
    expect(page.reloads).toBe(1);
  });

  it("reloads all the same when the waiting version never takes the page", async () => {
    const { events, page, worker } = await registered();
    events!.fire("waiting");
    worker!.reloadToNewVersion();
    // No `controlling` event is fired, so the fallback timer alone can reload: not one millisecond
    // early, and exactly when the full wait is over.
    page.advance(RELOAD_ANYWAY_MS - 1);
    expect(page.reloads).toBe(0);
    page.advance(1);
    expect(page.reloads).toBe(1);
  });

  it("reloads at once when another page's Reload gave this one to the new version already", async () => {
    const { events, page, worker } = await registered();
    events!.fire("waiting");
    // Without a tap this only records that the new version is in control. The later Reload then
    // has no `controlling` event to wait for, so it reloads directly, with no message and no
    // timer.
    events!.fire("controlling", { isUpdate: true });
    expect(page.reloads).toBe(0);
    worker!.reloadToNewVersion();
    expect(page.reloads).toBe(1);
    expect(events!.skipWaitingMessages).toBe(0);
  });

  it("does nothing on Reload while no new version is offered", async () => {
    const { events, holder, page, worker } = await registered();
    // The guard on the offer comes before any change, so the button does not turn busy for a
    // version that does not exist.
    (worker as PageWorker).reloadToNewVersion();
    expect(holder.state.reloadingToNewVersion).toBe(false);
    expect(events!.skipWaitingMessages).toBe(0);
    expect(page.reloads).toBe(0);
  });

  it("checks for a new version when the page comes back into view, at most once an hour", async () => {
    const { events, page } = await registered();
    // The hour counts from the registration, so a return right after it makes no check.
    page.comeBackIntoView();
    expect(events!.updateChecks).toBe(0);
    // The elapsed time now equals the interval, which is enough, as only a shorter time is turned
    // away. The first return checks and restarts the hour; the second finds 0 ms elapsed and does
    // nothing.
    page.advance(UPDATE_CHECK_INTERVAL_MS);
    page.comeBackIntoView();
    page.comeBackIntoView();
    expect(events!.updateChecks).toBe(1);
  });
});
