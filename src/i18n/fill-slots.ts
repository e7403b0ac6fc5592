/**
 * Slot notation of catalogue templates: a name in braces, "{name}". Only word
 * characters form a name, so ordinary punctuation in a text is never a slot.
 */
const SLOT = /\{(\w+)\}/g;

/** The slot names that a literal text type holds: `SlotsOf<"Hello, {name}">` is "name". */
export type SlotsOf<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | SlotsOf<Rest>
  : never;

/** The slot names of a text at run time, in order of appearance. */
export function slotNames(template: string): string[] {
  return Array.from(template.matchAll(SLOT), (match) => match[1] ?? "");
}

/** Fills each "{slot}" with its value; a slot without a value is left as written. */
export function fillSlots(template: string, values: Readonly<Record<string, string>>): string {
  // A replacer function, not a replacement string, so a value such as "$&" is inserted literally.
  return template.replace(SLOT, (whole, name: string) => (Object.hasOwn(values, name) ? (values[name] ?? whole) : whole));
}
