/*
 * Checks which route an outgoing link takes: navigation of the app's own view first, and the
 * in-app tab only as the fallback of a web link. Both routes are scripted to record their
 * addresses and to fail on demand. Comparing the two lists shows what was tried.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "./fake";
import { createNativeOpener, type BrowserLike } from "./native-opener";

type BrowserBehaviour = "open" | "reject" | "throw";

/** A Browser plugin and an in-place navigation that both record what they were given. */
function scripted(behaviour: BrowserBehaviour = "open", navigationThrows = false) {
  const opened: string[] = [];
  const navigated: string[] = [];
  const browser: BrowserLike = {
    open(options) {
      if (behaviour === "throw") throw new Error("Browser is not implemented");
      // Recorded after the throw check but before the rejection: a "reject" run lists the address,
      // a "throw" run does not.
      opened.push(options.url);
      return behaviour === "reject" ? Promise.reject(new Error("no browser")) : Promise.resolve();
    },
  };
  const opener = createNativeOpener(browser, (uri) => {
    // Recorded before the throw, so a refused navigation still shows that it was tried first.
    navigated.push(uri);
    if (navigationThrows) throw new Error("navigation refused");
  });
  return { opener, opened, navigated };
}

const ROUTE = "https://www.google.com/maps/dir/?api=1&destination=18.5%2C73.8";

describe("native URI opener", () => {
  it("hands a tel: link to the app's own view and never to the browser", () => {
    const { opener, opened, navigated } = scripted();
    opener.openDialer("tel:9876543210");
    expect(navigated).toEqual(["tel:9876543210"]);
    expect(opened).toEqual([]);
  });

  it("hands a directions link to the shell (the system's view of it, which the maps app claims), not to the in-app tab", async () => {
    const { opener, opened, navigated } = scripted();
    opener.openExternal(ROUTE);
    await flushPromises();
    expect(navigated).toEqual([ROUTE]);
    // Navigation returned normally, so openExternal stopped there.
    expect(opened).toEqual([]);
  });

  it("opens the in-app tab only when the navigation fails", async () => {
    const { opener, opened, navigated } = scripted("open", true);
    opener.openExternal(ROUTE);
    await flushPromises();
    expect(navigated).toEqual([ROUTE]);
    expect(opened).toEqual([ROUTE]);
  });

  it.each<BrowserBehaviour>(["reject", "throw"])("never throws when nothing can open the link (the Browser plugin fails: %s)", async (behaviour) => {
    const { opener } = scripted(behaviour, true);
    // A dialer link has no second route: when navigation throws, the error is swallowed and the
    // browser is not asked.
    expect(() => opener.openDialer("tel:1")).not.toThrow();
    expect(() => opener.openExternal(ROUTE)).not.toThrow();
    // Gives the rejected open promise time to surface; left uncaught, it would fail the run as an
    // unhandled rejection.
    await flushPromises();
  });
});
