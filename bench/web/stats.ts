// Small figures helpers for the gauge's lines.
export function median(values: number[]): number {
  // NaN shows up in the printed line, where a zero would pass for a real time.
  if (values.length === 0) return NaN;
  // Sorts a copy, so callers keep their run order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 1, 2, 3 and 10 this gives (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function fmtMs(ms: number): string {
  // 9500 stays "9500 ms", 12340 becomes "12.3 s".
  return ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`;
}

export function fmtBytes(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MiB` : `${(bytes / 1024).toFixed(1)} KiB`;
}

export function fmtRatio(ratio: number): string {
  return `${ratio.toFixed(2)}x`;
}

/** min / median / max of a set of times. */
export function spread(values: number[]): string {
  return `min ${fmtMs(Math.min(...values))}  median ${fmtMs(median(values))}  max ${fmtMs(Math.max(...values))}`;
}
