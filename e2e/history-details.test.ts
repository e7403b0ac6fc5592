/*
 * Drives the history and order details screens in Chromium against the local backend and compares
 * what they show with the stored orders. Every test opens its own page, signs in, walks through
 * the screens and ends by checking that the page reported no errors. The backend is reseeded once
 * per suite, not between tests, so orders that a test adds or changes would be seen by later tests
 * of the same suite. The last suite mainly saves pictures for people to look at, and its few waits
 * only make sure that the right screen is drawn.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { createOrder, describeE2E } from "./harness/index.ts";
import { afterTapGuard } from "./faults-page.ts";
import {
  deliveredOrders,
  filterDotShown,
  historyIds,
  newestFirst,
  recordWindowOpen,
  takePictures,
  waitForHistory,
  windowOpenCalls,
} from "./history-details-page.ts";
import { answerNoOrders, onScreen, signIn, switchLanguage, trackOrderLoads } from "./order-screens-page.ts";

/**
 * Needs a screen with the bottom tab bar. The details screen has none, so a test must go back from
 * there first.
 */
async function openHistory(page: Page): Promise<void> {
  await page.locator('.bottom-tab[data-tab="history"]').click();
  await onScreen(page, "history");
}

/**
 * Gives a locator, which is looked up again at each use, so one constant serves through closing
 * and reopening the dialog. The name is the English one; the picture tests use class names instead
 * because they also run in Marathi.
 */
function filterDialog(page: Page) {
  return page.getByRole("dialog", { name: "Filter Completed Orders" });
}

/** Taps the backdrop of the open dialog layer at its top-left corner, outside the card. */
async function tapBackdrop(page: Page): Promise<void> {
  await page.locator(".dialog-backdrop").click({ position: { x: 8, y: 8 } });
  // The corner lies on the header's back button: a tap there right away would be the second half of a double tap.
  await afterTapGuard(page);
}

/** Opens the details of an order from the dashboard's pending list. */
async function detailsFromDashboard(page: Page, id: string): Promise<void> {
  await page.locator(`[data-screen="dashboard"] [data-order-id="${id}"]`).click();
  await onScreen(page, "details");
  // The screen marker alone does not say which order is drawn. Callers read texts right after
  // this, so the order number must be there first.
  await page.getByText(`#${id}`, { exact: true }).waitFor();
}

