/**
 * The chance of reaching a pass mark on a test whose questions are drawn uniformly without
 * replacement from a bank, each question answered right independently with its own probability.
 *
 * Exact: the draw is walked question by question as sequential selection sampling (question i is
 * taken with probability needed / remaining, which gives every set of the size the same chance),
 * carrying the joint distribution of (questions taken, wrong answers among them). Only wrong
 * counts up to the most a pass allows are kept, so the cost is
 * bank size × (set size + 1) × (allowed wrong + 1) and every number stays a probability.
 */
export function chanceOfAtLeast(
  probabilities: readonly number[],
  size: number,
  minRight: number,
): number {
  const total = probabilities.length;
  if (!Number.isInteger(size) || size < 0 || size > total) {
    throw new RangeError(`set size ${size} outside 0..${total}`);
  }
  if (minRight <= 0) return 1;
  if (minRight > size) return 0;
  const maxWrong = size - minRight;
  const width = maxWrong + 1;
  // f[s * width + w]: probability of having taken s questions so far, w of them answered wrong.
  const f = new Float64Array((size + 1) * width);
  f[0] = 1;
  for (let i = 0; i < total; i++) {
    const p = probabilities[i];
    const remaining = total - i;
    // Descending s, so that f[s - 1] still holds the mass from before this question.
    for (let s = Math.min(size, i + 1); s >= 0; s--) {
      const row = s * width;
      const keep = 1 - (size - s) / remaining;
      for (let w = maxWrong; w >= 0; w--) {
        let v = f[row + w] * keep;
        if (s > 0) {
          const take = (size - s + 1) / remaining;
          const prev = row - width;
          v += take * (f[prev + w] * p + (w > 0 ? f[prev + w - 1] * (1 - p) : 0));
        }
        f[row + w] = v;
      }
    }
  }
  let chance = 0;
  for (let w = 0; w <= maxWrong; w++) chance += f[size * width + w];
  return Math.min(1, Math.max(0, chance));
}

/** Fewest right answers that reach `passMark` percent of `size` questions (the server's rule). */
export function minRightFor(size: number, passMark: number): number {
  // right * 100 / size >= passMark, in whole numbers so that 18 of 20 at 90 % is exact.
  return Math.ceil((size * passMark) / 100 - 1e-9);
}
