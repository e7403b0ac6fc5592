/*
 * Draws the login screen to a markup string from a test app's state and checks that string for
 * texts and attributes. Nothing is clicked or typed here: a state is patched into the controller
 * first, and the screen is then drawn once from it. The behaviour behind the fields is tested with
 * the sign-in actions.
 */
import { describe, expect, it } from "vitest";
import type { AppState } from "../state/state";
import { makeTestApp } from "../app/testing";
import { LoginScreen } from "./LoginScreen";
import { drawMarkup } from "../ui/markup-testing";

/**
 * Makes a new app for each call, so two draws in one test share no state and a patch from the
 * first cannot leak into the second.
 */
async function draw(patch: Partial<AppState> = {}): Promise<string> {
  const { controller } = await makeTestApp();
  controller.update(patch);
  return drawMarkup(<LoginScreen state={controller.state} controller={controller} />);
}

describe("LoginScreen", () => {
  it.each([
    [
      "en",
      ["WhatsApp Mobile Number", "Enter WhatsApp mobile number", "Password", "Enter password", "Remember Me", "Forgot Password?", "Login", "Delivery App", ">EN<"],
    ],
    [
      "mr",
      ["WhatsApp मोबाईल नंबर", "WhatsApp मोबाईल नंबर टाका", "पासवर्ड", "पासवर्ड टाका", "मला लक्षात ठेवा", "पासवर्ड विसरलात?", "लॉगिन करा", "डिलिव्हरी \u0972प", ">मराठी<"],
    ],
  ] as const)("shows every text in %s", async (language, texts) => {
    const html = await draw({ language });
    for (const text of texts) expect(html).toContain(text);
  });

  it("shows Loading and disables only the login button while loading", async () => {
    const html = await draw({ isLoading: true });
    // The pattern depends on attribute order: `disabled` must come before `type` in the drawn tag.
    expect(html).toMatch(/<button [^>]*disabled=""[^>]*type="submit"[^>]*>.*Loading\.\.\./);
    // Exactly one match proves that the language, visibility and recovery buttons stay usable
    // during loading.
    expect(html.match(/disabled=""/g)).toHaveLength(1);
    expect(await draw({ isLoading: true, language: "mr" })).toContain("लोड होत आहे...");
  });

  it("holds both fields read-only while a sign-in runs, and only then", async () => {
    expect((await draw({ isLoading: true, signingIn: true })).match(/readonly=""/g)).toHaveLength(2);
    // Loading without a sign-in must leave both fields editable, which is why the screen reads two
    // separate flags.
    expect(await draw({ isLoading: true })).not.toContain("readonly");
  });

  it("masks the password until it is shown, and names the visibility button for both", async () => {
    const masked = await draw({ password: "pw 1" });
    expect(masked).toContain('type="password"');
    expect(masked).toContain('aria-label="Show password"');
    expect(masked).toContain('value="pw 1"');
    const shown = await draw({ password: "pw 1", showPassword: true });
    expect(shown).not.toContain('type="password"');
    expect(shown).toContain('aria-label="Hide password"');
  });

  it("draws the packaged logo first, also when the shop has sent one, named after the shop", async () => {
    const packaged = await draw();
    // Two matches, because the logo is drawn once in the top bar and once in the welcome block.
    expect(packaged.match(/alt="Shop Logo"/g)).toHaveLength(2);
    expect(packaged.match(/src="[^"]*logo[^"]*\.png"/g)).toHaveLength(2);
    expect(packaged).not.toContain("data-shop-logo");
    // The shop's own image replaces it once loaded (the browser tests see the swap).
    const sent = await draw({ shopName: "Fresh Cuts", shopLogoUrl: "https://shop.test/logo.webp" });
    // The sent address shows up only in the data attribute at this point; `src` still names the
    // packaged file.
    expect(sent.match(/src="[^"]*logo[^"]*\.png"/g)).toHaveLength(2);
    expect(sent.match(/data-shop-logo="https:\/\/shop\.test\/logo\.webp"/g)).toHaveLength(2);
    expect(sent.match(/alt="Fresh Cuts Logo"/g)).toHaveLength(2);
  });

  it("writes the copyright line with the year of the device clock", async () => {
    // Month 5 is June, as months count from 0. The moment is built and read back in local time, so
    // the expected year is 2031 in whatever time zone the test runs.
    const { controller } = await makeTestApp({ now: new Date(2031, 5, 1).getTime() });
    controller.update({ shopName: "Fresh Cuts" });
    const html = drawMarkup(<LoginScreen state={controller.state} controller={controller} />);
    expect(html).toContain("© 2031 Fresh Cuts Delivery App");
  });

  it("asks the keyboard for digits and ticks Remember Me", async () => {
    const html = await draw();
    expect(html).toMatch(/inputmode="numeric"[^>]*type="tel"/);
    expect(html).toMatch(/checked=""[^>]*type="checkbox"/);
  });
});
