import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page, Route } from "playwright-core";
import { resolveConfig } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../src/app/content-security-policy.ts";
import { pagePolicyOf } from "../src/app/page-security-headers.ts";
import { formEncodeText } from "../src/backend/form-encoding.ts";
import { writeScanClip } from "./camera/scan-clip.ts";
import { statusLine } from "./faults-page.ts";
import { REPO_ROOT } from "./harness/build-app.ts";
import { createOrder, DEMO_PARTNER, describeE2E, readOrder } from "./harness/index.ts";
import { recordPage, signIn, signInFromLogin, startOtherSite, toastText, type OtherSite, type PageRecord } from "./security-page.ts";

// The clip is written before any page asks for the camera; Chromium opens the file on the first request.
const clipDir = mkdtempSync(join(tmpdir(), "rider-security-clip-"));
const CLIP = join(clipDir, "label.y4m");
const SCAN_ORDER = "KX7350";
beforeAll(() => writeScanClip(CLIP, [{ frames: 4 }, { frames: 8, text: `Order: ${SCAN_ORDER}` }]));
afterAll(() => rmSync(clipDir, { recursive: true, force: true }));

// Outside hosts fail to resolve, so that nothing a test does can reach one; routed requests never get that far.
const NO_OUTSIDE_HOSTS = ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"];

/** Waits for a violation of `directive` to be reported. */
async function violationOf(record: PageRecord, directive: string) {
  await expect.poll(() => record.violations.map((entry) => entry.directive), { timeout: 5_000 }).toContain(directive);
  return record.violations.filter((entry) => entry.directive === directive);
}

