/*
 * Renders the header and its icon button to static markup and asserts on the resulting string, so
 * no browser DOM or click is involved. Each case goes through one helper that normalises the
 * markup first, which means expected fragments must use the same sorted, lower-case attribute
 * form.
 */
import { Bell } from "lucide-react";
import { describe, expect, it } from "vitest";
import { BackButton } from "./BackButton";
import { HeaderIconButton } from "./HeaderIconButton";
import { ScreenHeader } from "./ScreenHeader";
import { drawMarkup, normaliseMarkup } from "./markup-testing";

const html = (node: React.ReactNode) => drawMarkup(<>{node}</>);

describe("ScreenHeader", () => {
  it("draws the brand image and the title, and a spacer where no right control is given", () => {
    const out = html(<ScreenHeader left={<BackButton onClick={() => undefined} />} title="New Orders" right={null} align="center" />);
    expect(out).toContain('alt="Orva Logo"');
    expect(out).toMatch(/<h1 class="brand-capsule__text">New Orders<\/h1>/);
    expect(out).toContain("screen-header__title--center");
    expect(out).toContain('aria-label="Back"');
    // Exactly one spacer: the left side holds a back button, while the null on the right falls
    // through `??` to `HeaderSpacer`.
    expect(out.match(/class="header-spacer"/g)).toHaveLength(1);
  });
});

describe("HeaderIconButton", () => {
  it.each([
    [5, normaliseMarkup('<span class="header-icon-button__badge" aria-hidden="true">5</span>')],
    [123, ">123</span>"],
  ])("shows a count of %i", (badge, fragment) => {
    // The 123 row pins that a three-digit count is written out in full, not shortened.
    expect(html(<HeaderIconButton icon={Bell} label="Notifications" badge={badge} onClick={() => undefined} />)).toContain(fragment);
  });

  it.each([[0], [undefined], [Number.NaN]])("draws no badge for %s", (badge) => {
    const out = html(<HeaderIconButton icon={<Bell />} label="Notifications" badge={badge} onClick={() => undefined} />);
    expect(out).not.toContain("header-icon-button__badge");
    expect(out).toContain("<svg");
  });

  it("takes an icon component or a drawn icon alike", () => {
    const asComponent = html(<HeaderIconButton icon={Bell} label="A" onClick={() => undefined} />);
    const asElement = html(<HeaderIconButton icon={<Bell size={22} strokeWidth={2.2} aria-hidden="true" />} label="A" onClick={() => undefined} />);
    // Equality holds only while the size 22 and stroke 2.2 written above match what the button
    // gives a bare component.
    expect(asComponent).toBe(asElement);
  });
});
