/*
 * Checks the update bar from two sides: its drawn markup, idle and busy in both languages, and the
 * stacking level in its style sheet. The sheet is read as plain text, because its number is
 * written separately from the LEVELS table and only a comparison keeps the two equal.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LEVELS } from "./levels";
import { drawMarkup } from "./markup-testing";
import { UpdateBar } from "./UpdateBar";

const updateBarCss = readFileSync(new URL("./update-bar.css", import.meta.url), "utf8");

describe("UpdateBar", () => {
  it.each([
    ["en", "A new version is ready.", "Reload"],
    ["mr", "नवीन आवृत्ती तयार आहे.", "रीलोड करा"],
  ] as const)("says that a new version is ready and offers Reload (%s)", (language, text, button) => {
    const html = drawMarkup(<UpdateBar language={language} busy={false} onReload={() => undefined} />);
    expect(html).toContain(`lang="${language}"`);
    expect(html).toContain(`<span class="update-bar__text">${text}</span>`);
    // Matching the whole opening tag also proves that an idle button has no aria-busy attribute;
    // attributes are expected in alphabetical order, not the component's.
    expect(html).toMatch(new RegExp(`<button class="btn btn-orange update-bar__reload" type="button">${button}</button>`));
  });

  it("draws Reload busy, spinner before the unchanged label, once tapped", () => {
    const html = drawMarkup(<UpdateBar language="en" busy onReload={() => undefined} />);
    expect(html).toContain('<button aria-busy="true" class="btn btn-orange update-bar__reload" type="button"><span aria-hidden="true" class="btn-spinner"></span>Reload</button>');
  });

  it("stands at its level of the table: above the fixed bars, below every dialog and the toast", () => {
    // `[^}]*` keeps the search inside one rule; without a match this is NaN, which fails the next
    // check.
    const level = Number(/\.update-bar\s*\{[^}]*z-index:\s*(\d+)/.exec(updateBarCss)?.[1]);
    expect(level).toBe(LEVELS.updateBar);
    const others = Object.entries(LEVELS).filter(([name]) => name !== "updateBar" && name !== "bars");
    expect(LEVELS.updateBar).toBeGreaterThan(LEVELS.bars);
    // Comparing the lowest remaining level covers entries added to LEVELS later.
    expect(Math.min(...others.map(([, value]) => value))).toBeGreaterThan(LEVELS.updateBar);
  });
});
