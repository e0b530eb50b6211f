/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function ratio(ours: number, theirs: number): number {
  return Math.round((ours / theirs) * 100) / 100;
}

/** "0.42 <= 0.5: met" or "... MISSED". */
export function verdict(what: string, value: number, limit: number): string {
  return `${what}: ${value.toFixed(2)} <= ${limit} ${value <= limit ? "met" : "MISSED"}`;
}

export function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
