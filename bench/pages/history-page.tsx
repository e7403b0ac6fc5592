// The history screen with 1,000 orders, and the redraws to measure; driven by bench/history.bench.ts.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../../src/ui/fonts";
import "../../src/ui/theme.css";
import type { AppController } from "../../src/app/controller";
import type { AppState } from "../../src/state/state";
import { makeTestApp } from "../../src/app/testing";
import { useAppState } from "../../src/app/use-app-state";
import { HistoryScreen } from "../../src/screens/history/HistoryScreen";
import { benchOrders } from "../order-fixtures";

/** One kind of redraw: the two state patches it alternates between. */
export interface RedrawCase {
  readonly name: string;
  readonly patches: readonly [Partial<AppState>, Partial<AppState>];
}

function Page({ controller }: { readonly controller: AppController }) {
  const state = useAppState(controller);
  return (
    <div className="app-column">
      <HistoryScreen state={state} controller={controller} />
    </div>
  );
}

async function setUp(allDelivered: boolean): Promise<AppController> {
  const { controller } = await makeTestApp();
  controller.update({ screen: "history", orders: benchOrders(1000, allDelivered) });
  const container = document.getElementById("root");
  if (container === null) throw new Error("The bench page has no #root.");
  flushSync(() => createRoot(container).render(<Page controller={controller} />));
  return controller;
}

/**
 * Draws the history over 1,000 orders (most or all of them delivered), then runs each case `runs` times
 * after a warm-up; gives the milliseconds of each redraw, style and layout included. Once per page load.
 */
async function measure(cases: readonly RedrawCase[], runs: number, allDelivered: boolean): Promise<Record<string, number[]>> {
  const controller = await setUp(allDelivered);
  const results: Record<string, number[]> = {};
  for (const { name, patches } of cases) {
    const samples: number[] = [];
    for (let run = -5; run < runs; run += 1) {
      const patch = patches[run & 1 ? 1 : 0];
      const started = performance.now();
      flushSync(() => controller.update(patch));
      // Reading a layout value makes the browser do the style and layout work of this redraw now.
      void document.body.offsetHeight;
      if (run >= 0) samples.push(performance.now() - started);
      // Let the browser paint and settle between samples, as it would between taps.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
    results[name] = samples;
  }
  return results;
}

declare global {
  interface Window {
    runHistoryBench?: typeof measure;
  }
}
window.runHistoryBench = measure;
