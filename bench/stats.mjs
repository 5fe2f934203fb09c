/**
 * Order statistics for benchmark rows: `beside` reduces runs of figure and floor through `median`,
 * which is `quantile` at 0.5.
 */
export const median = (xs) => quantile(xs, 0.5);

/**
 * Interpolates in a sorted copy: for [10, 20, 40, 80] and q 0.95, position 2.85 gives 74. An empty
 * list gives NaN.
 */
export function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

export const round = (x, d = 1) => (Number.isFinite(x) ? Math.round(x * 10 ** d) / 10 ** d : x);

/** The row fields of runs that each measured a figure beside its floor. */
export function beside(xs) {
  const figures = xs.map((x) => x.figure);
  return {
    median: median(figures),
    p95: quantile(figures, 0.95),
    floor: median(xs.map((x) => x.floor)),
    ratio: median(xs.map((x) => x.figure / x.floor)),
  };
}
