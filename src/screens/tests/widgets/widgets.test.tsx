/*
 * Checks the number strip and the score card by rendering them and looking them up by role, label
 * and text, as a screen reader would. The strip reads its questions through a source with get and
 * subscribe, so the tests build small sources by hand: a fixed one where the set stays put, and
 * one with real listeners where it changes. The expected labels are the English texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import type { Question } from '../../../api/records';
import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { HorizontalNumbers } from './HorizontalNumbers';
import { ScoreModal } from './ScoreModal';

/**
 * extra is spread last, so a test can override any default; without it the question has no status
 * and no colour code, which makes it an open one.
 */
const q = (n: number, extra: Partial<Question> = {}): Question => ({
  _id: `q${n}`,
  question: `Q${n}`,
  options: [],
  correctanswers: 'A',
  ...extra,
});
const set = Array.from({ length: 90 }, (_, i) => q(i + 1));
/** A set that never changes. */
const fixed = (questions: readonly Question[]) => ({
  // Returns the same array on each call. The strip reads it as a store snapshot, and a question
  // object rebuilt per call would look like a change every time.
  get: () => questions,
  subscribe: () => () => undefined,
});
const numbers = set.map((_, i) => i + 1);
/**
 * Flattens the style array so that a later backgroundColor or borderColor is compared as the one
 * in effect.
 */
const boxStyle = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: `Question ${label}` }).props.style);

describe('HorizontalNumbers', () => {
  it('follows the question on show, but not on first show', () => {
    // Replaced on the prototype because the strip calls scrollTo through its own ref, which the
    // test cannot reach.
    const scrollTo = jest
      .spyOn(ScrollView.prototype, 'scrollTo')
      .mockImplementation(() => undefined);
    const props = { source: fixed(set), numbers, selectIndex: jest.fn() };
    const { rerender } = render(<HorizontalNumbers {...props} selectedIndex={11} />);
    // The strip remembers the index it was mounted with, so its first effect finds no difference
    // and returns before scrolling.
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(<HorizontalNumbers {...props} selectedIndex={12} disabled />);
    // The step per number depends on the position: index 12 uses 0.12 and scrolls 1.44 screen
    // widths, while index 80 below uses 0.145 and scrolls 11.6.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: DeviceWidth * 0.12 * 12, animated: true });
    rerender(<HorizontalNumbers {...props} selectedIndex={80} disabled />);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: DeviceWidth * 0.145 * 80, animated: true });
    // A new source and a lifted disabled flag redraw the strip, but the index is still 80, so the
    // number of scrolls must stay at 2.
    rerender(<HorizontalNumbers {...props} source={fixed([...set])} selectedIndex={80} />);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    scrollTo.mockRestore();
  });

  it('draws the current, answered and open boxes with the colour-code border', () => {
    const questions = [
      q(1, { colorcode: '1,1', status: true }),
      q(2, { colorcode: '0,1,1', status: false }),
      q(3),
    ];
    render(
      <HorizontalNumbers
        source={fixed(questions)}
        numbers={[1, 2, 3]}
        selectedIndex={0}
        selectIndex={jest.fn()}
      />,
    );
    // Box 1 is both current and answered; the current ground wins over the answered one, while the
    // border still comes from the colour code.
    expect(boxStyle('1')).toMatchObject({
      backgroundColor: AppColors.GREY,
      borderColor: AppColors.GREEN,
    });
    expect(boxStyle('2')).toMatchObject({
      backgroundColor: AppColors.PALE_GREY,
      borderColor: AppColors.YELLOW,
    });
    expect(boxStyle('3')).toMatchObject({
      backgroundColor: AppColors.WHITE,
      borderColor: AppColors.GREY,
    });
  });

  it('a box follows its own question as the set changes', () => {
    let questions = [q(1), q(2)];
    const listeners = new Set<() => void>();
    const source = {
      get: () => questions,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        // void drops the boolean that delete returns, since an unsubscribe function should return
        // nothing.
        return () => void listeners.delete(listener);
      },
    };
    render(
      <HorizontalNumbers
        source={source}
        numbers={[1, 2]}
        selectedIndex={0}
        selectIndex={jest.fn()}
      />,
    );
    expect(boxStyle('2')).toMatchObject({ backgroundColor: AppColors.WHITE });
    act(() => {
      // Both the array and the second question are replaced, not mutated: a box compares its
      // question by identity, so a status set in place would go unnoticed. The first object is
      // reused, so box 1 sees no change.
      questions = [questions[0], { ...questions[1], status: true }];
      listeners.forEach((listener) => listener());
    });
    expect(boxStyle('2')).toMatchObject({ backgroundColor: AppColors.PALE_GREY });
  });

  it('reports taps unless disabled, and is empty without questions', () => {
    const selectIndex = jest.fn();
    const { rerender } = render(
      <HorizontalNumbers
        source={fixed(set.slice(0, 3))}
        numbers={[1, 2, 3]}
        selectedIndex={0}
        selectIndex={selectIndex}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Question 3' }));
    // Labels count from 1 and positions from 0, so tapping Question 3 reports 2.
    expect(selectIndex).toHaveBeenCalledWith(2);
    rerender(
      <HorizontalNumbers
        source={fixed(set.slice(0, 3))}
        numbers={[1, 2, 3]}
        selectedIndex={0}
        selectIndex={selectIndex}
        disabled
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Question 2' }));
    // Still the one call from before; the press on the disabled box added none.
    expect(selectIndex).toHaveBeenCalledTimes(1);
    // The labels still hold three numbers, which shows that an empty source alone is enough to
    // leave the strip without boxes.
    rerender(
      <HorizontalNumbers
        source={fixed([])}
        numbers={[1, 2, 3]}
        selectedIndex={0}
        selectIndex={selectIndex}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ScoreModal', () => {
  it('shows the score and its refresh arrow does nothing without a handler', async () => {
    const close = jest.fn();
    const showResult = jest.fn();
    render(
      <ScoreModal
        visible
        data={{ totalCorrect: 17, totalWrong: 2, percentage: (17 * 100) / 19 }}
        close={close}
        showResult={showResult}
      />,
    );
    // The icon font finishes loading.
    await act(async () => undefined);
    // 1700 / 19 is about 89.47, shown without decimals.
    expect(screen.getByText('89% Fail')).toBeTruthy();
    expect(screen.getByLabelText('Right answers: 17')).toBeTruthy();
    expect(screen.getByLabelText('Wrong answers: 2')).toBeTruthy();
    // No startNewTest was passed, so this press must simply not throw.
    fireEvent.press(screen.getByRole('button', { name: 'Start new test' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show result' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(showResult).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // The retry button depends on retrySubmission, which is absent here.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('draws nothing while hidden', () => {
    render(<ScoreModal visible={false} close={jest.fn()} showResult={jest.fn()} />);
    expect(screen.queryByText('Score')).toBeNull();
  });
});
