/*
 * Renders sign-in screens in Marathi, and a toast, to markup and checks that the drawn text
 * carries the single letter U+0972 while the catalogue keeps the two-character spelling. This
 * covers the path from a text through the components to the HTML, which testing drawnText alone
 * does not reach.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { ToastBar } from "../ui/ToastBar";
import { renderScreen } from "../screens/testing";
import { LoginScreen } from "../signin/LoginScreen";
import { ResetPasswordScreen } from "../signin/ResetPasswordScreen";
import { ResetSuccessScreen } from "../signin/ResetSuccessScreen";
import { StringCatalogue } from "./catalogue";
import { drawMarkup } from "../ui/markup-testing";

/** "अ" + "ॅ", with or without a joiner: drawn as a dotted circle by Chromium. */
const BROKEN = /\u0905\u200D?\u0945/;

describe("Marathi texts with अॅ are drawn with ॲ", () => {
  it.each([
    ["the reset screen's subtitle", ResetPasswordScreen, ["नवीन डिलिव्हरी ॲप पासवर्ड तयार करा."]],
    ["the reset success texts", ResetSuccessScreen, ["तुमचा डिलिव्हरी ॲप पासवर्ड", "कृपया ही पेज बंद करा, डिलिव्हरी ॲप उघडा"]],
    ["the copyright line", LoginScreen, ["डिलिव्हरी ॲप"]],
  ] as const)("%s", async (_case, screen, drawn) => {
    const { html } = await renderScreen(screen, { language: "mr" });
    // The pattern is run over the whole markup, so a broken pair in any other text of the screen
    // fails the case too, not just one in the listed texts.
    expect(html).not.toMatch(BROKEN);
    for (const text of drawn) expect(html).toContain(text);
  });

  it("in a toast too", () => {
    const html = drawMarkup(createElement(ToastBar, { message: "डिलिव्हरी अ\u200Dॅपमधून लॉगआउट" }));
    expect(html).toContain("डिलिव्हरी ॲपमधून लॉगआउट");
  });

  it("while the catalogue keeps its texts as written", () => {
    expect(StringCatalogue.mr.copyright_suffix).toBe("डिलिव्हरी \u0905\u0945प");
  });
});
