import { AppColors } from '../../../theme/colors';

const CODE_COLORS: Record<string, string> = {
  '###': AppColors.GREY,
  '0': AppColors.RED,
  '1': AppColors.GREY,
  '00': AppColors.RED,
  '01': AppColors.RED,
  '10': AppColors.RED,
  '11': AppColors.GREEN,
  '000': AppColors.RED,
  '001': AppColors.RED,
  '010': AppColors.RED,
  '100': AppColors.RED,
  '110': AppColors.RED,
  '011': AppColors.YELLOW,
  '111': AppColors.GREEN,
};

/** Border colour of a number box from the question's last results ("0,1,1" and so on). */
export function getColorCode(colorcode: unknown): string {
  if (typeof colorcode !== 'string') return AppColors.GREY;
  return CODE_COLORS[colorcode.replace(/,/g, '')] ?? AppColors.GREY;
}

/** How far the strip scrolls, per position, so the current box stays in view. */
export function scrollFactor(index: number): number {
  if (index <= 10) return 0.1;
  if (index <= 20) return 0.12;
  if (index <= 30) return 0.13;
  if (index <= 70) return 0.14;
  return 0.145;
}

export const stripOffset = (deviceWidth: number, index: number): number =>
  deviceWidth * scrollFactor(index) * index;
