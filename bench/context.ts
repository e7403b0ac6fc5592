/** What the bench runner gives each benchmark file. */
export interface BenchContext {
  /** Where Chromium is (the CHROMIUM_PATH setting, else /usr/bin/chromium). */
  readonly chromiumPath: string;
}

/** The shape of a bench/*.bench.ts file: its default export runs the benchmark and prints the results. */
export interface BenchModule {
  readonly default: (context: BenchContext) => Promise<void>;
}
