/*
 * Feeds answerText and answerRecord one field value at a time and checks which count as given.
 * Both read an absent field and an unusable value alike as undefined, so callers have one case to
 * handle.
 */
import { describe, expect, it } from "vitest";
import { answerRecord, answerText } from "./answer-fields";

describe("answerText", () => {
  it.each([
    ["a text", "abc", "abc"],
    ["a text of blanks, which is not empty", " ", " "],
    ["the empty text", "", undefined],
    ["a number", 9876543210, "9876543210"],
    ["a fraction", 450.5, "450.5"],
    ["zero", 0, undefined],
    ["NaN", Number.NaN, undefined],
    ["true", true, undefined],
    ["null", null, undefined],
    ["a list", ["a"], undefined],
    ["a record", { a: "b" }, undefined],
  ])("reads %s", (_label, value, expected) => {
    // Blanks are not trimmed, so " " comes back as it is, while 0 and NaN read like a missing
    // number and 450.5 becomes "450.5".
    expect(answerText({ field: value }, "field")).toBe(expected);
  });

  it("reads a missing field as absent", () => {
    expect(answerText({ other: "x" }, "field")).toBeUndefined();
  });
});

describe("answerRecord", () => {
  it.each([
    ["a record", { name: "Ravi" }, { name: "Ravi" }],
    ["an empty record", {}, undefined],
    ["a list", [{ name: "Ravi" }], undefined],
    ["null", null, undefined],
    ["a text", "Ravi", undefined],
  ])("reads %s", (_label, value, expected) => {
    expect(answerRecord({ delivery_person: value }, "delivery_person")).toEqual(expected);
  });

  it("reads a missing field as absent", () => {
    expect(answerRecord({}, "delivery_person")).toBeUndefined();
  });
});
