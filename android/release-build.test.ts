// The release build's settings in android/app/build.gradle, read without Gradle: R8 shrinks the code and the
// resources, and the keep rules the app's own Java needs are in place.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const read = (path: string): string => readFileSync(fileURLToPath(new URL(path, import.meta.url)), "utf8");
/**
 * Removes block comments first, then line comments, so that a commented-out setting cannot satisfy
 * a check.
 */
const withoutComments = (text: string): string => text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");

/** The body of the first `name { … }` block in a Gradle text, braces balanced. */
function block(text: string, name: string): string {
  // The match ends at the opening brace, so its length gives both the brace's place and the start
  // of the body.
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!start) throw new Error(`no ${name} block`);
  let depth = 0;
  // Starts on the opening brace itself, which brings depth to 1; for "release { a { } b }" the
  // inner pair goes to 2 and back, and the last brace returns " a { } b ".
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`${name} block does not close`);
}

describe("the Android release build", () => {
  // Narrows to buildTypes first, so that a block named release elsewhere in the file, such as a
  // signing config, is not taken instead.
  const release = block(block(withoutComments(read("app/build.gradle")), "buildTypes"), "release");

  it("shrinks code and resources with R8 and the optimizing default rules plus the app's", () => {
    expect(release).toMatch(/^\s*minifyEnabled\s+true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s+true\s*$/m);
    // The checks above pass if one line says true; this one also rejects a second line that says
    // false.
    expect(release).not.toMatch(/(minifyEnabled|shrinkResources)\s+false/);
    expect(release).toMatch(/proguardFiles\s+getDefaultProguardFile\('proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/);
  });

  it("keeps every class of the app's Java that Capacitor finds by reflection, and the resource looked up by name", () => {
    const rules = read("app/proguard-rules.pro");
    // The list comes from the folder, so adding a Java class there fails this test until the class
    // has its own keep rule.
    const sources = readdirSync(fileURLToPath(new URL("app/src/main/java/in/shop/rider/", import.meta.url)))
      .filter((file) => file.endsWith(".java"))
      .map((file) => file.slice(0, -".java".length));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(sources).toContain("PushSetupPlugin");
    for (const name of sources) {
      expect(rules).toMatch(new RegExp(`^-keep class in\\.shop\\.rider\\.${name} \\{ \\*; \\}$`, "m"));
    }
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>;/);
    // These two lines belong together: the Java asks for the resource by a string, which is no
    // direct reference to it, so keep.xml has to name the same resource.
    expect(read("app/src/main/java/in/shop/rider/PushSetupPlugin.java")).toContain('getIdentifier("google_app_id"');
    expect(read("app/src/main/res/raw/keep.xml")).toContain('tools:keep="@string/google_app_id"');
  });
});
