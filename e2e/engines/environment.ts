import type { WebKitPaths } from "./webkit.ts";
import "../harness/environment.ts";

/** What the engines' global set-up hands the test files: how to start each engine, or why it is skipped. */
export interface EnginesEnvironment {
  readonly firefox: { readonly path: string } | { readonly skipReason: string };
  readonly webkit: { readonly paths: WebKitPaths } | { readonly skipReason: string };
}

declare module "vitest" {
  export interface ProvidedContext {
    engines: EnginesEnvironment;
  }
}
