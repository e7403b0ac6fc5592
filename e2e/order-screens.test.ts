/*
 * Checks what the dashboard, notifications and My Orders screens draw from a known set of orders,
 * in English and Marathi. The groups cover the seeded orders, two added orders that set date order
 * against number order, a list too long to draw at once, and an empty list. A typical test signs
 * in, waits for a text that depends on the loaded orders, and then reads the rest without further
 * waiting. The expected totals rely on each group starting from the seed alone: orders created in
 * one group must not reach another.
 */
import { expect, it } from "vitest";
import { createOrder, describeE2E } from "./harness/index.ts";
import { answerNoOrders, listedIds, onScreen, signIn, switchLanguage, takePictures, texts, waitForText } from "./order-screens-page.ts";

// The demo partner's seed: new KX1001, KX1002 (sent as "processing"), KX1003, KX1013, KX1015;
// picked_up KX1004; out_for_delivery KX1005, KX1006; eight delivered; KX1012 cancelled.
const NEW_BY_NUMBER = ["KX1015", "KX1013", "KX1003", "KX1002", "KX1001"];

describeE2E("order screens with the seeded orders", (e2e) => {
  it("dashboard: counts, badge, heading, greeting and the pending list, in both languages", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    // This is the step that waits for the orders. The readings after it are taken once, without
    // retrying, so they must stay below it.
    await waitForText(page, ".dashboard__heading", "Pending to Pickup (5)");
    // picked_up KX1004 is counted by no card; the cancelled order by none either.
    expect(await texts(page, ".count-card__count")).toStrictEqual(["5", "2", "8"]);
    expect(await texts(page, ".header-icon-button__badge")).toStrictEqual(["5"]);
    expect(await texts(page, ".count-card__title")).toStrictEqual(["Todays Pending", "Todays Pickups", "Todays Delivered"]);
    await waitForText(page, ".greeting-card__shop", "KX Fresh Meat Shop Delivery Executive");
    expect(await texts(page, ".greeting-card__hello")).toStrictEqual(["Hello, Ravi 👋"]);
    expect(await texts(page, ".duty-pill")).toStrictEqual(["On Duty"]);
    expect(await texts(page, ".brand-capsule__text")).toStrictEqual(["Delivery"]);
    // Both sides are sorted because only the set of orders matters here; the dashboard's order has
    // its own test further down. The constant is copied first, since sort works in place and would
    // change it for the tests that follow.
    expect((await listedIds(page)).sort()).toStrictEqual([...NEW_BY_NUMBER].sort());
    // Each row's time exactly as stored: none for KX1003, "14:30" unformatted for KX1001.
    const rowTime = (id: string) => page.locator(".pending-row", { hasText: `#${id}` }).locator(".pending-row__time").textContent();
    expect([await rowTime("KX1003"), await rowTime("KX1001"), await rowTime("KX1002")]).toStrictEqual(["• ", "• 14:30", "• 2:30 PM"]);
    expect(await page.locator('.bottom-tab[aria-current="page"]').getAttribute("data-tab")).toBe("home");
    await takePictures(page, "dashboard-en");

    await switchLanguage(page);
    // No wait is needed: switchLanguage returns only after its toast has gone, long after the
    // texts were redrawn. The count stays at 5 in the other language.
    expect(await texts(page, ".dashboard__heading")).toStrictEqual(["पिकअप प्रलंबित ऑर्डर्स (5)"]);
    expect(await texts(page, ".greeting-card__hello")).toStrictEqual(["नमस्कार, Ravi 👋"]);
    expect(await texts(page, ".count-card__title")).toStrictEqual(["आजचे प्रलंबित", "आजचे पिकअप्स", "आजचे डिलिव्हर्ड"]);
    // The capsule on the dashboard reads the same in both languages, unlike the titles of the
    // other two screens.
    expect(await texts(page, ".brand-capsule__text")).toStrictEqual(["Delivery"]);
    expect(await texts(page, ".language-toggle__name")).toStrictEqual(["मराठी"]);
    await takePictures(page, "dashboard-mr");

    // From here on buttons are found by their Marathi names. The menu button shows a toast and
    // leaves the partner on the dashboard.
    await page.getByRole("button", { name: "मेनू" }).click();
    await waitForText(page, ".toast-bar__text", "साइडबार मेनू");
    await onScreen(page, "dashboard");
    expectNoErrors();
  });

  it("notifications: the new orders highest number first, 12-hour times, back to the dashboard", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    // The button's name below includes the count, so it can be found only after the badge has its
    // number.
    await waitForText(page, ".header-icon-button__badge", "5");
    await page.getByRole("button", { name: "New Orders: 5" }).click();
    await onScreen(page, "notifications");
    // Mapping over NEW_BY_NUMBER checks the texts and their order together: KX1015 has to be the
    // first card and KX1001 the last.
    expect(await texts(page, ".notification-card__text")).toStrictEqual(
      NEW_BY_NUMBER.map((id) => `Order #${id} has been assigned to you. Click to view details.`),
    );
    // KX1015 17:50, KX1013 15:05, KX1003 without a time, KX1002 "2:30 PM", KX1001 14:30.
    expect(await texts(page, ".notification-card__time")).toStrictEqual(["5:50 PM", "3:05 PM", "Just Now", "2:30 PM", "2:30 PM"]);
    expect(await page.locator(".notification-card__dot").count()).toBe(5);
    // Notifications is not one of the bottom tabs, so none of them may be marked as the current
    // page.
    expect(await page.locator('.bottom-tab[aria-current="page"]').count()).toBe(0);
    expect(await texts(page, ".brand-capsule__text")).toStrictEqual(["New Orders"]);
    await takePictures(page, "notifications-en");

    await page.locator(".notification-card", { hasText: "#KX1003" }).click();
    await onScreen(page, "details");
    expectNoErrors();
  });

  it("notifications in Marathi", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await waitForText(page, ".header-icon-button__badge", "5");
    await switchLanguage(page);
    // The button is found by the badge inside it, which does not depend on the language of its
    // label.
    await page.locator(".header-icon-button", { has: page.locator(".header-icon-button__badge") }).click();
    await onScreen(page, "notifications");
    expect(await texts(page, ".brand-capsule__text")).toStrictEqual(["नवीन ऑर्डर"]);
    expect((await texts(page, ".notification-card__title"))[0]).toBe("नवीन ऑर्डर नियुक्त");
    // Index 2 is KX1003, the third entry in NEW_BY_NUMBER and the one without a time, so it shows
    // the "just now" wording.
    expect((await texts(page, ".notification-card__time"))[2]).toBe("आत्ताच");
    await takePictures(page, "notifications-mr");
    await page.getByRole("button", { name: "मागे" }).click();
    await onScreen(page, "dashboard");
    expectNoErrors();
  });

  it("My Orders: the picked-up tab lists both statuses and counts one; the search stays across tabs and the count cards empty it", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await waitForText(page, ".dashboard__heading", "Pending to Pickup (5)");
    // A count card opens My Orders on the tab it stands for, which the selected tab below
    // confirms.
    await page.locator('.count-card[data-tab="picked_up"]').click();
    await onScreen(page, "orders");
    // The label says 2 although three rows are listed: it counts KX1005 and KX1006, which are out
    // for delivery, while KX1004, still at picked_up, is listed but not counted.
    expect(await texts(page, ".orders-tab")).toStrictEqual(["New (5)", "Picked Up Done (2)", "Delivered (8)"]);
    expect(await page.locator('[role="tab"][aria-selected="true"]').getAttribute("data-tab")).toBe("picked_up");
    expect(await listedIds(page)).toStrictEqual(["KX1006", "KX1005", "KX1004"]);
    await takePictures(page, "orders-picked-en");

    await page.getByRole("tab", { name: "New (5)" }).click();
    expect(await listedIds(page)).toStrictEqual(NEW_BY_NUMBER);

    const search = page.getByPlaceholder("Search order, customer, phone...");
    // The search ignores case and matches part of the number: "kx100" finds KX1001 to KX1003, but
    // not KX1013 or KX1015, whose numbers go on with 101.
    await search.fill("kx100");
    expect(await listedIds(page)).toStrictEqual(["KX1003", "KX1002", "KX1001"]);
    await page.getByRole("tab", { name: "Delivered (8)" }).click();
    expect(await search.inputValue()).toBe("kx100");
    // Four of the eight delivered orders match "kx100"; the kept search narrows this tab as well.
    expect(await listedIds(page)).toStrictEqual(["KX1009", "KX1008", "KX1007", "KX1000"]);
    // The labels ignore the search.
    expect(await texts(page, ".orders-tab")).toStrictEqual(["New (5)", "Picked Up Done (2)", "Delivered (8)"]);

    await search.fill("nobody at all");
    expect(await texts(page, ".empty-card")).toStrictEqual(["No orders available in this category."]);
    // The matching search is put back, because the steps below check that it survives the toast
    // and a change of screen.
    await search.fill("kx100");

    // The magnifier only toasts.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await waitForText(page, ".toast-bar__text", "Searching...");
    expect(await listedIds(page)).toStrictEqual(["KX1009", "KX1008", "KX1007", "KX1000"]);

    // Away and back by the tab bar: the New tab, the search kept.
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await onScreen(page, "dashboard");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    expect(await search.inputValue()).toBe("kx100");
    // Delivered was the last tab open, so this shows that the bottom tab bar starts again at New
    // while it keeps the search.
    expect(await page.locator('[role="tab"][aria-selected="true"]').getAttribute("data-tab")).toBe("new");

    // A count card empties it.
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "dashboard");
    await page.locator('.count-card[data-tab="delivered"]').click();
    await onScreen(page, "orders");
    expect(await search.inputValue()).toBe("");
    // All eight delivered orders are back, so the filter itself is gone and not just the text in
    // the box.
    expect(await listedIds(page)).toHaveLength(8);

    await page.locator(".order-row", { hasText: "#KX1007" }).click();
    await onScreen(page, "details");
    expectNoErrors();
  });

  it("My Orders in Marathi", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await waitForText(page, ".dashboard__heading", "Pending to Pickup (5)");
    // The switch is made on the dashboard after the orders are in, so My Orders is drawn in
    // Marathi from the start.
    await switchLanguage(page);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    expect(await texts(page, ".brand-capsule__text")).toStrictEqual(["माझ्या ऑर्डर्स"]);
    expect(await texts(page, ".orders-tab")).toStrictEqual(["नवीन (5)", "पिकअप झाले (2)", "डिलिव्हर्ड (8)"]);
    expect(await page.getByPlaceholder("ऑर्डर, नाव, फोन शोधा...").count()).toBe(1);
    // Coming by the bottom tab bar opens the New tab, whose five rows each have one link to the
    // details.
    expect(await texts(page, ".order-row__view")).toStrictEqual(Array(5).fill("तपशील पहा"));
    await takePictures(page, "orders-new-mr");
    expectNoErrors();
  });
});

