import { Platform, StyleSheet } from 'react-native';

import { AppColors } from './colors';

/** The app's one font, registered under this name at start. */
export const APP_FONT = 'Poppins-Medium';

/** Web: the CSS variable naming the language's script font, set on the document (src/i18n). */
export const SCRIPT_FONT_VARIABLE = '--velquist-script-font';

/**
 * Phones register the language's font under `APP_FONT` itself; the web names the script's font
 * first when there is one, so a text in Arabic or Devanagari never falls to a system font that
 * lacks it.
 */
const FAMILY =
  Platform.OS === 'web' ? `var(${SCRIPT_FONT_VARIABLE}, ${APP_FONT}), ${APP_FONT}` : APP_FONT;

const font = (fontSize: number) => ({ fontSize, fontFamily: FAMILY });

export const commonStyles = StyleSheet.create({
  justifiedCenter: { justifyContent: 'center', alignItems: 'center' },
  commonShadow: {
    shadowColor: AppColors.BLACK,
    shadowOffset: { width: 2, height: 2 },
    shadowRadius: 1,
    shadowOpacity: 0.2,
    elevation: 2,
  },
  rowView: { flexDirection: 'row' },
  textCenter: { textAlign: 'center' },
  font12: font(12),
  font14: font(14),
  font15: font(15),
  font16: font(16),
  font18: font(18),
  font20: font(20),
  font22: font(22),
  font25: font(25),
  fontWeight400: { fontFamily: FAMILY, fontWeight: '400' },
  fontWeight600: { fontFamily: FAMILY, fontWeight: '600' },
  fontWeight700: { fontFamily: FAMILY, fontWeight: '700' },
  fontWeight800: { fontWeight: '800' },
  fontWeight900: { fontWeight: '900' },
});
