/*
 * Renders the header, back button and question picture, then checks what is drawn and which
 * callbacks run when the button is pressed. The picture tests swap Image.getSize for a mock that
 * hands its callbacks to the test, so the test decides when a size or a failure arrives. The
 * language sits in the shared i18n instance, so the block that changes it also resets it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { i18n } from '../i18n/i18n';
import { AppColors } from '../theme/colors';
import { BackButton } from './BackButton';
import { CustomImage, customImageWidth } from './CustomImage';
import { Header } from './Header';

describe('Header', () => {
  it.each([
    [undefined, AppColors.THEME_BLUE],
    [AppColors.LIME_GREEN, AppColors.LIME_GREEN],
  ])('given bgColor %s draws %s', (bgColor, expected) => {
    render(<Header title="Settings" navigation={{ goBack: jest.fn() }} bgColor={bgColor} />);
    expect(StyleSheet.flatten(screen.getByTestId('header').props.style).backgroundColor).toBe(
      expected,
    );
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('goes back, or calls the custom action instead', () => {
    const goBack = jest.fn();
    const customAction = jest.fn();
    const { rerender } = render(<Header title="T" navigation={{ goBack }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    // goBack keeps its earlier count across the rerender, so a final count of one shows that the
    // custom action replaced it rather than running as well.
    rerender(<Header title="T" navigation={{ goBack }} customAction={customAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(customAction).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('BackButton', () => {
  // Without this reset the Arabic case would leak into later tests. The void drops the promise,
  // which keeps this act call synchronous.
  afterEach(() => act(() => void i18n.changeLanguage('en')));

  it.each([
    ['en', undefined],
    ['ar', [{ scaleX: -1 }]],
  ])(
    'in %s the arrow is drawn with transform %j, at the size and colour given',
    async (lang, turn) => {
      // The change is awaited before rendering, so the first draw already uses the new language.
      await act(() => i18n.changeLanguage(lang));
      const onPress = jest.fn();
      render(<BackButton onPress={onPress} size={28} color={AppColors.THEME_BLUE} />);
      const button = screen.getByRole('button');
      const arrow = StyleSheet.flatten(within(button).UNSAFE_getByType(Text).props.style);
      expect(arrow).toMatchObject({ fontSize: 28, color: AppColors.THEME_BLUE });
      expect(arrow.transform).toEqual(turn);
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('CustomImage', () => {
  // The switch comes when height reaches half the width: 499/1000 keeps 0.9, while exactly
  // 500/1000 gives 0.4. On the 400-wide screen that is 360 against 160. An unknown size counts as
  // wide.
  it.each([
    [undefined, 0.9],
    [{ width: 1000, height: 499 }, 0.9],
    [{ width: 1000, height: 500 }, 0.4],
    [{ width: 300, height: 600 }, 0.4],
  ])('natural size %j gives %s of the screen width', (natural, share) => {
    expect(customImageWidth(400, natural)).toBeCloseTo(400 * share);
  });

  it('narrows a tall picture once its size is known', () => {
    let report: (w: number, h: number) => void = () => undefined;
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => {
      // Holding the callback back leaves the size unknown until report is called, so the initial
      // width can be read first.
      report = ok as typeof report;
      return Promise.resolve({ width: 0, height: 0 });
    });
    render(<CustomImage item={{ image: 'http://host.example/sign.png' }} />);
    const width = () => StyleSheet.flatten(screen.getByTestId('question-image').props.style).width;
    const wide = width();
    act(() => report(400, 400));
    // A square picture moves the share from 0.9 to 0.4. Dividing by 0.9 recovers the screen width,
    // so an initial 360 must become 160.
    expect(width()).toBeCloseTo((wide * 0.4) / 0.9);
  });

  it.each([
    ['the picture fails to load', 'load'],
    ['its size cannot be read', 'size'],
  ])('shows a small placeholder when %s', (_name, how) => {
    let fail: () => void = () => undefined;
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, failure) => {
      fail = () => failure?.(new Error('404'));
      return Promise.resolve({ width: 0, height: 0 });
    });
    render(<CustomImage item={{ image: 'http://host.example/gone.png' }} />);
    // fireEvent wraps itself in act, but the captured size callback is called directly and needs
    // the explicit wrapper for its state update to be flushed.
    if (how === 'load') fireEvent(screen.getByTestId('question-image'), 'error');
    else act(() => fail());
    expect(screen.queryByTestId('question-image')).toBeNull();
    expect(screen.getByLabelText('Question picture not available')).toBeTruthy();
    expect(screen.getByText('Picture not available')).toBeTruthy();
  });
});
