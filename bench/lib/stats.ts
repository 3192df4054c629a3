/** A figure measured several times: the middle value stands for it, the extremes show the spread. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  /** 95th percentile, nearest rank; only worth reading over many samples (search queries). */
  readonly p95: number;
  readonly n: number;
}

export function summarize(samples: readonly number[]): Summary | undefined {
  const values = samples.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (values.length === 0) return undefined;
  const mid = Math.floor(values.length / 2);
  const median = values.length % 2 === 1 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
  const rank = Math.min(values.length - 1, Math.max(0, Math.ceil(0.95 * values.length) - 1));
  return { median, min: values[0], max: values[values.length - 1], p95: values[rank], n: values.length };
}
