/*
 * Guards the agreement between the English and Marathi tables of StringCatalogue: the same keys,
 * no blank text, the same slots. The run-time cases walk the keys of the English table, so they
 * speak for the Marathi one only as long as the key comparison holds. The type cases are settled
 * by the type checker, not by running them, and tie the compile-time slot names to the texts.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  StringCatalogue,
  type CatalogueKey,
  type CatalogueSlots,
  type CatalogueTable,
  type TemplateKey,
} from "./catalogue";
import { slotNames } from "./fill-slots";
import type { Language } from "./language";

const languages: Language[] = ["en", "mr"];
/**
 * Object.keys is typed as string[], so the cast is needed to index the tables by key.
 */
const keys = Object.keys(StringCatalogue.en) as CatalogueKey[];

describe("StringCatalogue", () => {
  it("holds the same 106 keys in both languages", () => {
    expect(keys).toHaveLength(106);
    expect(Object.keys(StringCatalogue.mr).sort()).toEqual([...keys].sort());
  });

  it.each(languages)("has no empty or blank text in %s", (language) => {
    const blank = keys.filter((key) => StringCatalogue[language][key].trim() === "");
    expect(blank).toEqual([]);
  });

  it("gives each key the same slots in both languages", () => {
    // slotNames keeps order and repeats, so the joined lists compare sequences: "{a} {b}" against
    // "{b} {a}" would count as a mismatch.
    const mismatched = keys.filter(
      (key) => slotNames(StringCatalogue.en[key]).join() !== slotNames(StringCatalogue.mr[key]).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it("has slots only where the texts are templates", () => {
    const templated = keys.filter((key) => slotNames(StringCatalogue.en[key]).length > 0);
    expect(templated.sort()).toEqual(["greeting", "order_id_placeholder"]);
  });

  it("derives the slot names of each key from its text", () => {
    expectTypeOf<CatalogueSlots<"greeting">>().toEqualTypeOf<"name">();
    expectTypeOf<CatalogueSlots<"order_id_placeholder">>().toEqualTypeOf<"prefix">();
    expectTypeOf<CatalogueSlots<"login_btn">>().toEqualTypeOf<never>();
    expectTypeOf<TemplateKey>().toEqualTypeOf<"greeting" | "order_id_placeholder">();
  });

  it("rejects, at compile time, a table that drops, adds or unslots a key", () => {
    const { toast_search: _dropped, ...withoutOne } = StringCatalogue.mr;
    // @ts-expect-error a table without `toast_search` is no catalogue table
    const missing: CatalogueTable = withoutOne;
    // @ts-expect-error a key the English table lacks is no catalogue key
    const extra: CatalogueTable = { ...StringCatalogue.mr, no_such_key: "x" };
    // @ts-expect-error a greeting without its name slot is refused
    const unslotted: CatalogueTable = { ...StringCatalogue.mr, greeting: "नमस्कार 👋" };
    expect(Object.keys(missing)).toHaveLength(105);
    expect(extra).toHaveProperty("no_such_key");
    expect(unslotted.greeting).toBe("नमस्कार 👋");
  });
});
