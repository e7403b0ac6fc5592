import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { axeFindings, focusRoundTrip, smallTargets, unnamedControls } from "./accessibility-checks.ts";
import {
  newWalk,
  visitDelivery,
  visitHistory,
  visitLists,
  visitNewOrder,
  visitNoOrder,
  visitProfile,
  visitReset,
  visitSignIn,
} from "./accessibility-walk.ts";
import { createOrder, describeE2E } from "./harness/index.ts";

// Every screen and overlay, in English and in Marathi, on one page per language: axe-core finds
// no serious or critical violation, every control has a name, every control is thumb-sized, and
// each dialog takes the focus when it opens and gives it back to its opener when it closes.

/** Each walk's findings are also written here, to read them whole. */
const ARTIFACTS = join(import.meta.dirname, ".artifacts");

/** A page with one fault of each kind the checks look for, and the same controls done right. */
const FAULTY_PAGE = `<!doctype html><html lang="en"><head><title>Checks</title></head><body><main>
  <h1>Checks</h1>
  <button id="unnamed" style="width:48px;height:48px"><svg width="20" height="20" aria-hidden="true"></svg></button>
  <button id="small" style="width:30px;height:48px">Go</button>
  <label style="display:inline-block;min-height:48px;min-width:120px"><input type="checkbox"> Remember</label>
  <p style="color:#ea580c;background:#fff;font-size:14px">Low contrast text</p>
  <button id="opener" style="min-width:48px;min-height:48px">Open</button>
  <div id="layer"></div>
  <script>
    document.getElementById("opener").addEventListener("click", () => {
      const card = document.createElement("div");
      card.setAttribute("role", "dialog");
      card.setAttribute("aria-label", "Sample");
      card.innerHTML = '<button class="close" style="min-width:48px;min-height:48px">Close</button>';
      card.querySelector(".close").addEventListener("click", () => card.remove());
      document.getElementById("layer").append(card);
    });
  </script>
</main></body></html>`;

describeE2E(
  "accessibility of every screen and overlay",
  (e2e) => {
    it("the checks report an unnamed button, a small one, low contrast and a dialog that neither takes nor returns the focus", async () => {
      const { page } = await e2e.newPage();
      await page.setContent(FAULTY_PAGE);
      expect(await unnamedControls(page)).toEqual(["no accessible name: button button"]);
      expect(await smallTargets(page, [])).toEqual(['small target 30×48 px: button "Go"']);
      expect(await smallTargets(page, [{ selector: "#small", reason: "a sample exception" }])).toEqual([]);
      const axeLines = (await axeFindings(page)).blocking;
      expect(axeLines.some((line) => line.startsWith("axe button-name [critical]") && line.includes("#unnamed"))).toBe(true);
      expect(axeLines.some((line) => line.startsWith("axe color-contrast [serious]"))).toBe(true);
      const focus = await focusRoundTrip(page, page.locator("#opener"), { button: page.locator(".close") });
      expect(focus).toEqual([
        'focus did not move into the dialog opened by "Open"',
        expect.stringMatching(/^focus did not return to "Open" after its button/),
      ]);
    });

    it.each(["en", "mr"] as const)(
      "in %s: no serious axe violation, named controls, thumb-sized targets, focus into and back from each dialog",
      async (language) => {
        const { page, expectNoErrors } = await e2e.newPage({ viewport: { width: 390, height: 844 } });
        const walk = newWalk(page, language);
        // Its own order to deliver, so that the two walks do not depend on each other.
        const toDeliver = await createOrder({
          customer: "Kiran Dhole",
          phone: "9822112233",
          address: "21 Law College Road, Erandwane, Pune",
          item_name: "Chicken Curry Cut",
          price: "260",
          status: "out_for_delivery",
        });
        await visitReset(walk, e2e.backendUrl);
        await visitSignIn(walk, e2e.appUrl);
        await visitLists(walk);
        await visitNewOrder(walk);
        await visitDelivery(walk, toDeliver);
        await visitHistory(walk);
        await visitProfile(walk);
        await visitNoOrder(walk);

        const { findings } = walk;
        mkdirSync(ARTIFACTS, { recursive: true });
        writeFileSync(join(ARTIFACTS, `accessibility-${language}.json`), JSON.stringify(findings, null, 2));
        expect.soft(findings.axe, "axe-core: serious and critical violations, and every naming rule").toEqual([]);
        expect.soft(findings.names, "controls without an accessible name").toEqual([]);
        expect.soft(findings.targets, "controls under 44 × 44 px").toEqual([]);
        expect.soft(findings.focus, "dialog focus").toEqual([]);
        // The wrong delivery code is refused by the backend with 422, which the browser logs.
        expectNoErrors([/Failed to load resource: the server responded with a status of 422/]);
      },
      120_000,
    );
  },
  // A fake camera, so that the pickup sheet shows its scanning face.
  { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
);