// The two extra orders pull the sort rules apart: the highest new number gets the oldest date and
// the lowest number the latest. A screen that sorted by the wrong rule would show them at opposite
// ends.
describeE2E("order screens: list order of the dashboard against the notifications", (e2e) => {
  it("the dashboard keeps the server's order, the notifications sort by number", async () => {
    // The backend lists orders by date, newest first: KX0900 (dated later) comes first, KX1020 (dated earlier) last.
    await createOrder({ order_number: "KX1020", status: "new", date: "2020-01-15", time: "09:05", phone: "9000000001", address: "1 Test Road", item_name: "Chicken", price: "100" });
    // This order has no time, and its date lies far ahead so that it stays newest whenever the
    // test runs.
    await createOrder({ order_number: "KX0900", status: "new", date: "2099-01-15", phone: "9000000002", address: "2 Test Road", item_name: "Mutton", price: "200" });
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    // Five seeded new orders and the two created above make 7.
    await waitForText(page, ".dashboard__heading", "Pending to Pickup (7)");
    const dashboard = await listedIds(page);
    expect(dashboard[0]).toBe("KX0900");
    expect(dashboard.at(-1)).toBe("KX1020");
    // The time as stored on the dashboard, in 12-hour form on the notices.
    expect((await texts(page, ".pending-row__time")).at(-1)).toBe("• 09:05");

    await page.getByRole("button", { name: "New Orders: 7" }).click();
    await onScreen(page, "notifications");
    // Takes the number out of the sentence: "Order #KX1020 has been assigned..." gives "KX1020". A
    // text without a number would give undefined and fail the comparison.
    const notices = (await texts(page, ".notification-card__text")).map((text) => /#(\S+) /.exec(text)?.[1]);
    expect(notices).toStrictEqual(["KX1020", ...NEW_BY_NUMBER, "KX0900"]);
    // KX1020 leads the notices, so its stored "09:05" appears here without the leading zero and
    // with AM.
    expect((await texts(page, ".notification-card__time"))[0]).toBe("9:05 AM");
    expectNoErrors();
  });
});

describeE2E("order screens with a long list", (e2e) => {
  it("draws the rows of a long list as the partner scrolls down to the last one", async () => {
    // Creates KX3000 to KX3069, all numbered above the seed, so the seeded orders end up at the
    // bottom of the list. Padding keeps the phone numbers ten digits long and different: n = 7
    // gives 9000000007.
    for (let n = 0; n < 70; n += 1) {
      await createOrder({ order_number: `KX${3000 + n}`, status: "new", phone: `90000${String(n).padStart(5, "0")}`, address: `${n} Long Road`, item_name: "Chicken", price: "100" });
    }
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    // The 70 orders created above plus the five seeded new ones.
    await waitForText(page, ".dashboard__heading", "Pending to Pickup (75)");
    await page.locator('.count-card[data-tab="new"]').click();
    await onScreen(page, "orders");
    // Highest number first, so the list begins with the last order created.
    expect((await listedIds(page))[0]).toBe("KX3069");
    // Not every row is drawn up front.
    expect(await page.locator(".order-row").count()).toBeLessThan(75);
    const scroller = page.locator(".main-screen__content");
    // KX1001 has the lowest number and so is the last row. The loop scrolls until that row exists
    // in the page, at most 40 steps of 600 px, or 24,000 px, so a list that never draws it cannot
    // loop forever.
    for (let step = 0; step < 40 && (await page.locator(".order-row", { hasText: "#KX1001" }).count()) === 0; step += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, 600));
      // Rows are added in response to scrolling; the pause gives them time to appear before the
      // next look.
      await page.waitForTimeout(50);
    }
    const last = page.locator(".order-row", { hasText: "#KX1001" });
    // If the loop ran out without finding the row, this waits for it and the test fails here on
    // the timeout.
    await last.scrollIntoViewIfNeeded();
    expect(await last.isVisible()).toBe(true);
    // Opening the order shows that a row drawn late responds to taps like the first ones.
    await last.click();
    await onScreen(page, "details");
    expectNoErrors();
  });
});

