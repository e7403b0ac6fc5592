/*
 * Creates one order whose customer, address and item name hold an image tag and a script tag, then
 * looks at it on the dashboard, in My Orders and in the details. On each screen the text must
 * appear unchanged, and the document must hold no sign that the markup was parsed or run. A
 * request listener collects attempts to load the image during the whole walk, as evidence apart
 * from the DOM.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { describeE2E } from "./harness/index.ts";
import { freshOrder, onScreen, openApp, signIn } from "./faults-page.ts";

// Order texts come from the shop's back office and from customers; they are shown as text, never as markup.
const IMG = "<img src=x onerror=window.__xss=1>";
const SCRIPT = "<script>window.__xss=1</script>";
const MARKUP = `${IMG}${SCRIPT}`;

/** Whether anything of the markup ran or was built: the flag, an image element with that source, an extra script. */
async function markupTrace(page: Page): Promise<{ flag: unknown; images: number; inlineScripts: number }> {
  // A script inserted through innerHTML is built but does not run, so the flag alone would miss
  // it. The two counts catch elements that exist without having run.
  return page.evaluate(() => ({
    flag: (window as unknown as { __xss?: unknown }).__xss,
    images: document.querySelectorAll('img[src="x"]').length,
    inlineScripts: Array.from(document.scripts).filter((script) => script.textContent?.includes("__xss")).length,
  }));
}

async function expectShownAsText(page: Page, selector: string, text: string): Promise<void> {
  // hasText matches a part of the text and ignores case, so it only finds the element. The exact
  // comparison is the toBe below.
  const element = page.locator(selector, { hasText: text }).first();
  await element.waitFor();
  expect(await element.textContent()).toBe(text);
  expect(await markupTrace(page)).toEqual({ flag: undefined, images: 0, inlineScripts: 0 });
}

describeE2E("order texts that hold markup", (e2e) => {
  it("shows the customer, the address and the item name as typed on the dashboard, in My Orders and in the details", async () => {
    const order = await freshOrder({ customer: MARKUP, address: `${SCRIPT} 5 Markup Road ${IMG}`, item_name: MARKUP });
    const { page, expectNoErrors } = await openApp(e2e);
    const imageRequests: string[] = [];
    // Registered before sign-in, so that requests from the first drawing of the order count too.
    // With the app at the root, the relative source x resolves to the path /x.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/x") imageRequests.push(request.url());
    });
    await signIn(page);

    const row = `[data-order-id="${order.order_number}"]`;
    await expectShownAsText(page, `${row} .order-customer`, MARKUP);

    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await expectShownAsText(page, `${row} .order-customer`, MARKUP);

    await page.locator(row).click();
    await onScreen(page, "details");
    await expectShownAsText(page, ".details-customer__name", MARKUP);
    await expectShownAsText(page, ".details-address", `${SCRIPT} 5 Markup Road ${IMG}`);
    await expectShownAsText(page, ".details-item__name", MARKUP);
    expect(imageRequests).toEqual([]);
    expectNoErrors();
  });
});
