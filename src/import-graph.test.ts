import { describe, expect, it } from "vitest";
import { importLines, isTestCode } from "./import-lines";

/*
 * The layering of src/, read from the import lines of every source file: the
 * lower folders never import the shared screen pieces (ui/), the app or a screen
 * folder, state/ never imports session/, and no action module imports the controller. Above them the arrows run
 * one way: ui/ stands only on state/, i18n/, orders/, assets/ and platform types;
 * a screen folder reaches the app only through the types of the controller and
 * the screen props, and never another screen folder. Test files may import what
 * they test and its helpers; test helpers (`testing.ts`) may import the app's.
 */

const SOURCES = import.meta.glob<string>(["./**/*.ts", "./**/*.tsx"], { query: "?raw", import: "default", eager: true });

const LOWER = /^src\/(orders|i18n|platform|backend|session|state)\//;
const UPPER = /^src\/(ui|app|screens|signin|workflow)(\/|$)/;
const CONTROLLER = "src/app/controller";
/** What ui/ may stand on (platform only through its types). */
const UI_BASE = /^src\/(ui|state|i18n|orders|assets)\//;
/** What a screen folder may import of the app, types only. */
const SCREEN_TYPES_OF_APP = new Set([CONTROLLER, "src/app/screen-props"]);

/** The screen folder a path lies in (`src/screens/<screen>`, `src/signin`, `src/workflow`; a file loose in `src/screens/` counts as its own), or null. */
function screenFolder(path: string): string | null {
  return /^src\/(screens\/[^/]+(?=\/)|screens(?=\/[^/]+$)|signin(?=\/)|workflow(?=\/))/.exec(path)?.[1] ?? null;
}

/** An action module: actions over the context, not a component, a test or a test helper, outside the app folder. */
function isActionModule(file: string): boolean {
  return !file.startsWith("src/app/") && file.endsWith(".ts") && !/(\.test|testing)\.ts$/.test(file);
}

/** Why an arrow of the upper folders runs the wrong way, or null when it does not. */
function upperFault(file: string, target: string, typeOnly: boolean): string | null {
  if (file.startsWith("src/ui/")) {
    if (UI_BASE.test(target) || (typeOnly && target.startsWith("src/platform/"))) return null;
    return "ui stands only on state, i18n, orders, assets and platform types";
  }
  const from = screenFolder(file);
  if (from === null) return null;
  if (target.startsWith("src/app/")) {
    return typeOnly && SCREEN_TYPES_OF_APP.has(target) ? null : "a screen reaches the app only through the types of the controller and the screen props";
  }
  const to = screenFolder(target);
  return to !== null && to !== from ? "a screen folder imports another" : null;
}

/** The import arrows that run the wrong way in a set of sources (`path -> source`, paths from the project root). */
function wrongArrows(sources: Readonly<Record<string, string>>): string[] {
  const wrong: string[] = [];
  for (const [file, source] of Object.entries(sources)) {
    if (/\.test\.tsx?$/.test(file)) continue;
    for (const { target, typeOnly } of importLines(file, source)) {
      const upper = isTestCode(file) ? null : upperFault(file, target, typeOnly);
      if (LOWER.test(file) && UPPER.test(target)) wrong.push(`${file} -> ${target}`);
      else if (file.startsWith("src/state/") && target.startsWith("src/session/")) wrong.push(`${file} -> ${target} (state stands below the session)`);
      else if (isActionModule(file) && target === CONTROLLER) wrong.push(`${file} -> ${target} (an action module)`);
      else if (upper !== null) wrong.push(`${file} -> ${target} (${upper})`);
    }
  }
  return wrong.sort();
}

/**
 * Modules that the app reaches by dynamic import alone, so that none of their code is in the login
 * screen's scripts: the registration of the page's offline worker (with workbox-window) and the new
 * version's bar. A static import of either from the app's code would pull it into its importer's chunk.
 */
const LOADED_ON_DEMAND = new Set(["src/app/page-worker", "src/ui/UpdateBar"]);

/** The static imports of modules loaded on demand, and the values they import (they may import types alone). */
function onDemandFaults(sources: Readonly<Record<string, string>>): string[] {
  const wrong: string[] = [];
  for (const [file, source] of Object.entries(sources)) {
    if (isTestCode(file)) continue;
    // Dynamic imports and style sheets (a style sheet goes with its importer's chunk) left out.
    const staticOnly = source.replace(/\bimport\(\s*["'][^"']+["']\s*\)/g, "").replace(/(^|\n)\s*import\s*["'][^"']+\.css["']/g, "");
    const own = file.replace(/\.tsx?$/, "");
    for (const { target, typeOnly } of importLines(file, staticOnly)) {
      if (LOADED_ON_DEMAND.has(target) && !typeOnly) wrong.push(`${file} -> ${target} (loaded on demand only)`);
      else if (LOADED_ON_DEMAND.has(own) && !typeOnly) wrong.push(`${file} -> ${target} (a module loaded on demand imports values)`);
    }
  }
  return wrong.sort();
}

