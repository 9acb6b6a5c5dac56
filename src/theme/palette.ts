import { AppColors } from './colors';
import { isDrawableColor, readableOn } from './contrast';

/** The screen's background and text colours in each theme. */
export function themeColours(darkMode: boolean): { bgColor: string; textColor: string } {
  return darkMode
    ? { bgColor: AppColors.BLACK, textColor: AppColors.WHITE }
    : { bgColor: AppColors.WHITE, textColor: AppColors.FONT_BLACK };
}

/** The colours screens paint with besides the theme's two, for a background. */
export function palette(darkMode: boolean, bgColor: string) {
  const readable = (color: string) =>
    isDrawableColor(bgColor) ? readableOn(color, bgColor) : color;
  return {
    /** A colour moved just far enough to read on the screen's background. */
    readable,
    // The theme blue is too dark to read on black; the dark theme's accents are a lighter blue.
    accentColor: darkMode ? readable(AppColors.LIGHT_BLUE) : AppColors.THEME_BLUE,
    // Secondary text: the grey, lightened where it would not read on the background.
    mutedColor: readable(AppColors.GREY),
  };
}
