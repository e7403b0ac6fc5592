import { PackageSearch, ShieldCheck, ShieldLock, TriangleAlert } from "lucide-react";
import { useEffect, useRef } from "react";
import { BackButton } from "../ui/BackButton";
import { BusySpinner } from "../ui/BusySpinner";
import { MainScreen } from "../ui/MainScreen";
import { ScreenHeader } from "../ui/ScreenHeader";
import type { ScreenProps } from "../app/screen-props";
import { fillSlots } from "../i18n/fill-slots";
import type { Language } from "../i18n/language";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import type { Order } from "../orders/order";
import { selectedOrder } from "../orders/selected-order";
import { amountText } from "../orders/values";
import { isBusy } from "../state/state";
import { firstEmptyBox, OTP_LENGTH, otpFocusAfterEdit } from "./otp-digits";
import { OTP_TEXTS } from "./otp-texts";
import { PaymentCapsule } from "./PaymentCapsule";
import "./otp-screen.css";

function OrderSummary({ order, language }: { readonly order: Order; readonly language: Language }) {
  return (
    <dl className="otp-summary">
      <div className="otp-summary__row">
        <dt>{translate(language, "customer_info")}:</dt>
        <dd className="otp-summary__customer">{order.customer}</dd>
      </div>
      <div className="otp-summary__row">
        <dt>{translate(language, "delivery_address")}:</dt>
        <dd>{order.address}</dd>
      </div>
      <div className="otp-summary__row">
        <dt>{translate(language, "total_amount")}:</dt>
        <dd>
          <span className="otp-summary__amount">{amountText(order.amount)}</span>
          <span className="otp-summary__payment">
            <PaymentCapsule order={order} language={language} />
          </span>
        </dd>
      </div>
    </dl>
  );
}

/**
 * What a keystroke in a box does, decided before the browser edits the field: a typed
 * character always becomes the box's content (also the same character again, and
 * wherever the caret stands), a deletion empties the box. Composition input (Android
 * and Devanagari keyboards) is never cancelled: it is taken on `input` and
 * `compositionend`. Backspace and Delete keys empty the box whatever the caret. Anything else (a paste, a drop) is left to the browser and taken on `input`.
 */
function keystroke(event: InputEvent): { readonly content: string } | null {
  if (event.isComposing || event.inputType === "insertCompositionText") return null;
  if (event.inputType === "insertText" && event.data !== null && event.data !== "") return { content: event.data };
  if (event.inputType.startsWith("delete")) return { content: "" };
  return null;
}

function OtpBoxes({ state, controller }: ScreenProps) {
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const onEdit = useRef<(index: number, content: string) => void>(() => undefined);
  onEdit.current = (index: number, content: string) => {
    controller.setOtpDigit(index, content);
    const next = otpFocusAfterEdit(index, content);
    if (next !== null) boxes.current[next]?.focus();
  };
  // When the screen opens, the first empty box takes the focus, so that the keyboard is up at once.
  useEffect(() => {
    const first = firstEmptyBox(state.otpDigits);
    if (first !== null) boxes.current[first]?.focus();
    // Once, when the boxes are first drawn: a redraw never moves the focus.
  }, []);
  // The browser's own edit of a one-character field loses keystrokes (a retyped character changes
  // nothing, a caret before the character meets the limit), so the keystroke itself is taken.
  useEffect(() => {
    const teardowns = boxes.current.map((box, index) => {
      if (box === null) return () => undefined;
      const beforeInput = (event: Event) => {
        const taken = keystroke(event as InputEvent);
        if (taken === null) return;
        event.preventDefault();
        onEdit.current(index, taken.content);
      };
      const compositionEnd = (event: CompositionEvent) => {
        if (event.data !== "") onEdit.current(index, event.data);
      };
      // With the caret before the character (WebKit after a tap) a deletion key deletes nothing, and
      // no `beforeinput` comes: the key itself empties the box.
      const keyDown = (event: KeyboardEvent) => {
        if (event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
        if (event.key !== "Backspace" && event.key !== "Delete") return;
        event.preventDefault();
        onEdit.current(index, "");
      };
      box.addEventListener("beforeinput", beforeInput);
      box.addEventListener("compositionend", compositionEnd);
      box.addEventListener("keydown", keyDown);
      return () => {
        box.removeEventListener("beforeinput", beforeInput);
        box.removeEventListener("compositionend", compositionEnd);
        box.removeEventListener("keydown", keyDown);
      };
    });
    return () => {
      for (const teardown of teardowns) teardown();
    };
  }, []);
  return (
    <div className="otp-boxes">
      {Array.from({ length: OTP_LENGTH }, (_, index) => (
        <input
          key={index}
          ref={(input) => {
            boxes.current[index] = input;
          }}
          className="otp-box"
          type="text"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={fillSlots(pickText(OTP_TEXTS.boxLabel, state.language), { n: String(index + 1) })}
          value={state.otpDigits[index] ?? ""}
          // Only a look: the keystroke handling does not need the selection to survive the tap.
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) => {
            // What the browser edited itself (composition, paste): the typed text when the event
            // carries it, else the field's whole content; the box keeps the last character.
            const data = (event.nativeEvent as InputEvent).data;
            onEdit.current(index, data !== null && data !== undefined && data !== "" ? data : event.target.value);
          }}
        />
      ))}
    </div>
  );
}

