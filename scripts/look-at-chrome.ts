// Screenshots of the login screen and the shared chrome at four device widths, in
// English and Marathi, with the measured boxes of the column, bars, toast and dialog.
// Run: node --import ./devserver/register-ts.mjs scripts/look-at-chrome.ts
// Writes e2e/.artifacts/look/*.png (git-ignored).
import { mkdirSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";

const WIDTHS = [360, 400, 450, 800];
const LANGUAGES = ["en", "mr"] as const;
/**
 * The folder is resolved from this script's own address, so the working directory does not matter.
 * The closing slash matters: without it, `new URL(name, OUT)` would replace `look` instead of
 * writing inside it.
 */
const OUT = new URL("../e2e/.artifacts/look/", import.meta.url);
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/**
 * The callback is sent to the browser as text, so `pick` has to be defined inside it; nothing from
 * this module's scope exists there.
 */
async function boxes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    const pick = (name: string, selector: string) => {
      const el = document.querySelector(selector);
      // An element that is not on the page leaves its key out, so the sign-in screen can be
      // measured with the same list.
      if (!el) return;
      const r = el.getBoundingClientRect();
      // `bottom` is the gap below the element, not its coordinate: with a viewport 760 high and a
      // lower edge at 700 it prints 60, and an element reaching past the viewport gives a negative
      // number.
      out[name] = `x=${Math.round(r.left)} w=${Math.round(r.width)} h=${Math.round(r.height)} bottom=${Math.round(innerHeight - r.bottom)}`;
    };
    pick("column", ".app-column");
    pick("header", ".screen-header");
    pick("tabBar", ".bottom-tab-bar");
    pick("toast", ".toast-bar");
    pick("dialog", "[role=dialog]");
    pick("backdrop", ".dialog-backdrop");
    out.fonts = [...document.fonts]
      .filter((face) => face.status === "loaded")
      .map((face) => `${face.family.replace(/"/g, "")} ${face.weight}`)
      .join(", ");
    return out;
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Port 0 lets the system pick a free port, so the address is known only after `listen()` and is
  // read from `resolvedUrls`.
  const server = await createServer({ server: { port: 0, host: "127.0.0.1" }, logLevel: "error" });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? "";
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    for (const width of WIDTHS) {
      for (const language of LANGUAGES) {
        // A new context starts with empty storage, so nothing kept by one width and language
        // carries over to the next.
        const context = await browser.newContext({ viewport: { width, height: 760 }, reducedMotion: "reduce" });
        const page = await context.newPage();
        for (const [name, query] of [
          ["chrome", `dialog=confirm`],
          ["dashboard-sheet", `dialog=sheet&header=dashboard`],
        ] as const) {
          await page.goto(`${base}e2e/pages/chrome-preview.html?lang=${language}&${query}`);
          await page.waitForSelector(".toast-bar");
          // Waiting for the fonts keeps a fallback font out of the picture and the measured boxes.
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: new URL(`${name}-${width}-${language}.png`, OUT).pathname });
          console.log(name, width, language, JSON.stringify(await boxes(page)));
        }
        await page.goto(base);
        await page.waitForSelector(".signin-card");
        // This address carries no `lang` query, so Marathi is reached through the page's own
        // button. The click comes before the font wait because the Devanagari files load only once
        // Marathi text is drawn.
        if (language === "mr") await page.getByRole("button", { name: "EN" }).click();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: new URL(`login-${width}-${language}.png`, OUT).pathname, fullPage: true });
        console.log("login", width, language, JSON.stringify(await boxes(page)));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
