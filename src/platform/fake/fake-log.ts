import type { DiagnosticLog } from "../types";

/** Diagnostic log that keeps its lines. */
export class FakeLog implements DiagnosticLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}
