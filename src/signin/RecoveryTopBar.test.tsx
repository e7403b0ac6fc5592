/*
 * Draws the recovery top bar in both languages, with and without its back button, and checks the
 * spoken name, the visible word and the class names.
 */
import { describe, expect, it } from "vitest";
import type { Language } from "../i18n/language";
import { makeTestApp } from "../app/testing";
import { RecoveryTopBar } from "./RecoveryTopBar";
import { drawMarkup } from "../ui/markup-testing";

/**
 * The language goes into the state before drawing, because the bar takes its texts from there;
 * `withBack` defaults to true, as in the component.
 */
async function draw(language: Language, withBack = true): Promise<string> {
  const { controller } = await makeTestApp();
  controller.update({ language });
  return drawMarkup(<RecoveryTopBar state={controller.state} controller={controller} withBack={withBack} />);
}

describe("RecoveryTopBar", () => {
  it.each([
    // The fixed label already holds the English word; the Marathi word is put before it.
    ["en", "Back to login", "Back"],
    ["mr", "मागे: Back to login", "मागे"],
  ] as const)("in %s names the back button %j, which holds its visible word", async (language, name, shown) => {
    const html = await draw(language);
    // The closing quote pins the whole name, so "Back: Back to login" would fail in English, where
    // the label already holds "Back".
    expect(html).toContain(`aria-label="${name}"`);
    expect(html).toContain(`<span>${shown}</span>`);
  });

  it("is a banner landmark, with or without the back button", async () => {
    expect(await draw("en")).toContain('<header class="signin-topbar recovery-topbar">');
    const brandOnly = await draw("mr", false);
    expect(brandOnly).toContain('<header class="signin-topbar recovery-topbar recovery-topbar--brand-only">');
    // The button must be gone from the markup, not just hidden by the brand-only class.
    expect(brandOnly).not.toContain("recovery-back");
  });
});