describeE2E("completed orders history", (e2e) => {
  it("lists the delivered orders newest first; the range, the sort and the dot on the filter button follow the dialog at once", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await openHistory(page);
    // Read from the backend instead of written down here, because the seed's dates move with the
    // day it is made.
    const orders = await deliveredOrders();
    // Within one day the order numbers compare as text, so KX999 comes before KX1011 in this
    // descending order.
    const all = newestFirst(orders);
    await waitForHistory(page, all);
    expect(await page.locator('.bottom-tab[aria-current="page"]').getAttribute("data-tab")).toBe("history");
    expect(await page.locator(".brand-capsule__text").allTextContents()).toStrictEqual(["Completed Orders"]);
    expect(await filterDotShown(page)).toBe(false);

    await page.getByRole("button", { name: "Date Filter" }).click();
    const dialog = filterDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByText("Choose date range and sort order").count()).toBe(1);
    // Distinct days in ascending order; sorting and comparing them as text works because the dates
    // are year first. Taking the second and the second to last as bounds cuts off both ends: of
    // days d1 to d5, the range d2 to d4 stays.
    const days = [...new Set(orders.map((order) => order.date))].sort();
    const from = days[1] ?? "";
    const to = days.at(-2) ?? "";
    const inRange = orders.filter((order) => order.date >= from && order.date <= to);
    // Guards the test itself: with a single order left the sort checks would prove nothing, and
    // with all of them left the range check would prove nothing.
    expect(inRange.length).toBeGreaterThan(1);
    expect(inRange.length).toBeLessThan(orders.length);

    // The list is checked while the dialog is still open and before Apply Filter is pressed, since
    // each field must take effect at once. With only a start date, the range has no upper end.
    await dialog.getByLabel("From date").fill(from);
    await waitForHistory(page, newestFirst(orders.filter((order) => order.date >= from)));
    expect(await filterDotShown(page)).toBe(true);
    await dialog.getByLabel("To date").fill(to);
    const ranged = newestFirst(inRange);
    await waitForHistory(page, ranged);

    await dialog.getByLabel("Sort By").selectOption("oldest");
    // Oldest first must be the exact mirror, so orders of the same day turn round as well.
    await waitForHistory(page, [...ranged].reverse());
    await dialog.getByLabel("Sort By").selectOption("high_low");
    // Number() compares amounts; as text, "90" would rank above "100". The sort is stable, so
    // equal totals would keep the order in which the seed list names them.
    await waitForHistory(page, [...inRange].sort((a, b) => Number(b.total) - Number(a.total)).map((order) => order.order_number));

    // Clearing resets both dates and the sort but leaves the dialog open, unlike Apply Filter
    // further down.
    await dialog.getByRole("button", { name: "Clear Filter" }).click();
    await waitForHistory(page, all);
    expect(await filterDotShown(page)).toBe(false);
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.getByLabel("From date").inputValue()).toBe("");
    expect(await dialog.getByLabel("Sort By").inputValue()).toBe("newest");

    // With both dates empty the dot shows exactly while the sort is not newest first.
    await dialog.getByLabel("Sort By").selectOption("low_high");
    expect(await filterDotShown(page)).toBe(true);
    await dialog.getByRole("button", { name: "Apply Filter" }).click();
    await dialog.waitFor({ state: "detached" });
    await waitForHistory(page, [...orders].sort((a, b) => Number(a.total) - Number(b.total)).map((order) => order.order_number));
    expect(await filterDotShown(page)).toBe(true);

    // Neither Close nor a tap on the backdrop undoes the filter: the low_high sort is still set,
    // so the dot must still be there at the end.
    await page.getByRole("button", { name: "Date Filter" }).click();
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Date Filter" }).click();
    await tapBackdrop(page);
    await dialog.waitFor({ state: "detached" });
    expect(await filterDotShown(page)).toBe(true);
    expectNoErrors();
  });

  it("the search narrows the list and survives a look at an order; no match and a reversed range show the clock box", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await openHistory(page);
    const search = page.getByPlaceholder("Search order, customer, phone...");
    // The blanks and capitals are deliberate: the search has to find the customer in spite of
    // them, and the field must later hold the text exactly as typed.
    await search.fill("  MEERA ");
    await waitForHistory(page, ["KX999"]);
    // The day is matched only by its shape because the seed's dates move; the time of day is
    // fixed.
    expect(await page.locator(".history-row__time").first().textContent()).toMatch(/^DT: \d{1,2} [A-Z][a-z]{2} \d{4} • 11:15 AM$/);

    await page.locator('.history-row[data-order-id="KX999"]').click();
    await onScreen(page, "details");
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "history");
    expect(await search.inputValue()).toBe("  MEERA ");
    await waitForHistory(page, ["KX999"]);

    await page.getByRole("button", { name: "Date Filter" }).click();
    const dialog = filterDialog(page);
    // The start lies one day after the end, so no order can meet both bounds.
    await dialog.getByLabel("From date").fill("2030-01-02");
    await dialog.getByLabel("To date").fill("2030-01-01");
    await page.getByText("No completed orders found.").waitFor();
    // historyIds reads the page at once without waiting, so the wait for the empty text has to
    // come first.
    expect(await historyIds(page)).toStrictEqual([]);
    // Clears the dialog's fields only. The search text still applies, so the list returns to KX999
    // alone and not to all orders.
    await dialog.getByRole("button", { name: "Clear Filter" }).click();
    await waitForHistory(page, ["KX999"]);
    await dialog.getByRole("button", { name: "Apply Filter" }).click();

    await search.fill("zzz");
    await page.getByText("No completed orders found.").waitFor();
    expectNoErrors();
  });
});

