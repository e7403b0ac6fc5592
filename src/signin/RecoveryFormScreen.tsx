import type { LucideIcon } from "lucide-react";
import type { FormEvent, ReactNode } from "react";
import type { ScreenProps } from "../app/screen-props";
import { RecoveryTopBar } from "./RecoveryTopBar";
import { SigninFooter } from "./SigninFooter";
import "./signin.css";
import "./recovery.css";

export interface RecoveryFormScreenProps extends ScreenProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  /** Called on submit, after the browser's own submit is stopped. */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
}

/** The frame of the forgot and reset screens: top bar, the card with its icon and titles around the form, footer. */
export function RecoveryFormScreen({ state, controller, icon: Icon, title, subtitle, onSubmit, children }: RecoveryFormScreenProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="signin-screen">
      <RecoveryTopBar state={state} controller={controller} />
      <main className="signin-main recovery-main">
        <form className="signin-card recovery-card" onSubmit={submit} noValidate>
          <div className="recovery-card__icon" aria-hidden="true">
            <Icon size={34} />
          </div>
          <div className="recovery-card__titles">
            <h1 className="recovery-card__title">{title}</h1>
            <p className="recovery-card__subtitle">{subtitle}</p>
          </div>
          {children}
        </form>
      </main>
      <SigninFooter state={state} controller={controller} />
    </div>
  );
}
