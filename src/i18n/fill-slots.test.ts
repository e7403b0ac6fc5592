/*
 * Exercises slot filling and slot listing on small templates, mostly at the edges: repeated slots,
 * slots left without a value, and names or values that JavaScript itself would treat specially.
 */
import { describe, expect, it } from "vitest";
import { fillSlots, slotNames } from "./fill-slots";

describe("fillSlots", () => {
  it.each([
    ["one slot", "Hello, {name} 👋", { name: "Ravi" }, "Hello, Ravi 👋"],
    ["every occurrence", "{a}-{a}", { a: "x" }, "x-x"],
    ["a slot without a value stays", "{a} {b}", { a: "x" }, "x {b}"],
    ["replacement patterns are literal", "Hi {name}", { name: "$& $1 $$" }, "Hi $& $1 $$"],
    ["prototype names are no values", "{toString}", {}, "{toString}"],
    ["braces around non-words are text", "{ } {a-b}", { a: "x" }, "{ } {a-b}"],
  ])("%s", (_case, template, values, expected) => {
    // The "{toString}" case holds because fillSlots asks Object.hasOwn; a plain property lookup
    // would find the inherited function.
    expect(fillSlots(template, values)).toBe(expected);
  });
});

describe("slotNames", () => {
  it.each([
    ["e.g. {prefix}1024 or 1024", ["prefix"]],
    ["{a} and {b}", ["a", "b"]],
    ["Searching...", []],
  ])("lists the slots of %j", (template, expected) => {
    expect(slotNames(template)).toEqual(expected);
  });
});
