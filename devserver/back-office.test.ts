/*
 * Exercises the back-office page over HTTP against one running server: reading it, creating an
 * order through its form, refusing posts by their origin and reporting bad input. The server and
 * its data are shared by the tests, so an order one test creates is still listed for those after
 * it. Tests that expect no new order therefore compare the page before and after, or look for a
 * name used nowhere else. The last suite calls `escapeHtml` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { escapeHtml } from "./html.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
});
afterAll(() => t.close());

/**
 * The name and address carry markup and quotes, so a value printed unescaped would show up in the
 * page. The phone has a space that must be gone once stored (9822012345), and price plus fee give
 * the expected amount: 780 + 40 = 820.
 */
const ORDER_FORM = {
  partner_phone: RAVI.phone,
  customer: "<script>alert('x')</script> & Sons",
  phone: "98220 12345",
  area: "Kothrud",
  address: 'Flat "7", <b>Lane</b> 2',
  item_type: "mutton",
  item_name: "Mutton Curry Cut",
  qty: "1 kg",
  price: "780",
  delivery_fee: "40",
  payment_status: "paid",
};

/**
 * Redirects are not followed, since otherwise `fetch` would load the target page and the test
 * would never see the 303. Without an `origin` the header is left out altogether, not sent empty.
 */
const postForm = (form: Record<string, string>, origin?: string) =>
  fetch(`${t.url}/admin/orders`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...(origin === undefined ? {} : { Origin: origin }) },
    body: new URLSearchParams(form).toString(),
  });

const page = async () => (await fetch(`${t.url}/admin`)).text();

describe("back office", () => {
  it("shows partners, orders with status and OTP, and the outbox", async () => {
    const html = await page();
    expect(html).toContain("Ravi Patil");
    expect(html).toContain("Sunil Jadhav");
    const order = (await t.get("/__test__/order", { order_number: "KX1001" })).body.order as { otp: string };
    // The `s` flag lets the dot cross line breaks, which a table row contains between its order
    // number and its OTP cell.
    expect(html).toMatch(new RegExp(`data-order="KX1001".*?<code>${order.otp}</code>`, "s"));
    expect(html).toContain("WhatsApp outbox");
  });

  it("creates and assigns an order from its own form, and shows every value escaped", async () => {
    const answer = await postForm(ORDER_FORM, t.url);
    expect(answer.status).toBe(303);
    const html = await page();
    expect(html).not.toContain("<script>alert");
    expect(html).not.toContain("<b>Lane</b>");
    expect(html).toContain(escapeHtml(ORDER_FORM.customer));
    expect(html).toContain(escapeHtml(ORDER_FORM.address));

    const orders = (await t.get("/api/delivery-sync/orders", { ...RAVI, device_id: "d", force_login: "1" })).body.orders as Record<string, unknown>[];
    const created = orders.find((order) => order.customer === ORDER_FORM.customer);
    expect(created).toMatchObject({ id: "KX1019", status: "new", amount: 820, phone: "9822012345" });
    expect(t.messages.at(-1)).toMatchObject({ kind: "order_otp", reference: "KX1019", recipient: "9822012345" });
  });

  it.each([
    ["another site's origin", "https://evil.example"],
    ["no origin", undefined],
    ["the right host on another port", "http://127.0.0.1:1"],
  ])("refuses a form post from %s and creates nothing", async (_case, origin) => {
    // Comparing the whole page catches a new order row as well as a new outbox message.
    const before = await page();
    const answer = await postForm({ ...ORDER_FORM, customer: "Cross Site" }, origin);
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ message: expect.any(String) });
    expect(await page()).toBe(before);
  });

  it("answers a bad form with the page and an escaped error line", async () => {
    // The customer's name must be absent from the answer, so a refused order is neither listed nor
    // echoed back into the form.
    const answer = await postForm({ ...ORDER_FORM, phone: "12", customer: "Short Phone" }, t.url);
    expect(answer.status).toBe(422);
    const html = await answer.text();
    expect(html).toContain('role="alert"');
    expect(html).not.toContain("Short Phone");
  });

  it("sends a content security policy that allows no script", async () => {
    const answer = await fetch(`${t.url}/admin`);
    // `default-src` is what browsers fall back to for scripts when `script-src` is missing, so the
    // two checks together mean that no script may run.
    expect(answer.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(answer.headers.get("content-security-policy")).not.toContain("script-src");
  });
});

describe("escapeHtml", () => {
  it.each([
    ["<script>", "&lt;script&gt;"],
    [`"quoted" & 'single'`, "&quot;quoted&quot; &amp; &#39;single&#39;"],
    [null, ""],
    [42, "42"],
  ])("%s → %s", (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });
});
