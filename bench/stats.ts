/** The median of a list of samples (the mean of the middle two for an even count); NaN for none. */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

/** One result line: name, median and the spread of the samples, in milliseconds. */
export function resultLine(name: string, samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const fixed = (value: number | undefined) => (value ?? NaN).toFixed(2);
  return `  ${name}: median ${fixed(median(samples))} ms (min ${fixed(sorted[0])}, max ${fixed(sorted.at(-1))}, ${samples.length} runs)`;
}

/** The sample at the given share (0.95 for the 95th percentile) of the sorted samples; NaN for none. */
export function percentile(samples: readonly number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}
