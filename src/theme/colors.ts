import { readableOn } from './contrast';

export const AppColors = {
  THEME_BLUE: '#002FA7',
  THEME_PURPLE: '#6B22E1',
  WHITE: '#FFF',
  BLACK: '#000',
  LIGHT_GREY: '#F5F5FA',
  PALE_GREY: '#E4E4F0',
  GREEN: '#11A039',
  FONT_BLACK: '#41414D',
  WHATSAPP_GREEN: '#128C7E',
  GREY: '#717171',
  TRANSPARENT: '#0000',
  RED: '#cc3535',
  TRANSPARENT_BLACK: '#000000c0',
  LIME_GREEN: '#11A039',
  LIGHT_BLUE: '#3B5DE4',
  YELLOW: '#FFCC48',
  ORANGE: '#FF5151',
} as const;

/** The table's green darkened just enough to carry white text (or to be read on white). */
export const READABLE_GREEN = readableOn(AppColors.GREEN, AppColors.WHITE);
