/*
 * Checks, on a controller with a fake clock, when a toast disappears, and that an earlier call's
 * timer still runs after a newer message replaces its text.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "./testing";

describe("showToast", () => {
  it("shows a message for 3000 ms", async () => {
    const { controller, platform } = await makeTestApp();
    controller.showToast("Saved");
    expect(controller.state.toastMessage).toBe("Saved");
    platform.time.advance(2999);
    expect(controller.state.toastMessage).toBe("Saved");
    platform.time.advance(1);
    expect(controller.state.toastMessage).toBe("");
  });

  // The timers end at 3000, 5000 and 6000 ms. The clock stands at 3000 when the first one clears
  // "second", and at 5000 when "third" goes, only 2000 ms after it was shown.
  it("lets the first call's timer clear a second message shown 2000 ms later", async () => {
    const { controller, platform } = await makeTestApp();
    controller.showToast("first");
    platform.time.advance(2000);
    controller.showToast("second");
    expect(controller.state.toastMessage).toBe("second");
    platform.time.advance(1000);
    expect(controller.state.toastMessage).toBe("");
    controller.showToast("third");
    platform.time.advance(2000);
    // The second call's timer clears the third message too.
    expect(controller.state.toastMessage).toBe("");
  });
});
