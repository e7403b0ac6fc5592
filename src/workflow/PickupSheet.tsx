/*
 * Draws the sheet in which a partner scans or types an order's number and confirms its pickup. The
 * typed code, the chosen mode, the error and the busy mark are read from the app state, and taps
 * and keystrokes go to the controller, so the sheet keeps no copy that could drift. The one thing
 * held here is a ref shared by the mode buttons and the manual panel: choosing manual sets it, and
 * the text field uses it up when it takes the focus.
 */
import { CircleCheck, Keyboard, QrCode, TriangleAlert, X } from "lucide-react";
import { useId, useRef } from "react";
import { useOpenedAFrameAgo } from "../ui/after-first-frame";
import { BottomSheetDialog } from "../ui/BottomSheetDialog";
import { BusySpinner } from "../ui/BusySpinner";
import { LEVELS } from "../ui/levels";
import type { ScreenProps } from "../app/screen-props";
import { isBusy, type PickupMode } from "../state/state";
import { pickText } from "../i18n/text-pair";
import { orderIdPlaceholder, translate } from "../i18n/translate";
import { selectedOrder } from "../orders/selected-order";
import { PICKUP_TEXTS } from "./pickup-texts";
import { confirmPickupDisabled, manualModeLabel, scannedNoteText } from "./pickup-select";
import { ScanPanel } from "./scanner/ScanPanel";
import "./pickup-sheet.css";

interface ModeButtonProps {
  readonly mode: PickupMode;
  readonly current: PickupMode;
  /**
   * Takes the icon component itself, not a drawn element, so that ModeButton sets its size and
   * hides it from screen readers; the label beside it carries the meaning.
   */
  readonly icon: typeof QrCode;
  readonly label: string;
  readonly onSelect: (mode: PickupMode) => void;
}

function ModeButton({ mode, current, icon: Icon, label, onSelect }: ModeButtonProps) {
  const chosen = mode === current;
  return (
    <button
      type="button"
      className={`pickup-mode${chosen ? " pickup-mode--chosen" : ""}`}
      aria-pressed={chosen}
      onClick={() => onSelect(mode)}
    >
      <Icon size={24} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

interface ManualPanelProps extends ScreenProps {
  /** Set by a tap on the manual button: the field then takes the focus once. */
  readonly focusRequest: { current: boolean };
}

function ManualPanel({ state, controller, focusRequest }: ManualPanelProps) {
  const fieldId = useId();
  // A new function on each render, so React calls it again with null and then the input after
  // every render of the panel, not just on mount. It must therefore do nothing unless a focus was
  // asked for.
  const focusIfAsked = (input: HTMLInputElement | null) => {
    if (input === null || !focusRequest.current) return;
    // Cleared before focusing, so one tap gives one focus. Left set, the field would pull the
    // focus back at each later render, such as the one after a keystroke.
    focusRequest.current = false;
    input.focus();
  };
  return (
    <div className="pickup-manual">
      <label className="pickup-manual__label" htmlFor={fieldId}>
        {translate(state.language, "order_id_label")}
      </label>
      <input
        ref={focusIfAsked}
        id={fieldId}
        className="pickup-manual__field"
        type="text"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        enterKeyHint="done"
        value={state.pickupCode}
        placeholder={orderIdPlaceholder(state.language, controller.settings.orderNumberPrefix)}
        onChange={(event) => controller.setPickupCode(event.target.value)}
      />
    </div>
  );
}

/** The pickup sheet over whatever screen is current: scan or type the order number, then Confirm Pickup. */
export function PickupSheet({ state, controller }: ScreenProps) {
  const titleId = useId();
  // A ref, not state: setting it causes no render of its own, and it outlives the manual panel,
  // which is not mounted yet when the button is tapped from scan mode.
  const focusRequest = useRef(false);
  const order = selectedOrder(state.orders, state.selectedOrderId);
  const { language } = state;
  const close = () => controller.closePickupSheet();
  const selectMode = (mode: PickupMode) => {
    // Set before the controller changes the mode, because the field reads the flag as soon as it
    // is mounted. Choosing scan resets it to false, so an unused request cannot take the focus
    // later. A sheet that opens already in manual mode does not ask for the focus by itself.
    focusRequest.current = mode === "manual";
    controller.setPickupMode(mode);
  };
  // The flag alone does not open the sheet: without a selected order there is nothing to pick up,
  // and it stays closed.
  const open = state.pickupSheetOpen && order !== undefined;
  // Drawn in two steps: the head and the two modes in the task of the tap, the panel, the notes
  // and the actions once that has been drawn. At once, the first opening (its code run, its styles
  // and text met for the first time) held the screen for ~130 ms on a slow phone; a step holds it
  // for under 50 ms. The scanner waits for the panel's preview before it plays the camera.
  const whole = useOpenedAFrameAgo(open);
  // The success note and the error have separate conditions, so neither hides the other. Confirm
  // depends on the code in the state, whether scanned or typed. For aria-busy, `|| undefined`
  // drops the attribute when idle, where false would be written out as "false".
  return (
    <BottomSheetDialog
      open={open}
      onClose={close}
      placement="attached"
      level={LEVELS.pickupSheet}
      labelledBy={titleId}
    >
      <div className="pickup-sheet">
        <div className="pickup-sheet__head">
          <div className="pickup-sheet__heading">
            <h2 id={titleId} className="pickup-sheet__title">
              {translate(language, "pickup_title")}
            </h2>
            <p className="pickup-sheet__desc">{translate(language, "pickup_desc")}</p>
          </div>
          <button
            type="button"
            className="pickup-sheet__close"
            aria-label={pickText(PICKUP_TEXTS.closeLabel, language)}
            onClick={close}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>

        <p className="pickup-sheet__caption">{pickText(PICKUP_TEXTS.chooseOption, language)}</p>
        <div className="pickup-modes">
          <ModeButton
            mode="scan"
            current={state.pickupMode}
            icon={QrCode}
            label={translate(language, "scan_tab")}
            onSelect={selectMode}
          />
          <ModeButton
            mode="manual"
            current={state.pickupMode}
            icon={Keyboard}
            label={manualModeLabel(language)}
            onSelect={selectMode}
          />
        </div>

        {!whole ? null : state.pickupMode === "scan" ? (
          <ScanPanel state={state} controller={controller} />
        ) : (
          <ManualPanel state={state} controller={controller} focusRequest={focusRequest} />
        )}

        {whole && state.scanSucceeded && order !== undefined ? (
          <p className="pickup-note" role="status">
            <CircleCheck size={18} aria-hidden="true" />
            <span>{scannedNoteText(language, order.id)}</span>
          </p>
        ) : null}

        {whole && state.pickupError !== "" ? (
          <p className="pickup-error error-line" role="alert">
            <TriangleAlert size={18} aria-hidden="true" />
            <span>{state.pickupError}</span>
          </p>
        ) : null}

        {whole ? (
          <div className="dialog-actions pickup-sheet__actions">
            <button type="button" className="btn btn-outline" onClick={close}>
              {translate(language, "cancel")}
            </button>
            <button
              type="button"
              className="btn btn-orange pickup-sheet__confirm"
              disabled={confirmPickupDisabled(state.pickupCode)}
              aria-busy={isBusy(state, "confirmingPickup", state.selectedOrderId) || undefined}
              onClick={() => void controller.confirmPickup()}
            >
              <BusySpinner busy={isBusy(state, "confirmingPickup", state.selectedOrderId)} />
              {translate(language, "confirm_pickup_btn")}
            </button>
          </div>
        ) : null}
      </div>
    </BottomSheetDialog>
  );
}
