/*
 * Runs toggleLanguage against a small in-memory context and checks the patch it sends, the state
 * that results and the toast it shows. The context has to apply each patch, because a second
 * toggle starts from the language the first one left behind.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { ActionContext } from "../state/context";
import type { Language } from "./language";
import { toggleLanguage, type LanguageContext } from "./toggle-language";

/** A stand-in context that applies patches like the controller and records its toasts. */
function makeContext(language: Language) {
  let state = { language };
  const patches: unknown[] = [];
  const toasts: string[] = [];
  const ctx: LanguageContext = {
    // A getter, so that ctx.state follows the reassignment in update; a plain property would keep
    // the first object, and a second tap from English would choose Marathi again.
    get state() {
      return state;
    },
    update(patch) {
      patches.push(patch);
      state = { ...state, ...patch };
    },
    app: { showToast: (message) => void toasts.push(message) },
  };
  // The language is handed out as a function so that a test reads it after the toggles, not as it
  // was at creation.
  return { ctx, patches, toasts, language: () => state.language };
}

describe("toggleLanguage", () => {
  it.each<[Language, Language, string]>([
    ["en", "mr", "भाषा: मराठी"],
    ["mr", "en", "Language: English"],
  ])("switches %s to %s and toasts %j", (from, to, toast) => {
    const { ctx, patches, toasts, language } = makeContext(from);
    toggleLanguage(ctx);
    expect(language()).toBe(to);
    expect(patches).toEqual([{ language: to }]);
    expect(toasts).toEqual([toast]);
  });

  it("returns to English after two taps, the second toast in English", () => {
    const { ctx, toasts, language } = makeContext("en");
    toggleLanguage(ctx);
    toggleLanguage(ctx);
    expect(language()).toBe("en");
    expect(toasts).toEqual(["भाषा: मराठी", "Language: English"]);
  });

  it("runs over the action context", () => {
    expectTypeOf<ActionContext>().toExtend<LanguageContext>();
  });
});
