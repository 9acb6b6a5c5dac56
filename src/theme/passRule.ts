/** A test passes with this share of its questions right, on every screen alike. */
export const PASS_MARK = 90;

/** A score at the pass mark passes. */
export const passes = (percentage: number): boolean => percentage >= PASS_MARK;

export const verdict = (percentage: number): 'Pass' | 'Fail' =>
  passes(percentage) ? 'Pass' : 'Fail';

/**
 * The percentage as shown: whole, halves up, but a score below the pass mark never shows as the
 * mark itself (26 of 29, 89.66 %, shows as 89, not as "90% Fail").
 */
export function shownPercentage(percentage: number): number {
  const rounded = Math.floor(percentage + 0.5);
  return passes(percentage) ? rounded : Math.min(rounded, PASS_MARK - 1);
}
