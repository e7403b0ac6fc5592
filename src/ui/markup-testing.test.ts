/*
 * Pins the written form that lets markup tests ignore how a renderer spells its output. Table rows
 * cover one rule each, and a final case runs two renderers' spellings of the same element through
 * the function and compares the results.
 */
import { describe, expect, it } from "vitest";
import { normaliseMarkup } from "./markup-testing";

describe("normaliseMarkup", () => {
  it.each([
    ["attribute order and case", '<input id="a" class="b" autoComplete="off"/>', '<input autocomplete="off" class="b" id="a"/>'],
    ["bare names and empty values agree", '<button type="submit" disabled>Go</button>', '<button disabled="" type="submit">Go</button>'],
    ["bare value", '<input value class="x"/>', '<input class="x" value=""/>'],
    ["style text", '<div style="height:0px;opacity:0;"></div>', '<div style="height:0;opacity:0"></div>'],
    ["style with spaces and units kept", '<div style="height: 540px; transform: rotate(0deg)"></div>', '<div style="height:540px;transform:rotate(0deg)"></div>'],
    ["text and nesting untouched", '<p b="1" a="2">a="z" <b>bold</b></p>', '<p a="2" b="1">a="z" <b>bold</b></p>'],
  ])("%s", (_name, react, expected) => {
    // In the style rows `0px` shrinks to `0` but `540px` stays, since the zero must follow the
    // start, a space, a bracket or a comma. Quoted text between tags, such as a="z", is not sorted
    // or rewritten.
    expect(normaliseMarkup(react)).toBe(expected);
  });

  it("gives React's and Preact's spellings of one element the same form", () => {
    const react = '<input id="pw" class="field__input" type="password" autoComplete="new-password" readOnly="" value=""/>';
    const preact = '<input id="pw" type="password" autocomplete="new-password" value readonly class="field__input"/>';
    // Both sides end in the order autocomplete, class, id, readonly, type, value, with bare
    // `value` and `readonly` written as `=""`.
    expect(normaliseMarkup(preact)).toBe(normaliseMarkup(react));
  });
});
