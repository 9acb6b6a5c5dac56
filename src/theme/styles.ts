import { StyleSheet } from 'react-native';

import { AppColors } from './colors';

/** The app's one font, registered under this name at start. */
export const APP_FONT = 'Poppins-Medium';

const font = (fontSize: number) => ({ fontSize, fontFamily: APP_FONT });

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
  fontWeight400: { fontFamily: APP_FONT, fontWeight: '400' },
  fontWeight600: { fontFamily: APP_FONT, fontWeight: '600' },
  fontWeight700: { fontFamily: APP_FONT, fontWeight: '700' },
  fontWeight800: { fontWeight: '800' },
  fontWeight900: { fontWeight: '900' },
});
