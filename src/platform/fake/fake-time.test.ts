/*
 * Runs `FakeTime` through its rules for order, clearing, runaway timers, random values and clock
 * jumps. Each case builds its own instance, so no case sees another's timers. The timer cases set
 * callbacks, move the clock by hand and compare what ran. No real time passes, because the
 * callbacks run synchronously inside `advance`.
 */
import { describe, expect, it } from "vitest";
import { FAKE_START_TIME, FakeTime } from "./fake-time";

describe("fake time", () => {
  it("runs due timers in order of due time, then of setting, with the clock at each due time", () => {
    const time = new FakeTime();
    const ran: string[] = [];
    // The clock is read when the callback runs, not when the label is made, so "b1@200" proves
    // that the timer saw its own due time and not the end at 500.
    const at = (label: string) => () => ran.push(`${label}@${time.now() - FAKE_START_TIME}`);
    time.setTimeout(at("c"), 300);
    time.setTimeout(at("a"), 100);
    time.setTimeout(at("b1"), 200);
    time.setTimeout(at("b2"), 200);
    time.setTimeout(at("late"), 1000);
    time.advance(500);
    expect(ran).toEqual(["a@100", "b1@200", "b2@200", "c@300"]);
    expect(time.now()).toBe(FAKE_START_TIME + 500);
    expect(time.pendingCount()).toBe(1);
  });

  it("runs timers set by callbacks when they fall due within the same advance", () => {
    const time = new FakeTime(0);
    const ran: string[] = [];
    time.setTimeout(() => {
      ran.push("outer");
      // Set while the clock stands at 100, so "zero" is due at 100, "inside" at 150 and "beyond"
      // at 600. The second advance ends at exactly 600, which still counts as due.
      time.setTimeout(() => ran.push("zero"), 0);
      time.setTimeout(() => ran.push("inside"), 50);
      time.setTimeout(() => ran.push("beyond"), 500);
    }, 100);
    time.advance(200);
    expect(ran).toEqual(["outer", "zero", "inside"]);
    expect(time.pendingCount()).toBe(1);
    time.advance(400);
    expect(ran.at(-1)).toBe("beyond");
  });

  it("runs zero-delay timers on advance(0), not before", () => {
    const time = new FakeTime();
    let fired = 0;
    time.setTimeout(() => fired++, 0);
    time.setTimeout(() => fired++, -5);
    expect(fired).toBe(0);
    time.advance(0);
    expect(fired).toBe(2);
  });

  it("never runs a cleared timer, also when cleared by an earlier callback", () => {
    const time = new FakeTime();
    const ran: string[] = [];
    const second = time.setTimeout(() => ran.push("second"), 20);
    time.setTimeout(() => {
      ran.push("first");
      time.clearTimeout(second);
    }, 10);
    const third = time.setTimeout(() => ran.push("third"), 30);
    time.clearTimeout(third);
    time.advance(100);
    expect(ran).toEqual(["first"]);
    expect(time.pendingCount()).toBe(0);
  });

  it("stops a callback that keeps re-arming itself at zero delay", () => {
    const time = new FakeTime();
    // At zero delay the clock never passes the due time, so only the run limit can end the loop.
    const rearm = () => void time.setTimeout(rearm, 0);
    rearm();
    expect(() => time.advance(0)).toThrow(/keep setting timers/);
  });

  it("gives scripted random values, then 0.5, and refuses values outside [0, 1)", () => {
    const time = new FakeTime();
    time.queueRandom(0, 0.25);
    expect([time.random(), time.random(), time.random()]).toEqual([0, 0.25, 0.5]);
    expect(() => time.queueRandom(1)).toThrow(RangeError);
  });

  it("moves the clock with setNow without running timers", () => {
    const time = new FakeTime(0);
    let fired = false;
    time.setTimeout(() => (fired = true), 10);
    // The timer due at 10 is now overdue. `advance(0)` runs it with the clock still at 1000, as
    // time is not turned back to the due time.
    time.setNow(1_000);
    expect(fired).toBe(false);
    time.advance(0);
    expect(fired).toBe(true);
  });
});
