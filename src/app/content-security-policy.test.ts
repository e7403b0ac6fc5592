/*
 * Checks the text that contentSecurityPolicy builds from the settings readSettings returns.
 * Environment values go through both functions, and the resulting text is split by parse into a
 * map, so that cases can compare directives one by one. The first group pins the policy for
 * accepted backend origins; the second feeds in values that carry policy syntax and expects an
 * error, first from readSettings, then from the builder alone. A property test closes the file by
 * joining both halves: a value is either refused or ends up as exactly one source.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content-security-policy";
import { readSettings, SETTING_DEFAULTS, SettingError } from "./settings";

/** The policy as directive name → sources. */
function parse(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((directive) => {
      const [name = "", ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * Holds the directives whose sources do not depend on the backend. img-src and connect-src vary
 * with its origin, so the cases add those two themselves.
 */
const FIXED_DIRECTIVES = {
  "default-src": ["'self'"],
  "script-src": ["'self'", "'wasm-unsafe-eval'"],
  "style-src": ["'self'"],
  "font-src": ["'self'"],
  "worker-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
};

describe("contentSecurityPolicy", () => {
  it("is, for the default settings, exactly the documented policy", () => {
    // Compares the whole string, so directive order and separators count too. The default origin
    // is expected in img-src, which fits only a default that is not https: the builder leaves an
    // https origin out there because "https:" covers it.
    expect(contentSecurityPolicy(readSettings({}))).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
        `img-src 'self' data: https: ${SETTING_DEFAULTS.VITE_BACKEND_BASE_URL}; font-src 'self'; ` +
        `connect-src 'self' ${SETTING_DEFAULTS.VITE_BACKEND_BASE_URL}; worker-src 'self'; ` +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it.each<[string, string[]]>([
    ["https://shop.example.com", []],
    ["https://shop.example.com:8443", []],
    ["http://127.0.0.1:8787", ["http://127.0.0.1:8787"]],
    ["http://localhost:5173", ["http://localhost:5173"]],
    ["http://[::1]:8787", ["http://[::1]:8787"]],
  ])(
    "lets the page reach the backend %s and nothing else outside the app, and show images from any https origin and a loopback backend",
    (origin, plainImageSources) => {
      const directives = parse(contentSecurityPolicy(readSettings({ VITE_BACKEND_BASE_URL: origin })));
      // Directive order is ignored here, but the order of sources within a directive is not, and
      // an extra directive fails the comparison.
      expect(Object.fromEntries(directives)).toEqual({
        ...FIXED_DIRECTIVES,
        "img-src": ["'self'", "data:", "https:", ...plainImageSources],
        "connect-src": ["'self'", origin],
      });
    },
  );

  it.each([
    ["register the offline worker (worker-src)", ["worker-src", "child-src", "script-src", "default-src"]],
    ["read the web app manifest (manifest-src)", ["manifest-src", "default-src"]],
    ["let the offline worker fetch the page's files (connect-src)", ["connect-src", "default-src"]],
  ])("lets the page %s from its own origin", (_what, fallbacks) => {
    const directives = parse(contentSecurityPolicy(readSettings({ VITE_BACKEND_BASE_URL: "https://shop.example.com" })));
    // A directive that is absent falls back along the chain, as browsers read it.
    const effective = fallbacks.map((name) => directives.get(name)).find((sources) => sources !== undefined);
    expect(effective).toContain("'self'");
  });

  it("allows no inline script, no eval and no inline style, and leaves frame-ancestors to a header", () => {
    const policy = contentSecurityPolicy(readSettings({}));
    // The opening quote in each pattern is what lets 'wasm-unsafe-eval' pass while 'unsafe-eval'
    // fails. The bare asterisk rules out wildcards anywhere in the text.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|'unsafe-hashes'|\*/);
    // Browsers ignore frame-ancestors in a meta element and say so in the console.
    expect(parse(policy).has("frame-ancestors")).toBe(false);
  });
});

describe("a backend origin cannot add to the policy", () => {
  // Values that would end a source or a directive, or widen the source list.
  const INJECTIONS = [
    "https://shop.example.com; script-src *",
    "https://shop.example.com;",
    "https://shop.example.com 'unsafe-inline'",
    "https://shop.example.com,https://evil.example",
    "https://shop.example.com/; img-src *",
    "https://shop.example.com/'unsafe-eval'",
    "https://shop'x.example.com",
    "https://*.example.com",
    "https: 'unsafe-inline'",
    "data:",
    "'self'",
  ];

  // Plain http to a host that is not loopback is added only here: it has the form of a bare
  // origin, so the builder's own pattern accepts it and readSettings has to refuse it.
  it.each([...INJECTIONS, "http://shop.example.com"])("the build refuses VITE_BACKEND_BASE_URL=%j", (value) => {
    expect(() => readSettings({ VITE_BACKEND_BASE_URL: value })).toThrow(SettingError);
  });

  it.each(INJECTIONS)("the policy builder refuses %j on its own too", (value) => {
    expect(() => contentSecurityPolicy({ backendBaseUrl: value })).toThrow(/Not a bare origin/);
  });

  it("whatever the value, the build either stops or the policy holds the fixed directives and one backend source", () => {
    // An empty joint together with an empty rest leaves a valid origin, so the accepting branch
    // can be reached as well.
    const injection = fc
      .tuple(fc.constantFrom("https://shop.example.com", "http://127.0.0.1:8787"), fc.constantFrom(";", " ", ",", "'", "/", "\n", ""), fc.string())
      .map(([origin, joint, rest]) => `${origin}${joint}${rest}`);
    fc.assert(
      fc.property(fc.oneof(injection, fc.webUrl(), fc.string()), (value) => {
        let policy: string;
        try {
          policy = contentSecurityPolicy(readSettings({ VITE_BACKEND_BASE_URL: value }));
        } catch (error) {
          // Only a SettingError counts as a refusal. The builder's plain Error makes the property
          // false, so readSettings must already stop every value the builder would reject.
          return error instanceof SettingError;
        }
        // An empty value means the default origin.
        const origin = value === "" ? SETTING_DEFAULTS.VITE_BACKEND_BASE_URL : value;
        const directives = parse(policy);
        const backend = directives.get("connect-src")?.[1] ?? "";
        // The length of 2 means 'self' plus one origin, so a value split by a space would show up
        // as a third source. The origin must also arrive unchanged from the setting.
        return (
          [...directives.keys()].sort().join() === [...Object.keys(FIXED_DIRECTIVES), "img-src", "connect-src"].sort().join() &&
          directives.get("connect-src")?.length === 2 &&
          backend === origin &&
          directives.get("img-src")?.join(" ") === (origin.startsWith("https:") ? "'self' data: https:" : `'self' data: https: ${origin}`)
        );
      }),
    );
  });
});
