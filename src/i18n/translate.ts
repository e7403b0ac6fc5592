import { StringCatalogue, type CatalogueKey, type CatalogueSlots, type PlainKey, type TemplateKey } from "./catalogue";
import { fillSlots } from "./fill-slots";
import type { Language } from "./language";

/** Tables shaped like the catalogue: per language, key to text, where any key may be missing. */
export type TextTables = { readonly [L in Language]: Readonly<Partial<Record<string, string>>> };

/** The values for a template key's slots, one text per slot. */
export type SlotValues<K extends TemplateKey> = { readonly [Slot in CatalogueSlots<K>]: string };

function ownText(table: Readonly<Partial<Record<string, string>>>, key: string): string {
  // Own keys only: "constructor" or "toString" must not reach Object.prototype.
  const text = Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof text === "string" ? text : "";
}

/** A key's text in a language; when missing or empty, the English text; when English has none, the key. */
export function lookupText(tables: TextTables, language: Language, key: string): string {
  return ownText(tables[language], key) || ownText(tables.en, key) || key;
}

/** The catalogue text of a key in a language; a template key also takes its slot values, which fill the text. */
export function translate(language: Language, key: PlainKey): string;
export function translate<K extends TemplateKey>(language: Language, key: K, values: SlotValues<K>): string;
export function translate(language: Language, key: CatalogueKey, values?: Readonly<Record<string, string>>): string {
  const text = lookupText(StringCatalogue, language, key);
  return values === undefined ? text : fillSlots(text, values);
}

/** The dashboard greeting with the partner's first name in its slot. */
export function greeting(language: Language, firstName: string): string {
  return translate(language, "greeting", { name: firstName });
}

/** The hint of the typed order number, showing the configured order-number prefix (`orderNumberPrefix`). */
export function orderIdPlaceholder(language: Language, orderNumberPrefix: string): string {
  return translate(language, "order_id_placeholder", { prefix: orderNumberPrefix });
}
