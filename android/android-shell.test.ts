// The Android shell's XML, checked without the Android SDK: every file parses, the network rules
// refuse plain HTTP outside debug builds, and every resource a manifest names exists.
import { DOMParser, type Document, type Element } from "@xmldom/xmldom";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Ends in a slash, as the URL does; paths are built from it, and test names and error messages are
 * shown relative to it.
 */
const APP = fileURLToPath(new URL("app/src/", import.meta.url));
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/**
 * Walks the folder depth first and returns full paths, so a new XML file in any source set is
 * picked up without a change here.
 */
function xmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return xmlFiles(path);
    return entry.name.endsWith(".xml") ? [path] : [];
  });
}

/** Parses a file, failing on any error or warning of the parser. */
function parse(path: string): Document {
  const problems: string[] = [];
  // The parser reports a warning through onError and carries on, so the messages are gathered here
  // and turned into a failure after parsing.
  const doc = new DOMParser({ onError: (level, message) => problems.push(`${level}: ${message}`) }).parseFromString(
    readFileSync(path, "utf8"),
    "text/xml",
  );
  if (problems.length > 0) throw new Error(`${relative(APP, path)}: ${problems.join("; ")}`);
  return doc;
}

/**
 * Finds descendants at any depth, in document order, and copies them into a plain array so that
 * map and filter work.
 */
const elements = (doc: Document | Element, tag: string): Element[] => Array.from(doc.getElementsByTagName(tag));
/**
 * Looks the attribute up by namespace, so the prefix the file uses does not matter; a missing
 * element gives null, which fails the expectation instead of raising a TypeError.
 */
const androidAttr = (element: Element | undefined, name: string): string | null => element?.getAttributeNS(ANDROID_NS, name) ?? null;

/**
 * Reduces one source set's config to plain values the tests can compare whole: the base rule's raw
 * attribute text, and the domains whose own rule permits cleartext.
 */
function networkRules(sourceSet: "main" | "debug") {
  const doc = parse(join(APP, sourceSet, "res/xml/network_security_config.xml"));
  const base = elements(doc, "base-config")[0];
  // A domain "example.com" with includeSubdomains="true" becomes "example.com and below", so
  // widening a rule to subdomains changes the list and fails the exact comparison.
  const cleartextDomains = elements(doc, "domain-config")
    .filter((config) => config.getAttribute("cleartextTrafficPermitted") === "true")
    .flatMap((config) => elements(config, "domain").map((domain) => `${domain.textContent?.trim()}${domain.getAttribute("includeSubdomains") === "true" ? " and below" : ""}`));
  return { baseCleartext: base?.getAttribute("cleartextTrafficPermitted") ?? null, cleartextDomains };
}

describe("the Android shell's XML", () => {
  // The file list is read while tests are collected; each row's first item, the relative path,
  // fills the %s in the title.
  it.each(xmlFiles(APP).map((path) => [relative(APP, path), path]))("%s parses", (_name, path) => {
    expect(parse(path).documentElement).toBeTruthy();
  });

  it("release builds refuse plain HTTP: by the network rules (Android 7+) and by the manifest (Android 6)", () => {
    const application = elements(parse(join(APP, "main/AndroidManifest.xml")), "application")[0];
    expect(androidAttr(application, "usesCleartextTraffic")).toBe("false");
    expect(androidAttr(application, "networkSecurityConfig")).toBe("@xml/network_security_config");
    expect(networkRules("main")).toEqual({ baseCleartext: "false", cleartextDomains: [] });
  });

  it("debug builds allow plain HTTP to the loopback only", () => {
    // The comparison is exact and ordered: the two domains must stand in the file in this order,
    // and neither may include its subdomains.
    expect(networkRules("debug")).toEqual({ baseCleartext: "false", cleartextDomains: ["127.0.0.1", "localhost"] });
  });

  it("has no FileProvider, since the app shares no file", () => {
    const manifest = parse(join(APP, "main/AndroidManifest.xml"));
    // Comparing the names, not a count, makes a failure show which provider was added.
    expect(elements(manifest, "provider").map((provider) => androidAttr(provider, "name"))).toEqual([]);
  });

  it.each(["main", "debug"])("every @xml resource the %s manifest names exists", (sourceSet) => {
    const text = readFileSync(join(APP, sourceSet, "AndroidManifest.xml"), "utf8");
    const named = [...text.matchAll(/"@xml\/([\w.]+)"/g)].map((match) => match[1]);
    for (const name of named) {
      // A debug build merges main's resources with its own, so a name in the debug manifest may be
      // met by either set.
      const found = ["main", sourceSet].some((set) => xmlFiles(join(APP, set)).some((path) => path.endsWith(`/res/xml/${name}.xml`)));
      // The name stands on both sides only so that a failure says which resource is missing.
      expect({ name, found }).toEqual({ name, found: true });
    }
  });
});
