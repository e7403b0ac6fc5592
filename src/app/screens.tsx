import type { ComponentType } from "react";
import type { ScreenProps } from "./screen-props";
import type { Screen } from "./state";

/** A plain stand-in for a screen whose drawing has not been built yet. */
function Placeholder({ state }: ScreenProps) {
  return (
    <main className="placeholder-screen">
      <h1>{state.screen}</h1>
    </main>
  );
}

/** The component that draws each screen. */
export const SCREENS: Readonly<Record<Screen, ComponentType<ScreenProps>>> = {
  login: Placeholder,
  forgot_password: Placeholder,
  reset_password: Placeholder,
  reset_success: Placeholder,
  dashboard: Placeholder,
  notifications: Placeholder,
  orders: Placeholder,
  details: Placeholder,
  otp: Placeholder,
  success: Placeholder,
  history: Placeholder,
  profile: Placeholder,
};
