/*
 * Runs the shared engine cases on WebKitGTK with the injected paths, or hands on its skip reason.
 */
import { inject } from "vitest";
import { engineCases } from "./cases.ts";
import { describeEngine } from "./describe-engine.ts";
import { startWebKit } from "./webkit.ts";

const webkit = inject("engines").webkit;
describeEngine("WebKitGTK", "paths" in webkit ? { start: () => startWebKit(webkit.paths) } : webkit, engineCases);
