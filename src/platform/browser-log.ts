import type { DiagnosticLog } from "./types";

/** Diagnostic log to the console, one line per write. */
export const browserLog = {
  write(line: string): void {
    console.log(line);
  },
} satisfies DiagnosticLog;
