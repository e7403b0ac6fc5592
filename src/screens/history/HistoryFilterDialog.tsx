/*
 * Draws the sheet in which the history's date range and sort are edited. The values live in the
 * app state and not in the dialog: each field shows the state's value and sends an edit straight
 * to the controller, which brings the new value back with the next render. There is no draft to
 * confirm or drop, so the Apply button and the X do the same thing and only close the sheet. Clear
 * resets the values and leaves it open.
 */
import { X } from "lucide-react";
import { useId } from "react";
import { BottomSheetDialog } from "../../ui/BottomSheetDialog";
import type { ScreenProps } from "../../app/screen-props";
import type { HistorySort } from "../../state/state";
import type { PlainKey } from "../../i18n/catalogue";
import { pickText, type TextPair } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { HISTORY_LABELS, HISTORY_TEXTS } from "./history-texts";

/** The history filter dialog's level: above every other layer but the toast. */
export const HISTORY_FILTER_LEVEL = 4000;

/**
 * The select lists the choices in this order. Each label is a catalogue key, translated while
 * rendering; each value must also be known to isHistorySort, since setHistorySort ignores any
 * other.
 */
const SORT_CHOICES: readonly { readonly value: HistorySort; readonly label: PlainKey }[] = [
  { value: "newest", label: "newest_first" },
  { value: "oldest", label: "oldest_first" },
  { value: "high_low", label: "amount_high_low" },
  { value: "low_high", label: "amount_low_high" },
];

/**
 * The caption is the translated text on screen, while the label becomes the input's aria-label and
 * so wins over the caption as its accessible name. Tapping the caption still focuses the input.
 */
interface DateFieldProps {
  readonly caption: string;
  readonly label: string;
  /**
   * Shown only while the value is "", and hidden from screen readers, which have the label
   * instead.
   */
  readonly hint: string;
  /**
   * A day as YYYY-MM-DD, such as "2024-05-03", or "" for none. A date input works with this form
   * whatever format the browser displays.
   */
  readonly value: string;
  /**
   * Receives the input's raw value; a cleared date arrives as "", which the history actions store
   * as no limit.
   */
  readonly onChange: (value: string) => void;
}

/** A captioned date field whose own text is hidden behind a hint while it is empty. */
function DateField({ caption, label, hint, value, onChange }: DateFieldProps) {
  // The dialog draws this field twice, so a fixed id would tie both captions to the first input.
  const id = useId();
  return (
    <div className="filter-field">
      <label className="filter-field__caption" htmlFor={id}>
        {caption}
      </label>
      <div className={value === "" ? "date-field date-field--empty" : "date-field"}>
        <input
          id={id}
          className="filter-field__control date-field__input"
          type="date"
          aria-label={label}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {value === "" && (
          <span className="date-field__hint" aria-hidden="true">
            {hint}
          </span>
        )}
      </div>
    </div>
  );
}

/** The filter dialog of the history: date range and sort, each change applied to the list at once. */
export function HistoryFilterDialog({ state, controller }: ScreenProps) {
  const { language } = state;
  // Names the dialog after its heading through labelledBy; the id below ties the sort caption to
  // its select.
  const titleId = useId();
  const sortId = useId();
  const text = (pair: TextPair) => pickText(pair, language);
  // Both conditions are needed: a flag left set must not show the sheet over another screen.
  // Closing from the sheet itself goes through the same controller call as the two buttons, so the
  // flag has one way to be cleared here.
  return (
    <BottomSheetDialog
      open={state.historyFilterOpen && state.screen === "history"}
      onClose={() => controller.closeHistoryFilter()}
      placement="floating"
      level={HISTORY_FILTER_LEVEL}
      labelledBy={titleId}
    >
      <div className="history-filter">
        <div className="history-filter__head">
          <div>
            <h2 id={titleId} className="history-filter__title">
              {text(HISTORY_TEXTS.filterTitle)}
            </h2>
            <p className="history-filter__subtitle">{text(HISTORY_TEXTS.filterSubtitle)}</p>
          </div>
          <button
            type="button"
            className="history-filter__close"
            aria-label={HISTORY_LABELS.close}
            onClick={() => controller.closeHistoryFilter()}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <DateField
          caption={text(HISTORY_TEXTS.fromDate)}
          label={HISTORY_LABELS.fromDate}
          hint={text(HISTORY_TEXTS.fromDateHint)}
          value={state.historyFromDate}
          onChange={(value) => controller.setHistoryFromDate(value)}
        />
        <DateField
          caption={text(HISTORY_TEXTS.toDate)}
          label={HISTORY_LABELS.toDate}
          hint={text(HISTORY_TEXTS.toDateHint)}
          value={state.historyToDate}
          onChange={(value) => controller.setHistoryToDate(value)}
        />
        <div className="filter-field">
          <label className="filter-field__caption" htmlFor={sortId}>
            {translate(language, "sort_by")}
          </label>
          <select
            id={sortId}
            className="filter-field__control filter-field__select"
            value={state.historySort}
            onChange={(event) => controller.setHistorySort(event.target.value)}
          >
            {SORT_CHOICES.map(({ value, label }) => (
              <option key={value} value={value}>
                {translate(language, label)}
              </option>
            ))}
          </select>
        </div>
        <div className="dialog-actions history-filter__actions">
          <button type="button" className="btn btn-outline" onClick={() => controller.clearHistoryFilter()}>
            {translate(language, "clear_filter")}
          </button>
          <button type="button" className="btn btn-orange" onClick={() => controller.closeHistoryFilter()}>
            {text(HISTORY_TEXTS.applyFilter)}
          </button>
        </div>
      </div>
    </BottomSheetDialog>
  );
}