describeE2E(
  "page security",
  (e2e) => {
    let other: OtherSite;
    beforeAll(async () => {
      other = await startOtherSite();
    });
    afterAll(async () => {
      await other?.close();
    });

    describe("the built page", () => {
      it("carries the policy for its backend and no referrer, ahead of every script and style", async () => {
        const html = await (await fetch(`${e2e.appUrl}/`)).text();
        expect(pagePolicyOf(html)).toBe(contentSecurityPolicy({ backendBaseUrl: e2e.backendUrl }));
        expect(html).toContain('<meta name="referrer" content="no-referrer" />');
        const policyAt = html.search(/<meta http-equiv="Content-Security-Policy"/);
        expect(policyAt).toBeGreaterThan(-1);
        expect(policyAt).toBeLessThan(html.search(/<script|<link|<style/));
        // The native shell puts its bridge script right after a bare "<head>"; ahead of the policy, it runs.
        expect(html.match(/<head[\s>]/g)).toEqual(["<head>"]);
        expect(html.indexOf("<head>")).toBeLessThan(policyAt);
        // Nothing inline for the policy to forbid: no inline script, style element or style attribute.
        expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>|<style|\sstyle=/);
      });

      it("is what the native shell copies: the build's output folder is the shell's web folder", async () => {
        const shell = JSON.parse(readFileSync(join(REPO_ROOT, "capacitor.config.json"), "utf8")) as { webDir: string };
        const build = await resolveConfig({ root: REPO_ROOT, logLevel: "silent" }, "build");
        expect(resolve(REPO_ROOT, shell.webDir)).toBe(resolve(REPO_ROOT, build.build.outDir));
        expect(build.plugins.map((plugin) => plugin.name)).toContain("page-security");
      });

      it("comes with the same policy, plus frame-ancestors, as a header on every file", async () => {
        const policy = contentSecurityPolicy({ backendBaseUrl: e2e.backendUrl });
        const page = await fetch(`${e2e.appUrl}/`);
        expect(page.headers.get("content-security-policy")).toBe(`${policy}; frame-ancestors 'none'`);
        expect(page.headers.get("referrer-policy")).toBe("no-referrer");
      });
    });

    describe("the shop logo", () => {
      /** The two logos of the login screen: the brand row's and the welcome block's. */
      const LOGIN_LOGOS = '[data-screen="login"] img.brand-row__logo, [data-screen="login"] img.signin-welcome__logo';

      /** Makes the backend's shop info name `logoUrl` as the shop's logo. */
      async function answerShopLogo(page: Page, backendUrl: string, logoUrl: string): Promise<void> {
        await page.route(`${backendUrl}/api/public/shop-info`, async (route) => {
          const answer = await route.fetch();
          const body = (await answer.json()) as Record<string, unknown>;
          await route.fulfill({ response: answer, json: { ...body, shop_logo_url: logoUrl } });
        });
      }

      it("shows from another https origin (an image CDN) in the built page, and the packaged logo is not put in its place", async () => {
        const { page, expectNoErrors } = await e2e.newPage();
        const record = await recordPage(page);
        const logoUrl = "https://images.cdn-example.net/shops/7/logo.png";
        const logoHits: string[] = [];
        // The CDN is answered by the browser's request routing: no certificate, and nothing leaves the machine.
        await page.route(logoUrl, (route) => {
          logoHits.push(route.request().url());
          return route.fulfill({ status: 200, contentType: "image/png", body: readFileSync(join(REPO_ROOT, "src/assets/logo.png")) });
        });
        await answerShopLogo(page, e2e.backendUrl, logoUrl);
        await page.goto(`${e2e.appUrl}/`);
        // Both logos (the brand row's and the welcome block's) have settled on the CDN's address.
        await page.waitForFunction(
          ([css, url]) => {
            const images = Array.from(document.querySelectorAll<HTMLImageElement>(css));
            return images.length === 2 && images.every((image) => image.getAttribute("src") === url && image.complete);
          },
          [LOGIN_LOGOS, logoUrl] as const,
        );
        // Loaded from there: a blocked image would have left the packaged one in place.
        const loaded = await page.locator(LOGIN_LOGOS).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
        expect(loaded).toEqual([true, true]);
        expect(logoHits.length).toBeGreaterThan(0);
        expect(record.violations).toEqual([]);
        expectNoErrors();
      });

      it("keeps the packaged logo drawn while the shop's image is on its way, and when it cannot be loaded", async () => {
        const { page, expectNoErrors } = await e2e.newPage();
        const logoUrl = "https://images.cdn-example.net/shops/7/missing.png";
        const held: Route[] = [];
        await page.route(logoUrl, (route) => {
          held.push(route);
        });
        await answerShopLogo(page, e2e.backendUrl, logoUrl);
        await page.goto(`${e2e.appUrl}/`);
        const drawn = () =>
          page.locator(LOGIN_LOGOS).evaluateAll((images) =>
            images.map((image) => ({ packaged: /logo[^/]*\.png$/.test((image as HTMLImageElement).src) && !(image as HTMLImageElement).src.includes("cdn-example"), loaded: (image as HTMLImageElement).naturalWidth > 0 })),
          );
        await page.waitForFunction((css) => Array.from(document.querySelectorAll(css)).every((image) => image.hasAttribute("data-shop-logo")), LOGIN_LOGOS);
        await expect.poll(() => held.length).toBeGreaterThan(0);
        expect(await drawn()).toEqual([
          { packaged: true, loaded: true },
          { packaged: true, loaded: true },
        ]);
        await Promise.all(held.map((route) => route.fulfill({ status: 404, contentType: "text/plain", body: "gone" })));
        await page.waitForFunction((name) => performance.getEntriesByType("resource").filter((entry) => entry.name.endsWith(name)).length > 0, "/missing.png");
        expect(await drawn()).toEqual([
          { packaged: true, loaded: true },
          { packaged: true, loaded: true },
        ]);
        expectNoErrors([statusLine(404)]);
      });
    });

    describe("the policy in force", () => {
      type Attempt = (otherOrigin: string) => void;
      const ATTEMPTS: ReadonlyArray<readonly [string, string, Attempt]> = [
        [
          "an injected inline script",
          "script-src-elem",
          () => {
            const script = document.createElement("script");
            script.textContent = "window.__ran = 'inline script'";
            document.head.append(script);
          },
        ],
        [
          "an inline event handler",
          "script-src-attr",
          () => {
            document.body.insertAdjacentHTML("beforeend", `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__ran='handler'" onerror="window.__ran='handler'">`);
          },
        ],
        [
          "eval in a script of the app's own origin",
          "script-src",
          () => {
            // Code run from the test itself may eval; a script of the page may not. The probe is answered below.
            const script = document.createElement("script");
            script.src = "/assets/eval-probe.js";
            document.head.append(script);
          },
        ],
        [
          "a script from another site",
          "script-src-elem",
          (otherOrigin) => {
            const script = document.createElement("script");
            script.src = `${otherOrigin}/script.js`;
            document.head.append(script);
          },
        ],
        [
          "a request to another site",
          "connect-src",
          (otherOrigin) => {
            void fetch(`${otherOrigin}/collect?stolen=1`).catch(() => undefined);
          },
        ],
        [
          "an image from another site",
          "img-src",
          (otherOrigin) => {
            new Image().src = `${otherOrigin}/pixel.gif?stolen=1`;
          },
        ],
        [
          "a form posted to another site",
          "form-action",
          (otherOrigin) => {
            const form = document.createElement("form");
            form.method = "post";
            // Into another window: a refused navigation of the test's own page would leave the driver waiting for it.
            form.target = "_blank";
            form.action = `${otherOrigin}/form`;
            document.body.append(form);
            form.submit();
          },
        ],
        [
          "an injected style element",
          "style-src-elem",
          () => {
            const style = document.createElement("style");
            style.textContent = "body { display: none !important; }";
            document.head.append(style);
          },
        ],
      ];

      it.each(ATTEMPTS)("blocks %s and reports it, and the app goes on", async (_what, directive, attempt) => {
        const { page, expectNoErrors } = await e2e.newPage();
        const record = await recordPage(page);
        await page.route(`${e2e.appUrl}/assets/eval-probe.js`, (route) =>
          route.fulfill({ status: 200, contentType: "text/javascript", body: "try { eval(\"window.__ran = 'eval'\"); } catch {}" }),
        );
        await page.goto(`${e2e.appUrl}/`);
        await page.locator('[data-screen="login"]').waitFor();
        expect(record.violations).toEqual([]);

        await page.evaluate(attempt, other.origin);
        const reported = await violationOf(record, directive);
        expect(reported.length).toBeGreaterThan(0);
        expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
        expect(other.hits).toEqual([]);
        // (The style element would have hidden the whole page.)
        expect(await page.locator("body").isVisible()).toBe(true);

        await signInFromLogin(page);
        await page.locator('[data-screen="dashboard"]').waitFor();
        expectNoErrors([/Content Security Policy/, /Refused to/, /Fetch API cannot load/]);
      });

      it("lets the native shell's bridge script, put right after <head>, run ahead of the policy, which still holds after it", async () => {
        const { page, expectNoErrors } = await e2e.newPage();
        const record = await recordPage(page);
        const built = await (await fetch(`${e2e.appUrl}/`)).text();
        // As the shell's local server hands the page to the web view: the bridge inlined after "<head>", no policy header.
        const shellPage = built
          .replace("<head>", `<head>\n<script type="text/javascript">window.__bridge = "ran";</script>\n`)
          .replace("</head>", `<script>window.__late = "ran";</script>\n</head>`);
        await page.route(`${e2e.appUrl}/`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: shellPage }));
        await page.goto(`${e2e.appUrl}/`);
        await page.locator('[data-screen="login"]').waitFor();
        expect(await page.evaluate(() => (window as { __bridge?: string }).__bridge)).toBe("ran");
        expect(await page.evaluate(() => (window as { __late?: string }).__late)).toBeUndefined();
        expect(record.violations.map((entry) => entry.directive)).toEqual(["script-src-elem"]);
        // A page answered by the test itself counts as public for Chromium's local-network checks,
        // so its requests to the local backend are refused; this test is about scripts only.
        expectNoErrors([/Executing inline script violates/, /`loopback` address space/, /net::ERR_FAILED/]);
      });
    });

    describe("the partner's secrets", () => {
      it("reach only the orders request: never the log, a shown text, another URL, a referrer or plain storage", async () => {
        const first = await e2e.newPage();
        const { page } = first;
        const record = await recordPage(page);
        // A browser that quotes the request's address in its failure (Chromium does not): switched on below.
        await page.addInitScript(() => {
          const realFetch = window.fetch.bind(window);
          window.fetch = (input, init) => {
            const url = String(input instanceof Request ? input.url : input);
            const scope = window as { __quoteAddress?: boolean };
            if (scope.__quoteAddress && url.includes("/api/delivery-sync/orders?")) return Promise.reject(new TypeError(`Failed to fetch ${url}`));
            return realFetch(input, init);
          };
        });

        // Sign-in, a reload on the stored session, a pickup by typed order number.
        await signIn(page, e2e.appUrl);
        await page.reload();
        await page.locator('[data-screen="dashboard"]').waitFor();
        await page.locator('[data-order-id="KX1001"]').first().click();
        await page.locator('[data-screen="details"]').waitFor();
        await page.getByRole("button", { name: "Pick Up" }).click();
        const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
        await sheet.getByRole("button", { name: "Enter Manually" }).click();
        await sheet.getByLabel("Enter Order ID").fill("1001");
        await sheet.getByRole("button", { name: "Confirm Pickup" }).click();
        await toastText(page, "Order Picked Up");
        expect((await readOrder("KX1001")).status).toBe("out_for_delivery");

        // The connection drops on the orders request: the background reload keeps the session and logs
        // its failure; so does the shop's error page (an HTML 500). A refused password (401) signs out,
        // and the login then shows the drop's failure.
        await page.route(/\/api\/delivery-sync\/orders\?/, (route) => route.abort("connectionreset"));
        const dropped = page.waitForEvent("requestfailed", (request) => request.url().includes("/api/delivery-sync/orders?"));
        await page.getByRole("button", { name: "Back" }).click();
        await dropped;
        await page.locator('[data-screen="orders"]').waitFor();
        await page.unroute(/\/api\/delivery-sync\/orders\?/);
        await page.route(/\/api\/delivery-sync\/orders\?/, (route) =>
          route.fulfill({ status: 500, contentType: "text/html", body: "<html>Internal Server Error</html>" }),
        );
        await page.locator('[data-tab="home"]').click();
        await expect.poll(() => record.console.map((line) => line.text), { timeout: 10_000 }).toContain("Failed to reload orders: HTTP 500");
        expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("dashboard");
        await page.unroute(/\/api\/delivery-sync\/orders\?/);
        await page.route(/\/api\/delivery-sync\/orders\?/, (route) =>
          route.fulfill({ status: 401, contentType: "application/json", body: JSON.stringify({ message: "Wrong phone or password." }) }),
        );
        await page.locator('[data-tab="orders"]').click();
        await page.locator('[data-screen="login"]').waitFor();
        await page.unroute(/\/api\/delivery-sync\/orders\?/);
        await page.route(/\/api\/delivery-sync\/orders\?/, (route) => route.abort("connectionreset"));
        await signInFromLogin(page);
        expect(await toastText(page, "Failed to fetch")).toBe("Failed to fetch");
        await page.unroute(/\/api\/delivery-sync\/orders\?/);

        // The same failure from a browser that quotes the address: the toast keeps the path, not the query.
        await page.evaluate(() => ((window as { __quoteAddress?: boolean }).__quoteAddress = true));
        await page.locator('button[type="submit"]').click();
        expect(await toastText(page, "Failed to fetch http")).toBe(`Failed to fetch ${e2e.backendUrl}/api/delivery-sync/orders?…`);
        await page.evaluate(() => ((window as { __quoteAddress?: boolean }).__quoteAddress = false));
        await page.locator('button[type="submit"]').click();
        await page.locator('[data-screen="dashboard"]').waitFor();

        // Another phone signs in to the same account: this one's next request signs it out with the backend's message.
        const second = await e2e.newPage();
        const secondRecord = await recordPage(second.page);
        await signIn(second.page, e2e.appUrl);
        await page.locator('[data-tab="orders"]').click();
        await page.locator('[data-screen="login"]').waitFor();
        await toastText(page, "Logged out because this account signed in on another phone.");

        const tokens = [...record.tokens, ...secondRecord.tokens];
        expect(tokens.length).toBeGreaterThanOrEqual(3);
        const secrets = [DEMO_PARTNER.password, ...tokens].flatMap((secret) => [secret, formEncodeText(secret)]);
        const holdsSecret = (text: string) => secrets.some((secret) => text.includes(secret));

        for (const pageRecord of [record, secondRecord]) {
          // The app's own log lines and every console line of the browser.
          expect(pageRecord.console.filter((line) => holdsSecret(line.text))).toEqual([]);
          // A browser line about a failed load names its URL: only ever the orders request.
          expect(pageRecord.console.filter((line) => holdsSecret(line.url) && !line.url.startsWith(`${e2e.backendUrl}/api/delivery-sync/orders?`))).toEqual([]);
          expect(pageRecord.shownTexts.filter(holdsSecret)).toEqual([]);
          expect(pageRecord.shownTexts.filter((text) => /password=|session_token=/.test(text))).toEqual([]);
          const carrying = pageRecord.requests.filter((request) => holdsSecret(request.url));
          expect(carrying.length).toBeGreaterThan(0);
          expect(carrying.filter((request) => !request.url.startsWith(`${e2e.backendUrl}/api/delivery-sync/orders?`))).toEqual([]);
          // Playwright reports a request sent without a referrer with an empty one.
          expect(pageRecord.requests.filter((request) => (request.referer ?? "") !== "")).toEqual([]);
          expect(pageRecord.violations).toEqual([]);
        }
        for (const { page: each, context } of [first, second]) {
          const stored = await each.evaluate(() =>
            [document.cookie, ...Object.values(localStorage), ...Object.values(sessionStorage)].join("\n"),
          );
          expect(holdsSecret(stored)).toBe(false);
          expect(await context.cookies()).toEqual([]);
        }
        // The refused loads are the dropped connection, the error page's 500, the refused password's 401 and the replaced session's 409.
        const refusedLoads = [/Failed to load resource/];
        first.expectNoErrors(refusedLoads);
        second.expectNoErrors(refusedLoads);
      });
    });

    describe("web links", () => {
      it("open the route in a new window with no opener and no referrer", async () => {
        const { page, context, expectNoErrors } = await e2e.newPage();
        const record = await recordPage(page);
        // The maps site is answered here; nothing leaves the machine.
        await context.route("https://www.google.com/**", (route) =>
          route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>maps</title>" }),
        );
        await signIn(page, e2e.appUrl);
        await page.locator('[data-order-id="KX1003"]').first().click();
        await page.locator('[data-screen="details"]').waitFor();
        const mapsRequest = context.waitForEvent("request", (request) => request.url().startsWith("https://www.google.com/"));
        const [popup] = await Promise.all([context.waitForEvent("page"), page.getByRole("button", { name: "Show Route" }).click()]);
        await popup.waitForLoadState();
        expect(popup.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/);
        expect(await popup.evaluate(() => ({ noOpener: window.opener === null, referrer: document.referrer }))).toEqual({ noOpener: true, referrer: "" });
        expect((await mapsRequest).headers()["referer"] ?? "").toBe("");
        // The app's page is still the one the partner was on.
        expect(await page.locator('[data-screen="details"]').count()).toBe(1);
        expect(record.violations).toEqual([]);
        expectNoErrors();
      });
    });
  },
  { browserArgs: NO_OUTSIDE_HOSTS },
);

