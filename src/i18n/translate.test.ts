/*
 * Covers the order in which a text is looked up: the asked language, then English, then the key
 * itself. lookupText runs on small hand-made tables, where gaps and empty texts can be set up at
 * will, while translate, greeting and orderIdPlaceholder run on the app's real texts.
 */
import { describe, expect, it } from "vitest";
import type { Language } from "./language";
import { greeting, lookupText, orderIdPlaceholder, translate, type TextTables } from "./translate";

/**
 * An empty text counts as absent: empty_mr read in Marathi gives the English text, and empty_en,
 * empty in both tables, ends at its own key.
 */
const tables: TextTables = {
  en: { both: "Both", only_en: "Only English", empty_mr: "English of empty", empty_en: "" },
  mr: { both: "दोन्ही", only_mr: "फक्त मराठी", empty_mr: "", empty_en: "" },
};

// The fallback goes one way: Marathi borrows from English, but English does not borrow from
// Marathi, so only_mr read in English gives the key. The last three keys are names that plain
// objects inherit from their prototype, and they must not be taken for texts.
describe("lookupText", () => {
  it.each<[Language, string, string]>([
    ["en", "both", "Both"],
    ["mr", "both", "दोन्ही"],
    ["mr", "only_en", "Only English"],
    ["mr", "empty_mr", "English of empty"],
    ["mr", "only_mr", "फक्त मराठी"],
    ["en", "only_mr", "only_mr"],
    ["mr", "nowhere", "nowhere"],
    ["en", "nowhere", "nowhere"],
    ["mr", "empty_en", "empty_en"],
    ["en", "toString", "toString"],
    ["mr", "constructor", "constructor"],
    ["mr", "__proto__", "__proto__"],
  ])("in %s, %s reads %j", (language, key, expected) => {
    expect(lookupText(tables, language, key)).toBe(expected);
  });
});

describe("translate", () => {
  it.each<[Language, string]>([
    ["en", "Login"],
    ["mr", "लॉगिन करा"],
  ])("reads a key in %s", (language, expected) => {
    expect(translate(language, "login_btn")).toBe(expected);
  });

  it.each(["paid", "delivery_time"] as const)("shows %s alike in both languages", (key) => {
    expect(translate("mr", key)).toBe(translate("en", key));
  });

  it("refuses an unknown key at compile time and shows it as itself at run time", () => {
    const state = { language: "mr" as Language };
    // @ts-expect-error "no_such_key" is no catalogue key
    expect(translate(state.language, "no_such_key")).toBe("no_such_key");
  });

  // At run time nothing throws: without its value the template comes back with "{name}" still in
  // it, and values given to a text without slots change nothing.
  it("requires the slot values of a template key at compile time", () => {
    // @ts-expect-error the greeting needs the first name
    expect(translate("en", "greeting")).toBe("Hello, {name} 👋");
    // @ts-expect-error a plain text takes no slot values
    expect(translate("en", "login_btn", { name: "x" })).toBe("Login");
  });
});

// In a replacement string "$&" would stand for the matched slot, so that case shows that a first
// name is inserted literally.
describe("greeting", () => {
  it.each<[Language, string, string]>([
    ["en", "Ravi", "Hello, Ravi 👋"],
    ["mr", "Ravi", "नमस्कार, Ravi 👋"],
    ["en", "$&", "Hello, $& 👋"],
  ])("in %s with %j reads %j", (language, firstName, expected) => {
    expect(greeting(language, firstName)).toBe(expected);
  });
});

// Only the prefix varies; the digits belong to the template, so "KX" gives "KX1024" while the bare
// "1024" beside it stays.
describe("orderIdPlaceholder", () => {
  it.each<[Language, string, string]>([
    ["en", "KX", "e.g. KX1024 or 1024"],
    ["mr", "KX", "उदा. KX1024 किंवा 1024"],
    ["en", "AB", "e.g. AB1024 or 1024"],
    ["mr", "AB", "उदा. AB1024 किंवा 1024"],
  ])("in %s with prefix %s reads %j", (language, prefix, expected) => {
    expect(orderIdPlaceholder(language, prefix)).toBe(expected);
  });
});
