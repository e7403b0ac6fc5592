import { Suspense, use, useEffect, type ComponentType } from "react";
import { LoadBoundary } from "./LoadBoundary";
import type { ModuleLoader } from "./module-loader";
import type { ScreenProps } from "./screen-props";
import { ScreenLoadFailed, ScreenLoading } from "./ScreenLoading";

/**
 * A screen whose code comes from `loader`'s module, fetched when the screen is first drawn: until it
 * arrives the screen shows "Loading...", and if the fetch fails, the failure and a button to try again.
 * Once the module is there the screen draws at once, with nothing to wait for.
 */
export function lazyScreen<M>(loader: ModuleLoader<M>, pick: (module: M) => ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  function Loaded(props: ScreenProps) {
    const Screen = pick(use(loader.load()));
    return <Screen {...props} />;
  }
  return function LazyScreen(props: ScreenProps) {
    const { language } = props.state;
    return (
      <LoadBoundary fallback={(retry) => <ScreenLoadFailed language={language} onRetry={retry} />}>
        <Suspense fallback={<ScreenLoading language={language} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

/** A sign-in screen that fetches `loader`'s module in the background once it is drawn. */
export function preloading<M>(Screen: ComponentType<ScreenProps>, loader: ModuleLoader<M>): ComponentType<ScreenProps> {
  return function PreloadingScreen(props: ScreenProps) {
    // After the first paint: the signed-in screens are then there by the time the partner has signed in.
    useEffect(() => {
      // A failure here is not shown: the screen that needs the code tries again and says so.
      loader.load().catch(() => undefined);
    }, []);
    return <Screen {...props} />;
  };
}
