// The accessibility checks of the browser tests: axe-core, the browser's own accessible names,
// thumb-sized targets and the focus round trip of a dialog. Each check returns findings as lines.
import axe from "axe-core";
import type { Locator, Page } from "playwright-core";

/** Rules about names: any violation of these counts, whatever impact axe gives it. */
const NAME_RULES: ReadonlySet<string> = new Set([
  "aria-command-name",
  "aria-input-field-name",
  "aria-toggle-field-name",
  "button-name",
  "input-button-name",
  "label",
  "link-name",
  "select-name",
]);

/** The smallest height and width of a control, in CSS px: a thumb's reach. */
export const THUMB_PX = 44;

/** A control that may be smaller than a thumb, and why. */
export interface TargetException {
  /** A CSS selector matched against the control. */
  readonly selector: string;
  readonly reason: string;
}

/**
 * Waits until no entrance runs (screen fade-in, dialog and toast entrances): colours are then final.
 * Endless animations (a spinner, the scan line) never end and are not waited for.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
}

/** What axe-core found: what fails the check, and what is kept for reading. */
export interface AxeFindings {
  /** Serious and critical violations, and any violation of a naming rule. */
  readonly blocking: string[];
  /** Moderate and minor violations. */
  readonly advisory: string[];
  /** Texts whose contrast axe could not decide (a translucent or blurred backdrop, an image): for a look by eye. */
  readonly undecidedContrast: string[];
}

/**
 * Runs axe-core over the whole page. Its source goes in through the DevTools protocol
 * (`page.evaluate`), which the page's Content-Security-Policy does not govern, unlike an inline script tag.
 */
export async function axeFindings(page: Page): Promise<AxeFindings> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axe.source);
  const { violations, undecided } = await page.evaluate(async () => {
    const results = await window.axe.run(document, {
      resultTypes: ["violations", "incomplete"],
      // Off by default in this version; the thumb check below is stricter, this one adds axe's spacing rule.
      rules: { "target-size": { enabled: true } },
    });
    const where = (node: (typeof results.violations)[number]["nodes"][number]) =>
      `${node.target.join(" ")}${node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, " ")})` : ""}`;
    return {
      violations: results.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? "none",
        help: violation.help,
        nodes: violation.nodes.map(where),
      })),
      undecided: results.incomplete.filter((result) => result.id === "color-contrast").flatMap((result) => result.nodes.map(where)),
    };
  });
  const blocks = (violation: (typeof violations)[number]) =>
    violation.impact === "serious" || violation.impact === "critical" || NAME_RULES.has(violation.id);
  const lines = (list: typeof violations) =>
    list.flatMap((violation) => violation.nodes.map((node) => `axe ${violation.id} [${violation.impact}] ${violation.help}: ${node}`));
  return {
    blocking: lines(violations.filter(blocks)),
    advisory: lines(violations.filter((violation) => !blocks(violation))),
    undecidedContrast: undecided.map((node) => `axe color-contrast undecided: ${node}`),
  };
}

/** Roles that a partner operates: each needs a name in the browser's accessibility tree. */
const CONTROL_ROLES: ReadonlySet<string> = new Set([
  "button",
  "link",
  "tab",
  "switch",
  "checkbox",
  "radio",
  "textbox",
  "searchbox",
  "combobox",
  "spinbutton",
  "menuitem",
  "date",
  "InputTime",
  "dialog",
]);

interface AXValue {
  readonly value?: unknown;
}
interface AXNode {
  readonly ignored: boolean;
  readonly role?: AXValue;
  readonly name?: AXValue;
  readonly backendDOMNodeId?: number;
}

/** Controls (and dialogs) whose accessible name, as Chromium computes it, is empty. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
    const findings: string[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? "");
      if (node.ignored || !CONTROL_ROLES.has(role)) continue;
      if (String(node.name?.value ?? "").trim() !== "") continue;
      let where = "?";
      if (node.backendDOMNodeId !== undefined) {
        const { node: dom } = (await cdp.send("DOM.describeNode", { backendNodeId: node.backendDOMNodeId })) as {
          node: { nodeName: string; attributes?: string[] };
        };
        const attributes = dom.attributes ?? [];
        const className = attributes[attributes.indexOf("class") + 1];
        where = `${dom.nodeName.toLowerCase()}${attributes.includes("class") && className ? `.${className.split(/\s+/).join(".")}` : ""}`;
      }
      findings.push(`no accessible name: ${role} ${where}`);
    }
    return findings;
  } finally {
    await cdp.detach();
  }
}

/**
 * Visible controls whose clickable box is under 44 × 44 px. The clickable box of a field or
 * checkbox wrapped in its label is the label's box, since a tap on the label reaches it.
 */
export async function smallTargets(page: Page, exceptions: readonly TargetException[]): Promise<string[]> {
  return page.evaluate(
    ({ min, excepted }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"]',
      );
      const findings: string[] = [];
      for (const control of controls) {
        const style = getComputedStyle(control);
        const own = control.getBoundingClientRect();
        if (own.width === 0 || own.height === 0 || style.visibility === "hidden") continue;
        if (excepted.some((selector) => control.matches(selector))) continue;
        const label = control.closest("label");
        const box = label === null ? own : label.getBoundingClientRect();
        const width = Math.max(own.width, box.width);
        const height = Math.max(own.height, box.height);
        if (width >= min - 0.5 && height >= min - 0.5) continue;
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 30) ?? "";
        const classes = control.className && typeof control.className === "string" ? `.${control.className.trim().split(/\s+/).join(".")}` : "";
        findings.push(`small target ${Math.round(width)}×${Math.round(height)} px: ${control.tagName.toLowerCase()}${classes} "${name}"`);
      }
      return findings;
    },
    { min: THUMB_PX, excepted: exceptions.map((exception) => exception.selector) },
  );
}

/** How a focus round trip closes its dialog. */
export type CloseBy = { readonly key: "Escape" } | { readonly button: Locator };

/**
 * Opens a dialog by a click on `opener`, checks that focus moved inside the dialog card, closes it
 * and checks that focus is back on the opener. Returns what went wrong, if anything.
 */
export async function focusRoundTrip(page: Page, opener: Locator, closeBy: CloseBy): Promise<string[]> {
  const name = `${(await opener.getAttribute("aria-label")) ?? (await opener.innerText()).trim()}`;
  await opener.click();
  const dialog = page.locator('[role="dialog"]').last();
  await dialog.waitFor();
  const findings: string[] = [];
  // The card takes focus once the layer's first frame is drawn, not in the task of the tap.
  const inside = await dialog
    .evaluate((card) => new Promise<boolean>((resolve) => {
      const started = performance.now();
      const check = () => {
        if (card.contains(document.activeElement)) resolve(true);
        else if (performance.now() - started > 2_000) resolve(false);
        else requestAnimationFrame(check);
      };
      check();
    }))
    .catch(() => false);
  if (!inside) findings.push(`focus did not move into the dialog opened by "${name}"`);
  if ("key" in closeBy) await page.keyboard.press(closeBy.key);
  else await closeBy.button.click();
  await dialog.waitFor({ state: "detached" });
  const back = await opener.evaluate((element) => element === document.activeElement);
  if (!back) {
    const active = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? "none");
    findings.push(`focus did not return to "${name}" after ${"key" in closeBy ? closeBy.key : "its button"} (it is on ${active})`);
  }
  return findings;
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
