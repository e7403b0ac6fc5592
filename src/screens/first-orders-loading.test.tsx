/*
 * Checks that the screens never pass off a placeholder or a stale value as data while
 * `firstOrdersPending` is true, and that the real values appear once it is false. Each test
 * renders a screen to markup with a patched state and reads texts back by class name. Two tables
 * drive most of it: `SCREENS` for what the order lists must not show, and `READINGS` for single
 * texts, each with its expected form before and after the answer. Both are run in both languages.
 */
import { describe, expect, it } from "vitest";
import type { ComponentType } from "react";
import type { ScreenProps } from "../app/screen-props";
import type { Language } from "../i18n/language";
import { DEFAULT_PARTNER_NAME, type AppState } from "../state/state";
import { makeOrder } from "../orders/testing";
import { DashboardScreen } from "./dashboard/DashboardScreen";
import { HistoryScreen } from "./history/HistoryScreen";
import { NotificationsScreen } from "./notifications/NotificationsScreen";
import { OrdersScreen } from "./orders/OrdersScreen";
import { ProfileScreen } from "./profile/ProfileScreen";
import { markupOf, renderScreen, textsOf } from "./testing";

/**
 * Each screen listed here must draw the list's loading text exactly once while waiting. The
 * profile is not among them; its counts are covered by `READINGS` and its name by the last test.
 */
const SCREENS: ReadonlyArray<[string, ComponentType<ScreenProps>]> = [
  ["the dashboard", DashboardScreen],
  ["the notifications", NotificationsScreen],
  ["My Orders", OrdersScreen],
  ["the history", HistoryScreen],
];

const LANGUAGES = ["en", "mr"] as const;
/**
 * Written out here instead of looked up through `translate`, so a change to the displayed words
 * fails these tests.
 */
const LOADING = { en: "Loading...", mr: "लोड होत आहे..." } as const;

/** A text of the orders list that a placeholder value would fake before the first answer. */
interface Reading {
  readonly name: string;
  readonly screen: ComponentType<ScreenProps>;
  /**
   * Laid over the test state first; the test then sets `language` and `firstOrdersPending` itself,
   * so a patch cannot override those two.
   */
  readonly patch: Partial<AppState>;
  /** The class of the elements read. */
  readonly className: string;
  /** The class of the elements that hold a grey bar before the first answer; none for a list. */
  readonly barHolder?: string;
  /**
   * The texts expected from all elements of `className`, in order; an empty list means that no
   * such element may be drawn.
   */
  readonly pending: (language: Language) => readonly string[];
  readonly answered: (language: Language) => readonly string[];
}

const HELLO = { en: "Hello,", mr: "नमस्कार," } as const;
// Stale orders of an earlier moment, counted once the first answer has come.
const MONTH_ORDERS = [makeOrder({ id: "KX1", status: "delivered" }), makeOrder({ id: "KX2", status: "out_for_delivery" })];

/**
 * Each entry is rendered twice per language from the same patch, with only `firstOrdersPending`
 * changed, so a difference in the texts comes from that flag.
 */
const READINGS: readonly Reading[] = [
  {
    name: "the greeting with the default name",
    screen: DashboardScreen,
    patch: {},
    className: "greeting-card__hello",
    barHolder: "greeting-card__name",
    // The greeting is split around the name and the loading word put between, which reads "Hello,
    // Loading... 👋" in English.
    pending: (language) => [`${HELLO[language]} ${LOADING[language]} 👋`],
    // A shop's answer without a name leaves the default's first word, as ever.
    answered: (language) => [`${HELLO[language]} Delivery 👋`],
  },
  {
    name: "the greeting with the shop's name",
    screen: DashboardScreen,
    patch: { partnerName: "Ravi Patil" },
    className: "greeting-card__hello",
    barHolder: "greeting-card__name",
    // The name is already in the state here, yet the greeting must not use it before the answer.
    pending: (language) => [`${HELLO[language]} ${LOADING[language]} 👋`],
    // `firstName` cuts "Ravi Patil" at its first space, which leaves "Ravi".
    answered: (language) => [`${HELLO[language]} Ravi 👋`],
  },
  {
    name: "the history without orders",
    screen: HistoryScreen,
    patch: { orders: [] },
    className: "history-empty__text",
    // The loading view takes the place of the whole history list, so its empty text is not in the
    // markup at all.
    pending: () => [],
    answered: (language) => [language === "en" ? "No completed orders found." : "कोणत्याही पूर्ण झालेल्या ऑर्डर्स आढळल्या नाहीत."],
  },
  {
    name: "the profile's month counts",
    screen: ProfileScreen,
    patch: { orders: MONTH_ORDERS },
    className: "profile-card__count",
    barHolder: "profile-card__count-loading",
    pending: (language) => [LOADING[language], LOADING[language]],
    // Two orders, one of them delivered, give two different numbers, so counts in swapped places
    // would fail.
    answered: () => ["2", "1"],
  },
];

