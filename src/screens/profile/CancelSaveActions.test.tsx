/*
 * Checks the button row's markup in both languages, and Save's look while its request runs.
 */
import { describe, expect, it } from "vitest";
import { CancelSaveActions } from "./CancelSaveActions";
import { drawMarkup, normaliseMarkup } from "../../ui/markup-testing";

describe("CancelSaveActions", () => {
  it.each([
    ["en", "Cancel", "Save"],
    ["mr", "रद्द करा", "जतन करा"],
  ] as const)("in %s has a plain Cancel button and a submitting Save button", (language, cancel, save) => {
    const html = drawMarkup(<CancelSaveActions className="row" language={language} onCancel={() => undefined} busy={false} />);
    // The whole row is compared, so this also proves that an idle Save has no `aria-busy` and no
    // spinner.
    expect(html).toBe(
      normaliseMarkup(`<div class="row"><button type="button" class="btn btn-outline">${cancel}</button><button type="submit" class="btn btn-orange">${save}</button></div>`),
    );
  });

  it("while busy marks Save busy with a hidden spinner before the same label", () => {
    const html = drawMarkup(<CancelSaveActions className="row" language="en" onCancel={() => undefined} busy />);
    // Save is expected without `disabled`: it can still be pressed while busy, so ignoring a
    // second submit is left to the form's action.
    expect(html).toContain(
      normaliseMarkup('<button type="submit" class="btn btn-orange" aria-busy="true"><span class="btn-spinner" aria-hidden="true"></span>Save</button>'),
    );
  });
});
