/*
 * Checks how `createFakePlatform` hands its options and its one `FakeTime` to the services it
 * returns.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "./index";

describe("fake platform", () => {
  it("shares one virtual time between timers and clock", () => {
    const platform = createFakePlatform({ now: 1_000 });
    let seenAt = 0;
    platform.timers.setTimeout(() => (seenAt = platform.clock.now()), 3000);
    // The timer set at 1000 is due at 1000 + 3000 = 4000. If `timers` were a separate instance,
    // this call would not run it and `seenAt` would stay 0.
    platform.time.advance(3000);
    expect(seenAt).toBe(4_000);
  });

  it("takes the native flag and the start fragment from its options", () => {
    const platform = createFakePlatform({ native: true, fragment: "#reset-password?phone=1&token=t" });
    expect(platform.bridge.isNative()).toBe(true);
    expect(platform.address.fragment()).toBe("#reset-password?phone=1&token=t");
    platform.address.replaceWithPath();
    expect([platform.address.fragment(), platform.address.replaceWithPathCalls]).toEqual(["", 1]);
  });
});