/**
 * Four readings in two languages make eight cases. The name and the language come first in each
 * tuple because they fill the two `%s` of the test titles.
 */
const READING_CASES = READINGS.flatMap((reading) => LANGUAGES.map((language) => [reading.name, language, reading] as const));

describe("the order screens before the first orders answer of the page session", () => {
  it.each(SCREENS.flatMap(([name, screen]) => LANGUAGES.map((language) => [name, screen, language] as const)))(
    "%s in %s shows that it is loading: no empty card, no count, no badge",
    async (_name, screen, language) => {
      // Stale orders of an earlier moment must not be counted either while the wait lasts.
      const { html } = await renderScreen(screen, { language, firstOrdersPending: true, orders: [makeOrder({ id: "KX1", status: "new" })] });
      expect(textsOf(html, "list-loading__text")).toStrictEqual([language === "en" ? "Loading..." : "लोड होत आहे..."]);
      expect(html).not.toContain("empty-card");
      expect(html).not.toContain("data-order-id");
      expect(textsOf(html, "header-icon-button__badge")).toStrictEqual([]);
      // Catches a count in a heading, such as "(1)" from the stale order above.
      expect(html).not.toMatch(/\(\d+\)/);
      // Count cards may be drawn while waiting, but without a digit; a screen that has none skips
      // the loop.
      for (const count of textsOf(html, "count-card__count")) expect(count).not.toMatch(/\d/);
    },
  );

  it("the dashboard's counts come back with the first answer", async () => {
    const { html } = await renderScreen(DashboardScreen, { firstOrdersPending: false, orders: [] });
    // The same empty `orders` that must not be counted while waiting is a true zero here, because
    // the answer has come.
    expect(textsOf(html, "count-card__count")).toStrictEqual(["0", "0", "0"]);
    expect(html).not.toContain("list-loading");
  });

  it.each(READING_CASES)("%s in %s draws grey bars, never a placeholder read as data", async (_name, language, reading) => {
    const { html } = await renderScreen(reading.screen, { ...reading.patch, language, firstOrdersPending: true });
    expect(textsOf(html, reading.className)).toStrictEqual(reading.pending(language));
    if (reading.barHolder === undefined) return;
    // Each bar is hidden from a screen reader, which reads "Loading..." in its place.
    const holders = markupOf(html, reading.barHolder);
    // Without this line, a renamed class would leave the loop below with nothing to check and the
    // test would still pass.
    expect(holders.length).toBeGreaterThan(0);
    for (const holder of holders) {
      // The holder's markup has to begin with the bar. The class name must end there or be
      // followed by a space and another class, so a longer name with the same start does not
      // match.
      expect(holder).toMatch(/^<span aria-hidden="true" class="count-loading__bar[ "]/);
      expect(textsOf(holder, "visually-hidden")).toStrictEqual([LOADING[language]]);
    }
  });

  it.each(READING_CASES)("%s in %s reads as ever once the first answer has come", async (_name, language, reading) => {
    const { html } = await renderScreen(reading.screen, { ...reading.patch, language, firstOrdersPending: false });
    expect(textsOf(html, reading.className)).toStrictEqual(reading.answered(language));
    // Searches the whole markup, class names included, so a leftover `list-loading` or
    // `greeting-card__hello--loading` fails too.
    expect(html).not.toContain("loading");
  });
});

describe("the profile card before the first orders answer", () => {
  it("draws no default name as the partner's name (the greeting draws a grey bar in its place)", async () => {
    // The default name is put in the state on purpose, so the test fails if the card draws it as
    // it stands.
    const { html } = await renderScreen(ProfileScreen, { firstOrdersPending: true, partnerName: DEFAULT_PARTNER_NAME });
    expect(textsOf(html, "profile-card__name")).not.toContain(DEFAULT_PARTNER_NAME);
  });
});
