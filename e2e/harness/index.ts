// The browser-test harness: import everything from here.
export { describeE2E, type E2EContext, type E2EOptions } from "./describe-e2e.ts";
export { CHROMIUM_FLAGS, launchBrowser, openTestPage, type PageOptions, type TestPage } from "./browser.ts";
export {
  clearLimits,
  createOrder,
  DEMO_PARTNER,
  latestResetLink,
  orderOtp,
  readOrder,
  readPartnerDuty,
  readOutbox,
  resetBackend,
  SECOND_PARTNER,
  type PartnerDuty,
  type SentMessage,
  type StoredOrder,
} from "./backend-client.ts";
export type { E2EEnvironment } from "./environment.ts";
export { clearFaults, heldAnswers, releaseHeld, setFault, waitForHeld, type Fault, type FaultEndpoint, type FaultKind } from "./faults.ts";
export { appVersionOf, checkForNewVersion, precachedPaths, waitForPageWorker } from "./page-worker.ts";
