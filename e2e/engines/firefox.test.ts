/*
 * Runs the shared engine cases on Firefox at the injected path, or hands on its skip reason.
 */
import { inject } from "vitest";
import { engineCases } from "./cases.ts";
import { describeEngine } from "./describe-engine.ts";
import { startFirefox } from "./firefox.ts";

const firefox = inject("engines").firefox;
describeEngine("Firefox", "path" in firefox ? { start: () => startFirefox(firefox.path) } : firefox, engineCases);
