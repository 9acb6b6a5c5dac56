/*
 * Checks the figures and ring geometry of the statistics screen as pure functions, without
 * rendering anything. Raw reply values go through `readFigures` or `ringOf`, while series go
 * through `validatePie`, `pieLayout` and `arcPath`. The cases sit on the edges: rounding limits,
 * zero slices, a full turn and shares that cannot be drawn.
 */
import { AppColors } from '../../theme/colors';
import { arcPath, pieLayout, validatePie } from './pieChartLogic';
import { getTotalTimeInHours, readFigures, readShares, ringOf, shareText } from './statisticsLogic';

describe('getTotalTimeInHours', () => {
  // Sixty is not above the limit and stays in minutes. Above it, hours round with halves up: 89 /
  // 60 = 1.48 gives 1, 90 / 60 = 1.5 gives 2.
  it.each([
    [0, '0 mins'],
    [60, '60 mins'],
    [61, '1 hours'],
    [89, '1 hours'],
    [90, '2 hours'],
    [150, '3 hours'],
  ])('%p minutes read %p', (minutes, text) => expect(getTotalTimeInHours(minutes)).toBe(text));
});

describe('validatePie', () => {
  const colors = ['r', 'g'];
  it.each([
    [[1, -2], colors, undefined, 'Invalid series: all numbers should be positive. Found -2'],
    [[0, 0], colors, undefined, 'Invalid series: sum of series is zero'],
    [
      [1, 2, 3],
      colors,
      undefined,
      'Invalid "sliceColor": its length should be equal to the length of "series". sliceColor.length=2 series.length=3',
    ],
    [[1, 2], colors, 1.5, `Invalid "coverRadius": It should be between zero and one. But it's 1.5`],
    [
      [1, 2],
      colors,
      -0.1,
      `Invalid "coverRadius": It should be between zero and one. But it's -0.1`,
    ],
  ])('%p refused', (series, sliceColor, cover, message) => {
    expect(() => validatePie(series, sliceColor, cover)).toThrow(message);
  });

  it('checks in order: a negative value before a colour mismatch', () => {
    // The series also has three values for one colour, so the message shows which check ran first.
    expect(() => validatePie([-1, 5, 5], ['a'])).toThrow('Found -1');
  });

  it('accepts zeros among positive values and a zero cover', () => {
    // A zero cover is falsy and skips the range check; a single positive value is enough for the
    // sum.
    expect(() => validatePie([0, 3], colors, 0)).not.toThrow();
  });
});

describe('pie layout and arcs', () => {
  it('starts at 12 o clock and shares the turn in input order, without gaps', () => {
    // Of a total of 4, the first slice takes a quarter turn, the second is empty at π/2, and the
    // third runs on to 2π.
    const slices = pieLayout([1, 0, 3]);
    expect(slices[0].startAngle).toBe(0);
    expect(slices[0].endAngle).toBeCloseTo(Math.PI / 2);
    expect(slices[1].endAngle).toBeCloseTo(Math.PI / 2);
    expect(slices[2].endAngle).toBeCloseTo(2 * Math.PI);
  });

  it('draws a quarter ring sector clockwise from the top, and nothing for an empty slice', () => {
    const [quarter, empty] = pieLayout([1, 0, 3]);
    // The outer arc runs clockwise from the top to three o'clock, and the inner arc returns with
    // the opposite sweep flag. Rounding to three decimals removes the tiny cosine remainder at
    // π/2.
    expect(arcPath(quarter, 90, 63)).toBe('M0 -90 A90 90 0 0 1 90 0 L63 0 A63 63 0 0 0 0 -63 Z');
    expect(arcPath(empty, 90, 63)).toBe('');
  });

  it('draws a whole turn as a closed ring', () => {
    expect(arcPath(pieLayout([5])[0], 90, 63)).toContain('A63 63');
  });
});

describe('chart figures', () => {
  it('takes numeric texts as numbers and leaves missing figures at zero', () => {
    expect(readFigures({ passrate: '75', bestScore: 90 })).toMatchObject({
      passrate: 75,
      bestScore: 90,
      screentime: 0,
    });
    // An array is an object to `typeof`, so it has to be refused separately.
    expect(readFigures([1, 2])).toBeUndefined();
    expect(readShares(undefined)).toBeUndefined();
  });

  it('draws the shares, and a whole unseen ring when the chart would refuse them', () => {
    const drawn = ringOf(
      { greenPercentage: '25', redPercentage: 25, yellowPercentage: '0', greyPercentage: 50 },
      false,
    );
    expect(drawn.series).toEqual([25, 25, 0, 50]);
    expect(drawn.colors[3]).toBe(AppColors.GREY);
    const zeros = { greenPercentage: 0, redPercentage: 0, yellowPercentage: 0, greyPercentage: 0 };
    // A sum of zero gives no proportions, so the grey share becomes the whole ring.
    expect(ringOf(zeros, false).series).toEqual([0, 0, 0, 1]);
    // `n/a` becomes NaN and also falls back to the grey ring; loading changes its shade.
    expect(ringOf({ ...zeros, redPercentage: 'n/a' }, true).colors[3]).toBe(AppColors.PALE_GREY);
    expect(shareText('12.5')).toBe('12.5');
  });
});