const PROJECT_SOURCES = Object.fromEntries(
  Object.entries(SOURCES).map(([path, source]) => [`src/${path.slice(2)}`, source]),
);

describe("the import graph of src/", () => {
  it("reads every source file", () => {
    expect(Object.keys(PROJECT_SOURCES)).toContain("src/app/controller.ts");
    expect(Object.keys(PROJECT_SOURCES).length).toBeGreaterThan(100);
  });

  it("has no arrow from orders, i18n, platform, backend or session up into the app or a screen folder, and no action module importing the controller", () => {
    expect(wrongArrows(PROJECT_SOURCES)).toEqual([]);
  });

  it("reads the upper folders: ui/, the screen folders and their imports of the app", () => {
    const files = Object.keys(PROJECT_SOURCES);
    expect(files).toContain("src/ui/ScreenHeader.tsx");
    expect(files.filter((file) => screenFolder(file) !== null).length).toBeGreaterThan(50);
    const typeImportsOfApp = Object.entries(PROJECT_SOURCES).flatMap(([file, source]) =>
      screenFolder(file) === null ? [] : importLines(file, source).filter((line) => line.typeOnly && line.target.startsWith("src/app/")),
    );
    expect(typeImportsOfApp.length).toBeGreaterThan(10);
  });

  it("reaches the offline worker's registration and the new version's bar by dynamic import alone, and they import no value of the app", () => {
    const importers = Object.entries(PROJECT_SOURCES).filter(([file, source]) => !isTestCode(file) && importLines(file, source).some(({ target }) => LOADED_ON_DEMAND.has(target)));
    expect(importers.map(([file]) => file).sort()).toEqual(["src/app/page-worker-bar.tsx", "src/app/page-worker-start.ts"]);
    expect(onDemandFaults(PROJECT_SOURCES)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ["the bar imported statically", { "src/app/App.tsx": 'import { UpdateBar } from "../ui/UpdateBar";' }, ["src/app/App.tsx -> src/ui/UpdateBar (loaded on demand only)"]],
    ["the registration loaded on demand, its types imported", { "src/app/x.ts": 'import type { PageWorker } from "./page-worker";\nconst m = import("./page-worker");' }, []],
    ["the registration importing a value of the app", { "src/app/page-worker.ts": 'import { SIGN_IN_SCREENS } from "../state/state";\nimport type { Screen } from "../state/state";' }, ["src/app/page-worker.ts -> src/state/state (a module loaded on demand imports values)"]],
    ["the bar importing its style sheet", { "src/ui/UpdateBar.tsx": 'import "./update-bar.css";\nimport type { TextPair } from "../i18n/text-pair";' }, []],
  ])("finds %s", (_case, sources, expected) => {
    expect(onDemandFaults(sources)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ["a lower folder importing the state of the app", { "src/backend/x.ts": 'import type { S } from "../app/state";' }, ["src/backend/x.ts -> src/app/state"]],
    ["a session module importing a screen folder", { "src/session/x.ts": 'import { f } from "../screens/profile/profile-actions";' }, ["src/session/x.ts -> src/screens/profile/profile-actions"]],
    ["an export-from across lines", { "src/orders/x.ts": 'export {\n  a,\n} from "../workflow/y";' }, ["src/orders/x.ts -> src/workflow/y"]],
    ["a dynamic import", { "src/platform/x.ts": 'const m = import("../app/screens");' }, ["src/platform/x.ts -> src/app/screens"]],
    ["an action module importing the controller type", { "src/workflow/x-actions.ts": 'import type { AppController } from "../app/controller";' }, ["src/workflow/x-actions.ts -> src/app/controller (an action module)"]],
    ["a screen importing the controller", { "src/workflow/X.tsx": 'import type { AppController } from "../app/controller";' }, []],
    ["a test importing what it tests", { "src/backend/x.test.ts": 'import { makeTestApp } from "../app/testing";' }, []],
    ["a downward arrow", { "src/screens/dashboard/x.ts": 'import { f } from "../../orders/order";' }, []],
    ["state importing a type of the session", { "src/state/context.ts": 'import type { OrderLoads } from "../session/order-loads";' }, ["src/state/context.ts -> src/session/order-loads (state stands below the session)"]],
    ["the session importing state", { "src/session/x.ts": 'import type { ActionContext } from "../state/context";' }, []],
    ["a lower folder importing ui", { "src/state/x.ts": 'import { LEVELS } from "../ui/levels";' }, ["src/state/x.ts -> src/ui/levels"]],
    ["ui importing a screen value", { "src/ui/X.tsx": 'import { f } from "../workflow/delivery-time";' }, ["src/ui/X.tsx -> src/workflow/delivery-time (ui stands only on state, i18n, orders, assets and platform types)"]],
    ["ui importing the app, even a type", { "src/ui/X.tsx": 'import type { ScreenProps } from "../app/screen-props";' }, ["src/ui/X.tsx -> src/app/screen-props (ui stands only on state, i18n, orders, assets and platform types)"]],
    ["ui importing the session", { "src/ui/x.ts": 'import { NO_PUSH_CREDENTIALS } from "../session/session-runtime";' }, ["src/ui/x.ts -> src/session/session-runtime (ui stands only on state, i18n, orders, assets and platform types)"]],
    ["ui importing a platform value", { "src/ui/x.ts": 'import { PUSH_EVENTS } from "../platform/types";' }, ["src/ui/x.ts -> src/platform/types (ui stands only on state, i18n, orders, assets and platform types)"]],
    ["ui importing platform types, i18n, orders, state, assets and itself", { "src/ui/preview/X.tsx": 'import { type Timers, type PushEvent } from "../../platform/types";\nimport { translate } from "../../i18n/translate";\nimport type { Order } from "../../orders/order";\nimport type { Screen } from "../../state/state";\nimport logo from "../../assets/logo.png";\nimport { BackButton } from "../BackButton";\nimport "../theme.css";' }, []],
    ["a screen importing a chrome value of the app", { "src/screens/orders/X.tsx": 'import { ToastBar } from "../../app/ToastBar";' }, ["src/screens/orders/X.tsx -> src/app/ToastBar (a screen reaches the app only through the types of the controller and the screen props)"]],
    ["a screen importing the controller as a value", { "src/signin/X.tsx": 'import { AppController } from "../app/controller";' }, ["src/signin/X.tsx -> src/app/controller (a screen reaches the app only through the types of the controller and the screen props)"]],
    ["a screen importing a type of the app other than the two", { "src/workflow/scanner/X.tsx": 'import type { StartValues } from "../../app/start-values";' }, ["src/workflow/scanner/X.tsx -> src/app/start-values (a screen reaches the app only through the types of the controller and the screen props)"]],
    ["a screen lazily importing the app", { "src/screens/profile/X.tsx": 'const m = import("../../app/screens");' }, ["src/screens/profile/X.tsx -> src/app/screens (a screen reaches the app only through the types of the controller and the screen props)"]],
    ["a screen marking every imported name a type", { "src/screens/history/X.tsx": 'import { type AppController } from "../../app/controller";\nexport type { ScreenProps } from "../../app/screen-props";' }, []],
    ["a screen mixing a value into marked types", { "src/screens/history/X.tsx": 'import { type AppController, bind } from "../../app/controller";' }, ["src/screens/history/X.tsx -> src/app/controller (a screen reaches the app only through the types of the controller and the screen props)"]],
    ["a screen folder importing another", { "src/workflow/X.tsx": 'import { SHARED } from "../screens/dashboard/dashboard-texts";' }, ["src/workflow/X.tsx -> src/screens/dashboard/dashboard-texts (a screen folder imports another)"]],
    ["one screen of screens/ importing another, even a type", { "src/screens/orders/X.tsx": 'import type { Row } from "../history/HistoryList";' }, ["src/screens/orders/X.tsx -> src/screens/history/HistoryList (a screen folder imports another)"]],
    ["a screen importing a piece loose in screens/", { "src/workflow/X.tsx": 'import { SHARED_TEXTS } from "../screens/screen-values";' }, ["src/workflow/X.tsx -> src/screens/screen-values (a screen folder imports another)"]],
    ["a screen importing ui and inside its own folder", { "src/workflow/scanner/X.tsx": 'import { MainScreen } from "../../ui/MainScreen";\nimport { f } from "../details-select";' }, []],
    ["a test helper of a screen importing the app's", { "src/screens/testing.ts": 'import { makeTestApp } from "../app/testing";', "src/workflow/testing.ts": 'import { makeTestApp } from "../app/testing";' }, []],
  ])("finds %s", (_case, sources, expected) => {
    expect(wrongArrows(sources)).toEqual(expected);
  });
});