describeE2E("order screens without orders", (e2e) => {
  it("show zero counts, no badge and the empty cards", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    // The route must be in place before signing in, because the dashboard loads its orders
    // straight after the login. Only the orders in the real answer are replaced; its other fields
    // stay as the backend sent them.
    await answerNoOrders(page);
    await signIn(page, e2e.appUrl);
    await waitForText(page, ".greeting-card__shop", "KX Fresh Meat Shop Delivery Executive");
    expect(await texts(page, ".count-card__count")).toStrictEqual(["0", "0", "0"]);
    // With nothing new the badge is left out altogether and does not show a 0.
    expect(await page.locator(".header-icon-button__badge").count()).toBe(0);
    expect(await texts(page, ".dashboard__heading")).toStrictEqual(["Pending to Pickup (0)"]);
    expect(await texts(page, ".empty-card__title")).toStrictEqual(["No Pending Orders"]);
    expect(await texts(page, ".empty-card__text")).toStrictEqual(["No orders pending for pickup."]);
    await takePictures(page, "dashboard-empty-en");

    // Without orders the button's name has no number after it. Exact matching makes sure of that,
    // since a name such as "New Orders: 5" would otherwise match too.
    await page.getByRole("button", { name: "New Orders", exact: true }).click();
    await onScreen(page, "notifications");
    expect(await texts(page, ".empty-card__text")).toStrictEqual(["No newly assigned orders."]);
    await takePictures(page, "notifications-empty-en");

    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    expect(await texts(page, ".orders-tab")).toStrictEqual(["New (0)", "Picked Up Done (0)", "Delivered (0)"]);
    // The tabs are found by their full labels, so each click also confirms the zero in its label.
    for (const tab of ["New (0)", "Picked Up Done (0)", "Delivered (0)"]) {
      await page.getByRole("tab", { name: tab }).click();
      expect(await texts(page, ".empty-card__text")).toStrictEqual(["No orders available in this category."]);
    }
    await takePictures(page, "orders-empty-en");

    await page.locator('.bottom-tab[data-tab="home"]').click();
    await onScreen(page, "dashboard");
    // The language is changed on the dashboard, and the same three empty screens are then visited
    // again in Marathi.
    await switchLanguage(page);
    expect(await texts(page, ".empty-card__title")).toStrictEqual(["कोणतीही प्रलंबित ऑर्डर नाही"]);
    await takePictures(page, "dashboard-empty-mr");
    await page.getByRole("button", { name: "नवीन ऑर्डर", exact: true }).click();
    await onScreen(page, "notifications");
    expect(await texts(page, ".empty-card__text")).toStrictEqual(["नवीन नियुक्त ऑर्डर नाहीत."]);
    await takePictures(page, "notifications-empty-mr");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    expect(await texts(page, ".empty-card__text")).toStrictEqual(["या श्रेणीत ऑर्डर्स उपलब्ध नाहीत."]);
    await takePictures(page, "orders-empty-mr");
    expectNoErrors();
  });
});
