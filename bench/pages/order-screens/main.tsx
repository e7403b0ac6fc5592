// A page that draws the real order screens from a synthetic state, for timing and for pictures.
import "../../../src/ui/theme.css";
import "../../../src/ui/fonts";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { AppController } from "../../../src/app/controller";
import { SCREENS } from "../../../src/app/screens";
import { signedInScreens } from "../../../src/app/signed-in-loader";
import type { AppState } from "../../../src/state/state";
import { makeTestApp } from "../../../src/app/testing";
import { useAppState } from "../../../src/app/use-app-state";
import { scenarioSteps, type ScenarioName } from "./scenarios";
import { syntheticOrders } from "./synthetic-orders";

function BenchRoot({ controller }: { readonly controller: AppController }) {
  const state = useAppState(controller);
  const Screen = SCREENS[state.screen];
  return (
    <div className="app-column" data-screen={state.screen}>
      <Screen state={state} controller={controller} />
    </div>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** What the bench runner calls through `page.evaluate`. */
export interface BenchApi {
  /** Replaces the state: `orders` given as a count of synthetic orders and an optional fixed status. */
  setState(patch: Partial<Omit<AppState, "orders">>, orders?: { count: number; status?: string }): Promise<void>;
  /** Scrolls the screen's content to a fraction of its height and lets the page settle. */
  scrollTo(fraction: number): Promise<void>;
  /** Runs a scenario's step `runs` times after `warmup` untimed ones; gives each run's redraw time in ms. */
  run(name: ScenarioName, runs: number, warmup: number): Promise<number[]>;
}

async function boot(): Promise<void> {
  const { controller } = await makeTestApp();
  // The screens' code is fetched on demand in the app; here it is fetched first, so that each redraw
  // measured is the screen's own and never its "Loading..." stand-in.
  await signedInScreens.load();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  const root = createRoot(container);
  flushSync(() => root.render(<BenchRoot controller={controller} />));

  const api: BenchApi = {
    async setState(patch, orders) {
      flushSync(() =>
        controller.update({
          ...patch,
          ...(orders ? { orders: syntheticOrders(orders.count, orders.status) } : {}),
          toastMessage: "",
        }),
      );
      await nextFrame();
    },
    async scrollTo(fraction) {
      const scroller = document.querySelector(".main-screen__content");
      if (scroller === null) throw new Error("no scrolling content");
      // Chunks are drawn as they come near, so step down and let each step settle.
      for (let step = 1; step <= 10; step += 1) {
        scroller.scrollTop = (scroller.scrollHeight * fraction * step) / 10;
        await nextFrame();
        await nextFrame();
      }
    },
    async run(name, runs, warmup) {
      const step = scenarioSteps(controller)[name];
      const times: number[] = [];
      for (let i = 0; i < warmup + runs; i += 1) {
        // Start each run from a painted, idle page.
        await nextFrame();
        const start = performance.now();
        // Render, commit, then style and layout of the result; paint is not included.
        flushSync(() => step(i));
        void document.body.getBoundingClientRect().height;
        void document.documentElement.offsetHeight;
        const took = performance.now() - start;
        if (i >= warmup) times.push(took);
      }
      // The toast of a language switch would stay up on the fake clock; clear it for the next picture.
      flushSync(() => controller.update({ toastMessage: "" }));
      return times;
    },
  };
  (window as unknown as { benchApi: BenchApi }).benchApi = api;
}

void boot();
