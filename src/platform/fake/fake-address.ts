import type { AppAddress } from "../types";

/** App address with a settable fragment; `replaceWithPath` drops the fragment, as the page's would. */
export class FakeAddress implements AppAddress {
  replaceWithPathCalls = 0;
  private current: string;

  constructor(fragment = "") {
    this.current = fragment;
  }

  /** Sets the fragment, including its "#" (or "" for none). */
  setFragment(fragment: string): void {
    this.current = fragment;
  }

  fragment(): string {
    return this.current;
  }

  replaceWithPath(): void {
    this.replaceWithPathCalls += 1;
    this.current = "";
  }
}