/** The delivery OTP screen: the order's customer, address and amount, four boxes and Verify OTP. */
export function OtpScreen({ state, controller }: ScreenProps) {
  const { language } = state;
  const order = selectedOrder(state.orders, state.selectedOrderId);
  const header = (
    <ScreenHeader
      left={<BackButton onClick={() => controller.showScreen("details")} />}
      title={translate(language, "verify_otp_title")}
      align="center"
      right={null}
    />
  );

  if (order === undefined) {
    return (
      <MainScreen header={header} tabBar={null} contentClassName="otp-screen">
        <NoOrder language={language} />
      </MainScreen>
    );
  }

  const verifying = isBusy(state, "verifyingOtp", state.selectedOrderId);
  const verifyBar = (
    <div className="otp-verify-bar bar-fixed bottom-action-bar">
      <button
        type="button"
        className="btn btn-orange btn-block"
        aria-busy={verifying || undefined}
        onClick={() => void controller.verifyDeliveryOtp()}
      >
        <BusySpinner busy={verifying} />
        {translate(language, "verify_btn")}
      </button>
    </div>
  );

  return (
    <MainScreen header={header} tabBar={verifyBar} contentClassName="otp-screen">
      <section className="otp-card">
        <span className="otp-card__icon" aria-hidden="true">
          <ShieldLock size={30} />
        </span>
        <h2 className="otp-card__title">{translate(language, "verify_otp_sub")}</h2>
        <p className="otp-card__desc">{translate(language, "verify_otp_desc")}</p>
        <OrderSummary order={order} language={language} />
      </section>

      <section className="otp-entry">
        <p className="otp-entry__label">{translate(language, "enter_otp_label")}</p>
        <OtpBoxes state={state} controller={controller} />
        {state.otpError !== "" ? (
          <p className="otp-entry__error error-line" role="alert">
            <TriangleAlert size={18} aria-hidden="true" />
            <span>{state.otpError}</span>
          </p>
        ) : null}
        <p className="otp-note">
          <ShieldCheck size={18} aria-hidden="true" />
          <span>{translate(language, "otp_customer_note")}</span>
        </p>
        <p className="otp-entry__valid">{pickText(OTP_TEXTS.validUntilVerified, language)}</p>
      </section>
    </MainScreen>
  );
}

/** What the OTP and success screens show while the order list is empty. */
export function NoOrder({ language }: { readonly language: Language }) {
  return (
    <div className="no-order" role="status">
      <span className="no-order__icon" aria-hidden="true">
        <PackageSearch size={30} />
      </span>
      <p className="no-order__title">{pickText(OTP_TEXTS.noOrder, language)}</p>
      <p className="no-order__hint">{pickText(OTP_TEXTS.noOrderHint, language)}</p>
    </div>
  );
}
