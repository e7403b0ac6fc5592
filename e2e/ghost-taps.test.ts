import type { Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, describeE2E, readOrder, releaseHeld, setFault, waitForHeld } from "./harness/index.ts";
import { currentScreen, freshOrder, onScreen, openPickupWithCode, pickupSheet, signedInWithClock, toastShows } from "./faults-page.ts";

const ORDER_STATUS_PATH = "/api/delivery-sync/order-status";

/** A control's box on the page; it must be drawn. */
async function boxOf(control: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not drawn");
  return box;
}

function inside(spot: { x: number; y: number }, box: { x: number; y: number; width: number; height: number }): boolean {
  return spot.x > box.x && spot.x < box.x + box.width && spot.y > box.y && spot.y < box.y + box.height;
}

/** Stops the page's clock where it is: from here only the test moves the time the app sees. */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/** Lets whatever a tap started be drawn (the clock drives the page's frames too). */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await page.waitForTimeout(200);
}

describeE2E(
  "a double tap's second half against a tap of its own",
  (e2e) => {
    afterEach(clearFaults);

    it("a double tap on Confirm Pickup whose answer comes 165 ms after the first half: the second half does not open the OTP screen", async () => {
      const order = await freshOrder();
      const { page, expectNoErrors } = await signedInWithClock(e2e);
      const pickups: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === ORDER_STATUS_PATH) pickups.push(request.method());
      });
      await setFault({ endpoint: "order-status", kind: "hold", count: 1, release: "manual" });
      await openPickupWithCode(page, order.order_number);
      const box = await boxOf(pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }));
      const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

      await stopClock(page);
      await page.mouse.click(spot.x, spot.y);
      await waitForHeld(1);
      // The answer comes 165 ms after the tap on the page's clock, well after the tap's own task.
      await page.clock.runFor(165);
      expect(await releaseHeld()).toBe(1);
      await toastShows(page, "Order Picked Up & Customer Notified!");
      await pickupSheet(page).waitFor({ state: "detached" });
      const completeDelivery = page.locator(".details-action-bar").getByRole("button", { name: "Complete Delivery" });
      // The same button that was Pick Up lies under the thumb now.
      expect(inside(spot, await boxOf(completeDelivery))).toBe(true);
      await page.clock.runFor(253 - 165);
      await page.mouse.click(spot.x, spot.y);
      await settle(page);

      expect(await currentScreen(page)).toBe("details");
      expect(await completeDelivery.count()).toBe(1);
      expect(pickups).toEqual(["POST"]);
      expect((await readOrder(order.order_number)).status).toBe("out_for_delivery");
      expectNoErrors();
    });

    it("a quick tap on the neighbouring tab, 30 px from a tap on Orders and 250 ms after it, is taken: History shows", async () => {
      const { page, expectNoErrors } = await signedInWithClock(e2e);
      const orders = await boxOf(page.locator('.bottom-tab[data-tab="orders"]'));
      const history = await boxOf(page.locator('.bottom-tab[data-tab="history"]'));
      const onOrders = { x: orders.x + orders.width - 15, y: orders.y + orders.height / 2 };
      const onHistory = { x: history.x + 15, y: onOrders.y };
      expect(inside(onOrders, orders) && inside(onHistory, history)).toBe(true);
      expect(Math.hypot(onHistory.x - onOrders.x, onHistory.y - onOrders.y)).toBeLessThanOrEqual(40);

      await stopClock(page);
      await page.mouse.click(onOrders.x, onOrders.y);
      await onScreen(page, "orders");
      await page.clock.runFor(250);
      await page.mouse.click(onHistory.x, onHistory.y);
      await settle(page);

      expect(await currentScreen(page)).toBe("history");
      expectNoErrors();
    });
  },
  // The pickup sheet opens the camera: a fake one that is granted at once.
  { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
);
