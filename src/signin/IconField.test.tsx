import { Lock } from "lucide-react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { IconField } from "./IconField";

describe("IconField", () => {
  it("points the label at the input and keeps the given input attributes after id and class", () => {
    const html = renderToStaticMarkup(
      <IconField id="pw" label="Password" icon={Lock} input={{ type: "password", autoComplete: "new-password", value: "x", readOnly: true }} />,
    );
    expect(html).toContain('<label class="field__label" for="pw">Password</label>');
    expect(html).toContain('<input id="pw" class="field__input" type="password" autoComplete="new-password" readOnly="" value="x"/>');
  });

  it.each([
    [undefined, 'class="lucide lucide-lock field__icon"'],
    ["recovery-filled-icon", 'class="lucide lucide-lock field__icon recovery-filled-icon"'],
  ])("draws the icon hidden inside the control with extra class %s", (iconClassName, iconClass) => {
    const html = renderToStaticMarkup(<IconField id="a" label="A" icon={Lock} iconClassName={iconClassName} input={{}} />);
    expect(html).toMatch(/<div class="field__control"><svg [^>]*aria-hidden="true"/);
    expect(html).toContain(iconClass);
  });

  it("draws the trailing control after the input, inside the control", () => {
    const html = renderToStaticMarkup(
      <IconField id="a" label="A" icon={Lock} input={{}} trailing={<button type="button">Show</button>} />,
    );
    expect(html).toMatch(/<input id="a" class="field__input"\/><button type="button">Show<\/button><\/div><\/div>$/);
  });
});
