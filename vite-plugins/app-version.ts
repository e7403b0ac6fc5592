import type { Plugin } from "vite";

/** A build id as a setting may give it: letters, digits, ".", "_" and "-", at most 64 (a commit hash, a CI run number). */
const BUILD_ID = /^[\w.-]{1,64}$/;

/**
 * The version a build carries: package.json's version, and after a "+" the build id when one is
 * given (`VITE_BUILD_ID`), so that two builds of one release can be told apart. Throws on a build id
 * that could not stand in an attribute as it is.
 */
export function appVersionText(version: string, buildId: string | undefined): string {
  if (buildId === undefined || buildId === "") return version;
  if (!BUILD_ID.test(buildId)) throw new Error(`Bad setting VITE_BUILD_ID=${JSON.stringify(buildId)}: letters, digits, ".", "_" and "-" only, at most 64`);
  return `${version}+${buildId}`;
}

/** The element of the built page that names its version: `<meta name="app-version" content="…">`. */
export const APP_VERSION_META = "app-version";

/**
 * Writes the build's version into its page, where a support call (the page's source, or
 * `document.querySelector('meta[name="app-version"]').content`) and the browser tests read it. Since
 * the page is a file of the offline worker's list, a new version also changes the worker's file, which
 * is how the browser comes to see a new release.
 */
export function appVersion(text: string): Plugin {
  return {
    name: "app-version",
    apply: "build",
    transformIndexHtml: () => [{ tag: "meta", attrs: { name: APP_VERSION_META, content: text }, injectTo: "head" }],
  };
}