describeE2E("order details", (e2e) => {
  it("from the dashboard: a new order with its items and Pick Up; back leads to My Orders", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await detailsFromDashboard(page, "KX1015");
    const details = page.locator('[data-screen="details"]');
    // textContent() waits for the element but not for a certain text. This is sound because
    // detailsFromDashboard has already waited for the order's number.
    expect(await details.locator(".details-badge").textContent()).toBe("New");
    expect(await details.locator(".details-customer__name").textContent()).toBe("Farida Sayyed");
    expect(await details.locator(".details-customer__phone").textContent()).toBe("9823018891");
    expect(await details.locator(".details-item__symbol").allTextContents()).toStrictEqual(["🐔", "🐐", "🥩", "🥩"]);
    expect(await details.locator(".details-item__qty").first().textContent()).toBe("Qty: 2");
    // Payment pending: the capsule beside the total says so, as the dashboard row does.
    expect(await details.locator(".details-total .payment-capsule").textContent()).toBe("Payment Pending");
    expect(await details.getByText("Amount Paid").count()).toBe(0);
    expect(await details.locator(".details-prices__fee").textContent()).toBe("+ ₹0");
    expect(await page.locator(".bottom-tab").count()).toBe(0);
    const bar = page.locator(".details-action-bar");
    expect(await bar.getByRole("button").allTextContents()).toStrictEqual(["Pick Up"]);

    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "orders");
    expectNoErrors();
  });

  it("from My Orders: each status shows its badge and bottom button; back leads to My Orders", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    // Each row gives the tab, the order, its badge and its button. The two picked-up orders share
    // a badge but differ in the button, so the badge alone does not decide the button.
    const cases = [
      ["picked_up", "KX1004", "Picked Up Done", "Mark Delivered"],
      ["picked_up", "KX1005", "Picked Up Done", "Complete Delivery"],
      ["delivered", "KX1007", "Delivered", "Delivery Completed"],
    ] as const;
    for (const [tab, id, badge, button] of cases) {
      // Each pass picks its tab anew and relies on the previous one having ended on My Orders.
      await page.locator(`.orders-tab[data-tab="${tab}"]`).click();
      await page.locator(`[data-screen="orders"] [data-order-id="${id}"]`).click();
      await onScreen(page, "details");
      await page.getByText(`#${id}`, { exact: true }).waitFor();
      expect(await page.locator(".details-badge").textContent()).toBe(badge);
      const action = page.locator(".details-action-bar").getByRole("button");
      expect(await action.allTextContents()).toStrictEqual([button]);
      // Checks both ways: for KX1007 the button must be disabled, for KX1004 and KX1005 it must be
      // enabled.
      expect(await action.isDisabled()).toBe(button === "Delivery Completed");
      // Not opened from the history: the contact actions are there, also for a delivered order.
      expect(await page.getByRole("button", { name: "Call customer" }).count()).toBe(1);
      expect(await page.getByRole("button", { name: "Show Route" }).count()).toBe(1);
      await page.getByRole("button", { name: "Back" }).click();
      await onScreen(page, "orders");
    }
    expectNoErrors();
  });

  it("from the notifications: back leads to My Orders, not to the notifications", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    // Only the start of the name is matched, so text after it does not matter.
    await page.getByRole("button", { name: /^New Orders/ }).click();
    await onScreen(page, "notifications");
    await page.locator('.notification-card[data-order-id="KX1003"]').click();
    await onScreen(page, "details");
    await page.getByText("#KX1003", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "orders");
    expectNoErrors();
  });

  it("from the history: read-only, without call, route or status actions; back returns to the history", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await openHistory(page);
    await page.locator('.history-row[data-order-id="KX1007"]').click();
    await onScreen(page, "details");
    await page.getByText("#KX1007", { exact: true }).waitFor();
    expect(await page.locator(".details-badge").textContent()).toBe("Delivered");
    // The header's right side, where the call button sits on other orders, holds just a spacer
    // here.
    expect(await page.locator(".screen-header__side--right .header-spacer").count()).toBe(1);
    for (const name of ["Call customer", "Call", "Show Route"]) {
      expect(await page.getByRole("button", { name, exact: true }).count()).toBe(0);
    }
    expect(await page.locator(".details-action-bar").count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "history");
    expectNoErrors();
  });

  it("the call dialog: Cancel and the backdrop close it; Call Now closes it and dials the contact phone in place", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await detailsFromDashboard(page, "KX1015");
    const callButton = page.getByRole("button", { name: "Call customer" });
    // The dialog is named after the customer, so finding it also proves that it belongs to this
    // order.
    const dialog = page.getByRole("dialog", { name: "Farida Sayyed" });

    await callButton.click();
    await dialog.waitFor();
    expect(await dialog.locator(".call-dialog__phone").textContent()).toBe("9823018891");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    await callButton.click();
    await tapBackdrop(page);
    await dialog.waitFor({ state: "detached" });

    await callButton.click();
    // Call Now is a real tel: link, handed to the dialer; the page stays as it is and keeps taking input.
    const callNow = dialog.getByRole("link", { name: "Call Now" });
    expect(await callNow.getAttribute("href")).toBe("tel:9823018891");
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const dialed = page.waitForRequest((request) => request.url().startsWith("tel:"));
    await callNow.click();
    expect((await dialed).url()).toBe("tel:9823018891");
    await dialog.waitFor({ state: "detached" });
    // Dialing must not navigate the app away: the address keeps the app's origin and the details
    // screen stays.
    expect(new URL(page.url()).origin).toBe(e2e.appUrl);
    await onScreen(page, "details");

    // The customer card's Call link dials at once, without the dialog.
    const call = page.getByRole("link", { name: "Call", exact: true });
    expect(await call.getAttribute("href")).toBe("tel:9823018891");
    const direct = page.waitForRequest((request) => request.url().startsWith("tel:"));
    await call.click();
    expect((await direct).url()).toBe("tel:9823018891");
    expect(await dialog.count()).toBe(0);
    // Nothing more here: headless Chromium holds the page's input after any tel: navigation (its
    // external-protocol handling), link or script alike; a phone hands the link to the dialer.
    expectNoErrors();
  });

  it("Show Route opens the maps link in a new window with no opener and no referrer", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    // Must come before sign-in: an init script runs only in documents loaded after it was added,
    // so a page already open would keep the real window.open.
    await recordWindowOpen(page);
    await signIn(page, e2e.appUrl);
    await detailsFromDashboard(page, "KX1015");
    await page.getByRole("button", { name: "Show Route" }).click();
    await page.waitForFunction(() => (window as unknown as { __openCalls: unknown[] }).__openCalls.length > 0);
    // Comparing the whole list also proves that the route was opened exactly once. %2C is the
    // encoded comma between the two coordinates.
    expect(await windowOpenCalls(page)).toStrictEqual([
      ["https://www.google.com/maps/dir/?api=1&destination=18.4865%2C73.8993", "_blank", "noopener,noreferrer"],
    ]);
    await onScreen(page, "details");
    expectNoErrors();
  });

  it("an order that the reload no longer lists: Order not found, and the back arrow still leads away", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    // Attached before sign-in, so that the order loads which sign-in sets off are tracked too.
    const loads = trackOrderLoads(page);
    await signIn(page, e2e.appUrl);
    // The dashboard's own reload must be answered first, or it would empty the list before the tap.
    await loads.settled();
    // From here on the backend lists no orders: the reload that the details screen starts empties the list.
    await answerNoOrders(page);
    await page.locator('[data-screen="dashboard"] [data-order-id="KX1001"]').click();
    await onScreen(page, "details");
    await page.getByText("Order not found").waitFor();
    await takePictures(page, "details-not-found-en");
    // Without an order there is nobody to call and no status to change, so both controls must be
    // gone, while Back still works.
    expect(await page.getByRole("button", { name: "Call customer" }).count()).toBe(0);
    expect(await page.locator(".details-action-bar").count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "orders");
    // The reload that this screen change started may still be in the route when the page closes.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    expectNoErrors();
  });
});