describeE2E(
  "the QR decoder under the policy",
  (e2e) => {
    beforeAll(async () => {
      await createOrder({ order_number: SCAN_ORDER, phone: "9800011133", address: "12 Station Road", item_name: "Chicken curry cut", price: "380" });
    });

    it("loads in its worker, which the policy header binds, and reads the parcel's code with no violation", async () => {
      const { page, expectNoErrors } = await e2e.newPage();
      const record = await recordPage(page);
      // The worker's own load of its script, not the login screen's prefetch of the same file.
      const workerScript = page.waitForResponse(
        (response) => /\/assets\/qr-decoder\.worker-[\w-]+\.js$/.test(response.url()) && response.request().resourceType() !== "fetch",
      );
      await signIn(page, e2e.appUrl);
      await page.locator(`[data-order-id="${SCAN_ORDER}"]`).first().click();
      await page.locator('[data-screen="details"]').waitFor();
      await page.getByRole("button", { name: "Pick Up" }).click();
      const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
      await sheet.locator(".scan-panel__status").getByText(`Scanned: ${SCAN_ORDER}`).waitFor({ timeout: 20_000 });
      // The worker obeys only the policy sent with its script: this one, so its WebAssembly was compiled under it.
      const policy = (await workerScript).headers()["content-security-policy"] ?? "";
      expect(policy).toBe(`${contentSecurityPolicy({ backendBaseUrl: e2e.backendUrl })}; frame-ancestors 'none'`);
      expect(record.violations).toEqual([]);
      // A violation inside the worker is reported on the page's console, which must stay clean.
      expectNoErrors();
    });
  },
  { browserArgs: [...NO_OUTSIDE_HOSTS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${CLIP}`] },
);
