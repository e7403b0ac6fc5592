/*
 * Draws the tab bar to markup and reads back, by pattern, which tab is marked as current and which
 * labels appear. The tap handler does nothing here, so only the drawing is covered.
 */
import { describe, expect, it } from "vitest";
import type { BottomTab } from "./bottom-tab";
import { BottomTabBar } from "./BottomTabBar";
import { drawMarkup } from "./markup-testing";

function activeTabs(activeTab: BottomTab | null): string[] {
  const html = drawMarkup(<BottomTabBar activeTab={activeTab} onSelect={() => undefined} language="en" />);
  // Needs `aria-current` ahead of `data-tab` in the same tag; `[^>]*` cannot run on into the next
  // button.
  return [...html.matchAll(/aria-current="page"[^>]*data-tab="(\w+)"/g)].map((match) => match[1] ?? "");
}

describe("BottomTabBar", () => {
  // Null matches no tab, so the result is an empty list.
  it.each<[BottomTab | null, string[]]>([
    ["home", ["home"]],
    ["orders", ["orders"]],
    ["profile", ["profile"]],
    [null, []],
  ])("with activeTab %s marks %j", (tab, marked) => {
    expect(activeTabs(tab)).toEqual(marked);
  });

  it.each([
    ["en", ["Home", "My Orders", "History", "Profile"]],
    ["mr", ["मुख्यपृष्ठ", "माझ्या ऑर्डर्स", "इतिहास", "प्रोफाइल"]],
  ] as const)("labels the four tabs in order (%s)", (language, labels) => {
    const html = drawMarkup(<BottomTabBar activeTab="home" onSelect={() => undefined} language={language} />);
    const shown = [...html.matchAll(/class="bottom-tab__label">([^<]*)</g)].map((match) => match[1]);
    expect(shown).toEqual(labels);
  });
});
