/**
 * "अ" followed by the candra sign "ॅ" (with or without a zero-width joiner between them) is how
 * Marathi writes the "ॲ" of "ॲप" (app) on most keyboards, but shapers that follow Unicode's list of
 * discouraged vowel sequences (Chromium's among them) draw it as "अ" and a dotted circle. The letter
 * those two stand for is U+0972 "ॲ", which the bundled Devanagari font draws.
 */
const A_WITH_CANDRA_SIGN = /\u0905\u200D?\u0945/g;

/**
 * A text as it is drawn on the screen: the same text, with each "अ" + "ॅ" drawn as "ॲ". Only for
 * what is shown: the texts themselves, and anything sent or stored, stay as they are.
 */
export function drawnText(text: string): string {
  return text.replace(A_WITH_CANDRA_SIGN, "\u0972");
}
