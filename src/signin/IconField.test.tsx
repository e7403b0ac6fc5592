/*
 * Draws `IconField` to markup and compares pieces of it, so that changes to the label link, the
 * order inside the control or the class names are caught here.
 */
import { Lock } from "lucide-react";
import { describe, expect, it } from "vitest";
import { IconField } from "./IconField";
import { drawMarkup, normaliseMarkup } from "../ui/markup-testing";

describe("IconField", () => {
  it("points the label at the input and keeps the given input attributes after id and class", () => {
    // `readOnly` goes with `value` because React warns about a value that has neither a change
    // handler nor `readOnly`.
    const html = drawMarkup(
      <IconField id="pw" label="Password" icon={Lock} input={{ type: "password", autoComplete: "new-password", value: "x", readOnly: true }} />,
    );
    expect(html).toContain(normaliseMarkup('<label class="field__label" for="pw">Password</label>'));
    expect(html).toContain(normaliseMarkup('<input id="pw" class="field__input" type="password" autoComplete="new-password" readOnly="" value="x"/>'));
  });

  it.each([
    [undefined, 'class="lucide lucide-lock field__icon"'],
    ["recovery-filled-icon", 'class="lucide lucide-lock field__icon recovery-filled-icon"'],
  ])("draws the icon hidden inside the control with extra class %s", (iconClassName, iconClass) => {
    const html = drawMarkup(<IconField id="a" label="A" icon={Lock} iconClassName={iconClassName} input={{}} />);
    expect(html).toMatch(/<div class="field__control"><svg [^>]*aria-hidden="true"/);
    // The whole class attribute is compared, so a missing extra class must leave no stray space or
    // the word "undefined" behind.
    expect(html).toContain(iconClass);
  });

  it("draws the trailing control after the input, inside the control", () => {
    const html = drawMarkup(
      <IconField id="a" label="A" icon={Lock} input={{}} trailing={<button type="button">Show</button>} />,
    );
    // The two closing tags anchored by `$` prove that the button is the last thing in the control,
    // and the control the last in the field.
    expect(html).toMatch(/<input class="field__input" id="a"\/><button type="button">Show<\/button><\/div><\/div>$/);
  });
});
