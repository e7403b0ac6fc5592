import { useEffect } from "react";
import type { AppController } from "./controller";
import { SCREENS } from "./screens";
import { useAppState } from "./use-app-state";

/** The whole app: the current screen and the layers above it. */
export function App({ controller }: { readonly controller: AppController }) {
  const state = useAppState(controller);
  useEffect(() => {
    controller.start();
    return () => controller.end();
  }, [controller]);
  const Screen = SCREENS[state.screen];
  return (
    <div className="app-column" data-screen={state.screen}>
      <Screen state={state} controller={controller} />
    </div>
  );
}
