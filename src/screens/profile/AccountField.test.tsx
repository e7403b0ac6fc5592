/*
 * Compares the field's complete markup with and without an extra input class, so a stray attribute
 * or a lost label link fails too.
 */
import { describe, expect, it } from "vitest";
import { AccountField } from "./AccountField";
import { drawMarkup, normaliseMarkup } from "../../ui/markup-testing";

describe("AccountField", () => {
  // With no extra class, the attribute must hold the base class alone, without "undefined" or a
  // trailing blank.
  it.each([
    [undefined, '<input id="f" class="account-field__input" type="tel" autoComplete="tel" value="9"/>'],
    ["account-field__input--phone", '<input id="f" class="account-field__input account-field__input--phone" type="tel" autoComplete="tel" value="9"/>'],
  ])("points the label at the input, with extra input class %s", (inputClassName, input) => {
    // `readOnly: false` is passed on purpose: it must leave no attribute in the markup.
    const html = drawMarkup(
      <AccountField id="f" label="Phone" inputClassName={inputClassName} input={{ type: "tel", autoComplete: "tel", value: "9", readOnly: false }} />,
    );
    expect(html).toBe(normaliseMarkup(`<div class="account-field"><label class="account-field__label" for="f">Phone</label>${input}</div>`));
  });
});
