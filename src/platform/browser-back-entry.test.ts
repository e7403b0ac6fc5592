/*
 * Checks the extra history entry that lets the page catch Back, using a fake session history in
 * place of the window. The fake moves its index at once but holds each popstate until `deliver()`,
 * so a test can act between a step and its event. Tests call `keep` to say whether the entry is
 * wanted and `onBack` to set the handler, then look at the entries, the index and the handler's
 * calls.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserBackEntry, type PageHistoryWindow } from "./browser-back-entry";

/** A session history of one document: entries with their state and address; Back and Forward fire popstate later. */
class FakePageHistory implements PageHistoryWindow {
  entries: Array<{ state: unknown; href: string }>;
  index: number;
  private readonly listeners = new Set<() => void>();
  private queued: Array<() => void> = [];
  readonly history: PageHistoryWindow["history"];
  readonly location: PageHistoryWindow["location"];

  constructor(href: string, state: unknown = null) {
    // Index 0 is another site and the page starts at index 1, so one step back too many would show
    // as index 0.
    this.entries = [{ state: null, href: "https://other.site/" }, { state, href }];
    this.index = 1;
    // Inside the getters below, `this` is the history or location object, so they reach the fake
    // through `page`.
    const page = this;
    this.history = {
      get state() {
        return page.entries[page.index]?.state ?? null;
      },
      pushState(data, _unused, url) {
        // A push discards the forward entries, as in a browser. Pushing again after a Back
        // therefore keeps the list at three entries instead of growing it to four.
        page.entries = page.entries.slice(0, page.index + 1);
        page.entries.push({ state: data, href: url ?? page.current.href });
        page.index += 1;
      },
      back: () => this.go(-1),
    };
    this.location = {
      get href() {
        return page.current.href;
      },
      get hash() {
        const at = page.current.href.indexOf("#");
        return at < 0 ? "" : page.current.href.slice(at);
      },
    };
  }

  get current() {
    const entry = this.entries[this.index];
    if (!entry) throw new Error("no entry");
    return entry;
  }

  /** The browser's Back or Forward; its popstate comes with `deliver()`, as the browser's comes later. */
  go(step: number): void {
    this.index += step;
    this.queued.push(() => this.listeners.forEach((listener) => listener()));
  }

  deliver(): void {
    const due = this.queued;
    // The queue is emptied before its events fire, so a step that a listener starts waits for the
    // next `deliver()`.
    this.queued = [];
    due.forEach((fire) => fire());
  }

  addEventListener(_type: "popstate", listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "popstate", listener: () => void): void {
    this.listeners.delete(listener);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

const APP = "https://app.test/";

describe("the web page's extra history entry", () => {
  it("stands on one extra entry with the same address while wanted; Back runs the handler and puts it back", () => {
    const page = new FakePageHistory(APP);
    const entry = createBrowserBackEntry(page);
    const stillWanted = vi.fn(() => entry.keep(true));
    entry.onBack(stillWanted);
    entry.keep(true);
    // The repeated call must not push a second entry.
    entry.keep(true);
    expect(page.entries.map((e) => e.href)).toEqual(["https://other.site/", APP, APP]);
    page.go(-1);
    page.deliver();
    expect(stillWanted).toHaveBeenCalledTimes(1);
    expect(page.entries).toHaveLength(3);
    // Back moved to index 1, and the handler's `keep(true)` replaced the dropped forward entry and
    // returned to index 2.
    expect(page.index).toBe(2);
  });

  it("after a Back that leaves nowhere to go, stays on the page's own entry so that the next Back leaves", () => {
    const page = new FakePageHistory(APP);
    const entry = createBrowserBackEntry(page);
    entry.onBack(() => entry.keep(false));
    entry.keep(true);
    page.go(-1);
    page.deliver();
    // The user's Back has already left the extra entry, so `keep(false)` in the handler must not
    // step again; index 0 would be the other site.
    expect(page.index).toBe(1);
    expect(page.entries[2]).toBeDefined(); // the forward entry the browser keeps
  });

  it("steps off the entry itself when it is no longer wanted, without running the handler", () => {
    const page = new FakePageHistory(APP);
    const entry = createBrowserBackEntry(page);
    const handler = vi.fn();
    entry.onBack(handler);
    entry.keep(true);
    entry.keep(false);
    // Here the step comes from `keep(false)` itself, and its popstate is still queued. That event
    // must not be taken for the user's Back, even though the entry is wanted again before it
    // arrives.
    expect(page.index).toBe(1);
    entry.keep(true); // wanted again before the step's popstate arrived
    page.deliver();
    expect(handler).not.toHaveBeenCalled();
    expect(page.index).toBe(2);
    expect(page.entries).toHaveLength(3);
  });

  it("never copies a reset link's address into an entry", () => {
    const page = new FakePageHistory(`${APP}#reset-password?phone=98&token=t`);
    const entry = createBrowserBackEntry(page);
    entry.onBack(() => undefined);
    entry.keep(true);
    // A pushed entry would have repeated the address with its token, so the count stays at two
    // although the entry is wanted and a handler is set.
    expect(page.entries).toHaveLength(2);
  });

  it("after a reload on its entry of an earlier visit, steps off it when nothing is wanted", () => {
    const page = new FakePageHistory(APP, { riderBackEntry: true });
    // The constructor put the marked entry at index 1; inserting an unmarked one before it moves
    // it to index 2, as if the page had pushed it before the reload.
    page.entries.splice(1, 0, { state: null, href: APP });
    page.index = 2;
    const entry = createBrowserBackEntry(page);
    const handler = vi.fn();
    entry.onBack(handler);
    entry.keep(false);
    page.deliver();
    expect(page.index).toBe(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it("adds nothing without a handler, and stops listening when the last one goes", () => {
    const page = new FakePageHistory(APP);
    const entry = createBrowserBackEntry(page);
    entry.keep(true);
    expect(page.entries).toHaveLength(2);
    const stop = entry.onBack(() => undefined);
    // The earlier `keep(true)` was remembered, so registering the handler is enough to add the
    // entry.
    expect(page.entries).toHaveLength(3);
    stop();
    expect(page.listenerCount()).toBe(0);
  });
});