describeE2E("history and details pictures", (e2e) => {
  it("many orders and none, English and Marathi, 360 and 800 px", async () => {
    // Makes KX2000 to KX2023, enough rows to scroll. The remainders spread the values and keep
    // them valid: months run from 1 to 9, so the written 0 fits, and days from 10 to 27. Index 10
    // gives 2025-02-20 at 18:10 with price 550. One name is long and hyphenated, to show how the
    // layout copes.
    for (let index = 0; index < 24; index += 1) {
      await createOrder({
        order_number: `KX${2000 + index}`,
        status: "delivered",
        date: `2025-0${1 + (index % 9)}-${10 + (index % 18)}`,
        time: `${8 + (index % 12)}:${String((index * 7) % 60).padStart(2, "0")}`,
        customer: ["Rohan Kulkarni", "Sakshi Deshpande", "Aarav Shinde", "Manasi Gokhale-Patwardhan"][index % 4] ?? "",
        phone: `98230${String(30000 + index)}`,
        address: `${index + 1} Law College Road, Pune`,
        area: "Erandwane",
        item_name: "Chicken Curry Cut",
        item_type: "chicken",
        price: String(200 + index * 35),
      });
    }
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    // Both languages run on one page, English first. The second pass starts on My Orders, where
    // the first one ended, and goes to the dashboard before switching the language.
    for (const language of ["en", "mr"] as const) {
      if (language === "mr") {
        await page.locator('.bottom-tab[data-tab="home"]').click();
        await onScreen(page, "dashboard");
        await switchLanguage(page);
      }
      await openHistory(page);
      await page.locator(".history-row").first().waitFor();
      await takePictures(page, `history-many-${language}`, { scrolled: true });
      // From here on buttons are found by class and position, because their names change with the
      // language. In the history header the last one opens the filter and the first one goes back.
      await page.locator(".header-icon-button").last().click();
      await page.locator(".history-filter").waitFor();
      await takePictures(page, `history-filter-${language}`);
      // The dialog has to be gone before the next tap, since its backdrop would catch the click
      // meant for the row.
      await tapBackdrop(page);
      await page.locator(".history-row").first().click();
      await onScreen(page, "details");
      await takePictures(page, `details-read-only-${language}`);
      await page.locator(".header-icon-button").first().click();
      await onScreen(page, "history");
      // KX1015 is opened from the dashboard, not the history, so that the picture shows the
      // details with their actions.
      await page.locator('.bottom-tab[data-tab="home"]').click();
      await onScreen(page, "dashboard");
      await page.locator('[data-screen="dashboard"] [data-order-id="KX1015"]').click();
      await onScreen(page, "details");
      await takePictures(page, `details-new-${language}`, { scrolled: true });
      // On the details screen the last header button is the call button.
      await page.locator(".header-icon-button").last().click();
      await page.locator(".call-dialog").waitFor();
      await takePictures(page, `call-dialog-${language}`);
      await tapBackdrop(page);
      await page.locator(".header-icon-button").first().click();
      await onScreen(page, "orders");
    }

    // The page is still in Marathi after the loop, so the empty history is pictured in that
    // language first and in English after switching back.
    await answerNoOrders(page);
    await openHistory(page);
    await page.locator(".history-empty").waitFor();
    await takePictures(page, "history-none-mr");
    // Back from the history leads to the dashboard, where the language is switched.
    await page.locator(".header-icon-button").first().click();
    await onScreen(page, "dashboard");
    await switchLanguage(page);
    await openHistory(page);
    await page.locator(".history-empty").waitFor();
    await takePictures(page, "history-none-en");
    // As in the test of the missing order, a reload may still be in the route at this point.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    expectNoErrors();
  });
});
