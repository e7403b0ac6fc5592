import { describe, expect, it } from "vitest";
import { firstName } from "./dashboard-select";

describe("firstName", () => {
  it.each([
    ["Ravi Patil", "Ravi"],
    ["Ravi Kumar Patil", "Ravi"],
    ["Sunil", "Sunil"],
    ["Delivery Partner", "Delivery"],
    ["रवि पाटील", "रवि"],
    // Only the space character splits: a tab or a no-break space stays part of the name.
    ["Ravi\tPatil", "Ravi\tPatil"],
    ["Ravi\u00a0Patil", "Ravi\u00a0Patil"],
    ["", ""],
  ])("%j -> %j", (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});
