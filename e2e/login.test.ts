/*
 * Drives the login screen in a browser: signing in and reloading, refused and empty sign-ins, the
 * language switch, and a sign-out caused by a second phone. Tests share no page; each opens its
 * own through e2e, reaches the form with openLogin and, where it signs in, goes on with
 * fillAndSubmit. Listeners and response waits are set up before the action that triggers the
 * request, since an answer that came earlier would be lost. Each test ends with expectNoErrors,
 * given just the refusals it caused itself.
 */
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_PARTNER, describeE2E } from "./harness/index.ts";

/**
 * Matched with includes, since the real address carries the host in front and may carry a query
 * behind. Sign-ins and the later loading of orders both use this path.
 */
const ORDERS_PATH = "/api/delivery-sync/orders";

/** Chromium reports every refused answer as a console error; these are the ones a test expects. */
const refusedAnswer = (status: number): RegExp => new RegExp(`status of ${status}\\b`);

async function openLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  // goto resolves when the document has loaded, which can be before the app has drawn its form;
  // the card is the sign that fields can be filled.
  await page.locator('[data-screen="login"] .signin-card').waitFor();
}

async function fillAndSubmit(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel("WhatsApp Mobile Number").fill(phone);
  // Without exact the label would match by substring and ignoring case, so "Show password" could
  // be found as well. The field is also found while its text is visible, because the label does
  // not depend on its type.
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

/**
 * Returns a locator, not a text: each poll looks the element up again and so sees a toast that
 * appears or changes later.
 */
function toast(page: Page) {
  return page.getByRole("status");
}

/** The session token of the last successful orders answer the page received. */
function captureSessionToken(page: Page): () => string {
  // Shared by the listener, which writes it, and the returned function, which reads it. A later
  // token replaces an earlier one, but an answer without a token leaves the last one in place.
  let token = "";
  page.on("response", async (response) => {
    if (!response.url().includes(ORDERS_PATH) || response.status() !== 200) return;
    // Reading the body can fail, for example when the page has navigated away. The empty object
    // then stands in, and no unhandled rejection breaks the run.
    const body = (await response.json().catch(() => ({}))) as { session_token?: unknown };
    if (typeof body.session_token === "string" && body.session_token !== "") token = body.session_token;
  });
  return () => token;
}

/** Everything the page keeps in localStorage, sessionStorage, cookies and IndexedDB, as one text. */
async function everythingStored(page: Page): Promise<string> {
  // The whole function is sent to the browser and runs there, so it cannot reach anything declared
  // outside it; asText has to be defined inside.
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? "";
        parts.push(key, store.getItem(key) ?? "");
      }
    }
    // Bytes are read as Latin-1 text too, so that a secret kept in a buffer in clear is found.
    const asText = (value: unknown): string => {
      // Each byte becomes one character: the bytes 72 and 105 read as "Hi".
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      // A view may cover only part of its buffer. Offset and length keep to that part: 4 bytes at
      // offset 8 read bytes 8 to 11 and nothing around them.
      if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (typeof value === "string") return value;
      if (value !== null && typeof value === "object") {
        // Nested values are flattened by recursion: { a: 1, b: { c: "x" } } becomes "a:1|b:c:x",
        // so a secret deep inside a record is still found by a text search.
        return Object.entries(value).map(([k, v]) => `${k}:${asText(v)}`).join("|");
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database at its present one and triggers no
        // upgrade. The cast is needed because the check on info.name does not carry into the
        // callback.
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are made at once, while the new transaction is still active; it closes by
        // itself when it has nothing left to do.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error);
            }),
          ),
        );
        parts.push(info.name, storeName, ...(keys ?? []).map(asText), ...(values ?? []).map(asText));
      }
      // A connection left open would block the app from upgrading or deleting the database later.
      db.close();
    }
    return parts.join("\n");
  });
}

