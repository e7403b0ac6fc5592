/*
 * Checks that the policy in a built page's meta element reads back unchanged, that the response
 * headers carry it with one directive added, and that the nginx example in the deploy document
 * gives the same values. One policy, built for a sample backend address, feeds the page fixture,
 * the expected headers and the document check, so the document has to follow when the built policy
 * changes.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content-security-policy";
import { headerContentSecurityPolicy, pagePolicyOf, pageSecurityHeaders } from "./page-security-headers";

const POLICY = contentSecurityPolicy({ backendBaseUrl: "https://shop.example.com" });

/** The head of a built page, its meta written the way the bundler writes attribute values. */
function builtPage(policy: string): string {
  // The ampersand goes first: escaped last, it would turn the `&#39;` of a quote into `&amp;#39;`,
  // which pagePolicyOf, decoding in a single pass, would give back as `&#39;` instead of `'`.
  const escaped = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
  return `<!doctype html>\n<html lang="en">\n  <head>\n    <meta http-equiv="Content-Security-Policy" content="${escaped}">\n\n    <meta charset="UTF-8" />\n  </head>\n</html>`;
}

describe("pagePolicyOf", () => {
  it("reads back the policy of a built page, quotes unescaped", () => {
    expect(pagePolicyOf(builtPage(POLICY))).toBe(POLICY);
  });

  it("finds none in a page without one (the dev server's)", () => {
    expect(pagePolicyOf('<head><meta name="referrer" content="no-referrer" /></head>')).toBeUndefined();
  });
});

describe("pageSecurityHeaders", () => {
  it("sends the page's own policy with frame-ancestors, no referrer and no sniffing", () => {
    expect(pageSecurityHeaders(builtPage(POLICY))).toEqual({
      "Content-Security-Policy": `${POLICY}; frame-ancestors 'none'`,
      "Referrer-Policy": "no-referrer",
      "X-Content-Type-Options": "nosniff",
    });
  });

  it("sends no policy for a page without one", () => {
    expect(pageSecurityHeaders("<head></head>")).toEqual({ "Referrer-Policy": "no-referrer", "X-Content-Type-Options": "nosniff" });
  });

  it("keeps the page's directives as they are and only adds frame-ancestors", () => {
    expect(headerContentSecurityPolicy("default-src 'self'")).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});

describe("the nginx example of docs/deploy.md", () => {
  const deployDoc = readFileSync(new URL("../../docs/deploy.md", import.meta.url), "utf8");

  it.each([
    ["Content-Security-Policy", headerContentSecurityPolicy(POLICY)],
    ["Referrer-Policy", "no-referrer"],
    ["X-Content-Type-Options", "nosniff"],
  ])("sends %s as a build for https://shop.example.com does", (header, value) => {
    // The `m` flag lets `^` and `$` match at each line of the document, so the directive must
    // stand unindented on a line of its own. A missing line gives null, hence undefined below, and
    // the comparison fails.
    const line = new RegExp(`^add_header ${header} "([^"]*)" always;$`, "m").exec(deployDoc);
    expect(line?.[1]).toBe(value);
  });
});
