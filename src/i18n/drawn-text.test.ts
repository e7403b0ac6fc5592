/*
 * Pins down which character sequences drawnText replaces and which it must leave alone: the pair
 * is rewritten wherever it occurs, with or without the joiner, while a candra sign on a consonant,
 * a joiner elsewhere and English text pass through unchanged.
 */
import { describe, expect, it } from "vitest";
import { drawnText } from "./drawn-text";

describe("drawnText", () => {
  it.each([
    ["अ and the candra sign", "डिलिव्हरी अॅप", "डिलिव्हरी ॲप"],
    ["the same with a zero-width joiner between them", "डिलिव्हरी अ\u200Dॅपमधून", "डिलिव्हरी ॲपमधून"],
    ["each one in a text", "अॅप, अॅप", "ॲप, ॲप"],
    ["the candra sign on a consonant, which draws as it is", "ऑर्डर बॅग", "ऑर्डर बॅग"],
    ["a joiner elsewhere", "क्\u200Dष", "क्\u200Dष"],
    ["an English text", "Delivery App", "Delivery App"],
    ["the letter itself", "ॲप", "ॲप"],
  ])("%s", (_case, text, drawn) => {
    expect(drawnText(text)).toBe(drawn);
  });
});