describeE2E("login screen", (e2e) => {
  it("signs the demo partner in, lands on the dashboard, keeps no secret in clear, and survives a reload", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    // Listening starts before the page loads, so the answer to the sign-in cannot slip past.
    const sessionToken = captureSessionToken(page);
    await openLogin(page, e2e.appUrl);
    // The box is bound to nothing: unticked, the session is stored all the same.
    await page.getByLabel("Remember Me").uncheck();
    await fillAndSubmit(page, DEMO_PARTNER.phone, DEMO_PARTNER.password);
    await page.locator('[data-screen="dashboard"]').waitFor();

    // The dashboard can appear before the listener has parsed the body, hence the poll. A token
    // must be there before the search below, because every text contains the empty string.
    await expect.poll(sessionToken).not.toBe("");
    const stored = await everythingStored(page);
    // Shows that the dump really holds the page's storage; on an empty text the two checks that
    // follow would prove nothing.
    expect(stored).toContain("deliveryLoggedIn");
    expect(stored).not.toContain(DEMO_PARTNER.password);
    expect(stored).not.toContain(sessionToken());

    await page.reload();
    await page.locator('[data-screen="dashboard"]').waitFor();
    expectNoErrors();
  });

  it("keeps only the digits typed into the phone field", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await openLogin(page, e2e.appUrl);
    const phone = page.getByLabel("WhatsApp Mobile Number");
    // Typed key by key, as a person would. From "+91 98a76-5" the plus, the space, the letter and
    // the hyphen drop out, leaving 9198765.
    await phone.pressSequentially("+91 98a76-5");
    await expect.poll(() => phone.inputValue()).toBe("9198765");
    expectNoErrors();
  });

  it("shows the server's message for a wrong password and stays", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await openLogin(page, e2e.appUrl);
    const answer = page.waitForResponse((response) => response.url().includes(ORDERS_PATH));
    await fillAndSubmit(page, DEMO_PARTNER.phone, "not-the-password");
    const body = (await (await answer).json()) as { message?: string };
    expect(body.message ?? "").not.toBe("");
    // Compared with the message that just arrived and not with fixed wording, so the backend may
    // change its text without breaking this test.
    await expect.poll(() => toast(page).textContent()).toBe(body.message);
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("login");
    expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe("not-the-password");
    expectNoErrors([refusedAnswer(401)]);
  });

  it("asks for the phone first and sends nothing while it is empty", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    // Filled by the listener from the first load on, so it covers both presses of Login.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes(ORDERS_PATH)) sent.push(request.url());
    });
    await openLogin(page, e2e.appUrl);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toBe("Enter delivery person phone number.");
    // The phone is still empty, so even with a password the second press must send nothing.
    await page.getByLabel("Password", { exact: true }).fill("secret");
    await page.getByRole("button", { name: "Show password" }).click();
    // The visibility button shows the password and submits nothing.
    expect(await page.getByLabel("Password", { exact: true }).getAttribute("type")).toBe("text");
    await page.getByRole("button", { name: "Hide password" }).waitFor();
    await page.getByRole("button", { name: "Login", exact: true }).click();
    expect(await page.getByRole("button", { name: "Loading..." }).count()).toBe(0);
    expect(sent).toEqual([]);
    expectNoErrors();
  });

  it("switches the form to Marathi and back", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await openLogin(page, e2e.appUrl);
    // The button carries the name of the current language: pressing "EN" switches to Marathi, and
    // afterwards the same switch is found as "मराठी".
    await page.getByRole("button", { name: "EN", exact: true }).click();
    await page.getByRole("button", { name: "लॉगिन करा" }).waitFor();
    await expect.poll(() => toast(page).textContent()).toBe("भाषा: मराठी");
    expect(await page.getByLabel("WhatsApp मोबाईल नंबर").getAttribute("placeholder")).toBe("WhatsApp मोबाईल नंबर टाका");
    await page.getByRole("button", { name: "मराठी", exact: true }).click();
    await page.getByRole("button", { name: "Login", exact: true }).waitFor();
    await expect.poll(() => toast(page).textContent()).toBe("Language: English");
    expectNoErrors();
  });

  it("signs the first phone out on its next screen change after a forced sign-in elsewhere", async () => {
    // Two pages play two phones of the same partner; the second sign-in takes the session over
    // without the first page noticing yet.
    const first = await e2e.newPage();
    await openLogin(first.page, e2e.appUrl);
    await fillAndSubmit(first.page, DEMO_PARTNER.phone, DEMO_PARTNER.password);
    await first.page.locator('[data-screen="dashboard"]').waitFor();

    const second = await e2e.newPage();
    await openLogin(second.page, e2e.appUrl);
    await fillAndSubmit(second.page, DEMO_PARTNER.phone, DEMO_PARTNER.password);
    await second.page.locator('[data-screen="dashboard"]').waitFor();

    // Changing the tab makes the first page ask for orders again, and that answer tells it that it
    // was replaced. The wait must exist before the click.
    const replaced = first.page.waitForResponse((response) => response.url().includes(ORDERS_PATH));
    await first.page.locator('.bottom-tab[data-tab="orders"]').click();
    const body = (await (await replaced).json()) as { message?: string };
    await first.page.locator('[data-screen="login"]').waitFor();
    // With || an empty message falls back to the app's own sentence too, which ?? would not do.
    const expected = body.message || "Logged out because this account logged in on another phone.";
    await expect.poll(() => toast(first.page).textContent()).toBe(expected);
    // The phone stays for the next sign-in; the password is gone.
    expect(await first.page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);
    expect(await first.page.getByLabel("Password", { exact: true }).inputValue()).toBe("");
    // The 409 belongs to the first page alone; the second one must finish without any refusal.
    first.expectNoErrors([refusedAnswer(409)]);
    second.expectNoErrors();
  });
});
