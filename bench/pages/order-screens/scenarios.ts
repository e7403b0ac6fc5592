import type { AppController } from "../../../src/app/controller";
import type { OrdersTab } from "../../../src/state/state";

const TABS: readonly OrdersTab[] = ["new", "picked_up", "delivered"];
const TYPED = ["9", "98", "982", "9823", "98230", "9823", "982", "98", "9", ""];

/** One timed step of each scenario; `i` is the run's index. Every step changes the state (the tabs start on "new"). */
export function scenarioSteps(controller: AppController) {
  return {
    toggleLanguage: () => controller.toggleLanguage(),
    switchOrdersTab: (i: number) => controller.setOrdersTab(TABS[(i + 1) % TABS.length] ?? "new"),
    typeOrdersSearch: (i: number) => controller.setOrdersSearch(TYPED[i % TYPED.length] ?? ""),
    dashboardToOrders: (i: number) => controller.showScreen(i % 2 === 0 ? "orders" : "dashboard"),
  } satisfies Record<string, (i: number) => void>;
}

export type ScenarioName = keyof ReturnType<typeof scenarioSteps>;
