/*
 * Pins contrast ratios to expected numbers, checks which texts count as drawable colours, then
 * measures what readableOn returns with contrastRatio, so the last test leans on the measure the
 * first one holds.
 */
import { AppColors } from './colors';
import { contrastRatio, isDrawableColor, readableOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#FFF', '#000', 21],
    ['#000', '#FFF', 21],
    [AppColors.GREY, AppColors.WHITE, 4.88],
    [AppColors.GREY, AppColors.BLACK, 4.3],
    [AppColors.THEME_BLUE, AppColors.BLACK, 1.97],
    [AppColors.GREY, AppColors.PALE_GREY, 3.86],
    // Half-transparent white on black is mid-grey.
    ['#ffffff80', '#000', 5.32],
  ])('of %s on %s is %s', (color, background, ratio) => {
    // One digit of precision tolerates a difference under 0.05, so 4.88 accepts roughly 4.83 to
    // 4.93.
    expect(contrastRatio(color, background)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['#abc', true],
    ['#abcd', true],
    ['#1E88E5', true],
    ['#1e88e580', true],
    ['#abcde', false],
    ['1e88e5', false],
    ['red', false],
    ['', false],
    [undefined, false],
  ])('%p is a colour the app draws: %p', (text, drawable) => {
    expect(isDrawableColor(text)).toBe(drawable);
  });

  it('leaves a colour that reads as it is, and moves one that does not just far enough', () => {
    // Exact string equality: a colour that already reads must keep its spelling, capital D
    // included.
    expect(readableOn(AppColors.FONT_BLACK, AppColors.WHITE)).toBe(AppColors.FONT_BLACK);
    for (const [color, background] of [
      [AppColors.THEME_BLUE, AppColors.BLACK],
      [AppColors.GREY, AppColors.BLACK],
      ['#1E88E5', AppColors.WHITE],
      ['#43A047', AppColors.WHITE],
      [AppColors.LIME_GREEN, AppColors.WHITE],
      ['#FFCC4833', AppColors.WHITE],
    ]) {
      const moved = readableOn(color, background);
      const ratio = contrastRatio(moved, background);
      // 4.5 is the WCAG AA minimum for normal-size text.
      expect(ratio).toBeGreaterThanOrEqual(4.5);
      // No further than needed.
      expect(ratio).toBeLessThan(4.7);
    }
    // Lightened on black, the theme blue stays blue.
    const [r, g, b] = [1, 3, 5].map((i) =>
      parseInt(readableOn(AppColors.THEME_BLUE, '#000').slice(i, i + 2), 16),
    );
    // The slices need the #rrggbb form; a three-digit result would make b NaN and fail both
    // comparisons.
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
  });
});
