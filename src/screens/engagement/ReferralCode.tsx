/*
 * Presents the user's plan length, a code and a text to share, all derived from the first coupon
 * the server returns. The query starts on render, and until it succeeds the screen fills in
 * waiting texts and dots instead of holding back the layout. The months and the coupon name pass
 * through helpers before they go into translated sentences, and the plural form is chosen apart
 * from the number shown.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFirstCouponQuery } from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { useTheme } from '../../store/hooks';
import { AppColors, commonStyles, DeviceWidth } from '../../theme';
import { Header } from '../../widgets/Header';
import { discountOf, monthsOf } from './format';
import { useTranslation } from 'react-i18next';
import { formatNumber, pluralKey, tr, useTextLanguage } from '../../i18n';

/** The promotional code shown on the referral and VIP plan screens. */
export const PROMO_CODE = 'VELQUIST2026';

/** The user's plan length and the code to share, from the first coupon of the server's list. */
export function ReferralCode() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { bgColor, textColor, fontSize, accentColor } = useTheme();
  // The default empty object lets the lines below read coupon fields before a reply exists; they
  // are then undefined.
  const { data: couponObj = {}, isSuccess } = useFirstCouponQuery();
  // Dots mean no successful reply yet, which includes a failed request. After success, a coupon
  // without a value gives an empty code.
  const code = isSuccess ? (couponObj.couponValue ?? '') : '...';

  // Shows the waiting toast once per mount, without looking at whether the coupon is already
  // there.
  useEffect(() => {
    showShortToast(tr('common.pleaseWaitDots'));
  }, []);

  // Undefined while no month count is known. The plan line then keeps its waiting text, even if
  // the coupon itself has arrived.
  const months = monthsOf(couponObj.months);
  // "month" up to one, the count's own form above it.
  const count = months !== undefined && months > 1 ? months : 1;
  // The number shown is kept apart from the count used for grammar: with months 0 the text shows 0
  // but takes the form for 1, with 6 both are 6, and with none the text is empty while the form is
  // again that of 1.
  const shownMonths = months === undefined ? '' : formatNumber(months, language);
  // This text carries the fixed PROMO_CODE, whereas the code line and the box above it show the
  // coupon's own value.
  const paragraph = t('referral.paragraph', {
    months: shownMonths,
    monthWord: t(pluralKey('referral.monthWord', language, count)),
    code: PROMO_CODE,
    discount: discountOf(couponObj.couponName),
  });

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.referralCode')} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <MaterialCommunityIcons
          name="gift-outline"
          size={120}
          color={accentColor}
          accessibilityLabel={t('referral.gift')}
          accessibilityRole="image"
        />
        <Text style={[commonStyles.font16, styles.center, { color: textColor, fontSize }]}>
          {months !== undefined
            ? t('referral.plan', {
                months: shownMonths,
                monthTitle: t(pluralKey('referral.monthTitle', language, count)),
              })
            : t('common.pleaseWaitDots')}
        </Text>
        <Text style={[commonStyles.font16, styles.center, { color: textColor, fontSize }]}>
          {t('referral.yourCode')}
          <Text style={{ color: accentColor }}>{`"${code}"`}</Text>
        </Text>
        <View style={styles.codeBox}>
          <Text style={[commonStyles.font16, styles.codeText, { color: textColor, fontSize }]}>
            {code}
          </Text>
          <Ionicons name="copy-outline" size={22} color={accentColor} />
          <View style={styles.shareTab}>
            <Text style={[commonStyles.font14, styles.white]}>{t('referral.share')}</Text>
          </View>
        </View>
        <Text style={[commonStyles.font14, styles.paragraph, { color: textColor }]}>
          {paragraph}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The code box takes 85% of the window up to 520 wide; its hidden overflow clips the filled share
 * tab to the rounded corners. The code text has flex 1, which pushes the icon and the tab to the
 * end of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', padding: 20, gap: 14 },
  center: { textAlign: 'center' },
  white: { color: AppColors.WHITE },
  codeBox: {
    width: DeviceWidth * 0.85,
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.THEME_BLUE,
    borderRadius: 8,
    paddingStart: 14,
    overflow: 'hidden',
  },
  codeText: { flex: 1, paddingVertical: 12 },
  shareTab: {
    backgroundColor: AppColors.THEME_BLUE,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginStart: 12,
  },
  paragraph: { textAlign: 'center', lineHeight: 22 },
});
