import type { BackEntry, Unsubscribe } from "../types";

/** The web page's extra history entry as a flag the test reads; `pressBack()` is the browser's Back. */
export class FakeBackEntry implements BackEntry {
  /** Whether the extra entry stands now. */
  present = false;
  private wanted = false;
  private readonly handlers: Array<{ run: () => void }> = [];

  keep(wanted: boolean): void {
    this.wanted = wanted;
    if (this.handlers.length > 0) this.present = wanted;
  }

  onBack(handler: () => void): Unsubscribe {
    const entry = { run: handler };
    this.handlers.push(entry);
    this.present = this.wanted;
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** The browser's Back: takes the extra entry and runs the handlers; tells whether there was an entry to take. */
  pressBack(): boolean {
    if (!this.present) return false;
    this.present = false;
    for (const handler of [...this.handlers]) handler.run();
    this.present = this.wanted && this.handlers.length > 0;
    return true;
  }

  handlerCount(): number {
    return this.handlers.length;
  }
}
