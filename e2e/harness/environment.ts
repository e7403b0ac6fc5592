/** What the global set-up hands every e2e test file (through Vitest's provide/inject). */
export interface E2EEnvironment {
  /** False when no browser was found outside CI: the browser suites are then skipped. */
  readonly enabled: boolean;
  /** Why the suites are skipped, when they are. */
  readonly skipReason: string;
  readonly chromiumPath: string;
  /** Origin of the built app, e.g. http://127.0.0.1:41234 (the app's page is `${appUrl}/`). */
  readonly appUrl: string;
  /** Origin of the local shop backend (test mode), e.g. http://127.0.0.1:41235. */
  readonly backendUrl: string;
  /** Folder for screenshots and logs (git-ignored). */
  readonly artifactsDir: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: E2EEnvironment;
  }
}
