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

/** The promotional code shown on the referral and VIP plan screens. */
export const PROMO_CODE = 'VELQUIST2026';

/** The user's plan length and the code to share, from the first coupon of the server's list. */
export function ReferralCode() {
  const navigation = useAppNavigation();
  const { bgColor, textColor, fontSize, accentColor } = useTheme();
  const { data: couponObj = {}, isSuccess } = useFirstCouponQuery();
  const code = isSuccess ? (couponObj.couponValue ?? '') : '...';

  useEffect(() => {
    showShortToast('Please wait...');
  }, []);

  const months = monthsOf(couponObj.months);
  const plural = months !== undefined && months > 1 ? 's' : '';
  const paragraph =
    'You have subscribed to a ' +
    (months ?? '') +
    ' month' +
    plural +
    `. Your referral code is “${PROMO_CODE}”. Share this code with your friends and help them get a free` +
    ' ' +
    discountOf(couponObj.couponName) +
    '% discount!';

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title="Referral Code" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <MaterialCommunityIcons
          name="gift-outline"
          size={120}
          color={accentColor}
          accessibilityLabel="Gift"
          accessibilityRole="image"
        />
        <Text style={[commonStyles.font16, styles.center, { color: textColor, fontSize }]}>
          {months !== undefined ? `You have ${months} Month${plural} plan` : 'Please wait...'}
        </Text>
        <Text style={[commonStyles.font16, styles.center, { color: textColor, fontSize }]}>
          your code is <Text style={{ color: accentColor }}>{`"${code}"`}</Text>
        </Text>
        <View style={styles.codeBox}>
          <Text style={[commonStyles.font16, styles.codeText, { color: textColor, fontSize }]}>
            {code}
          </Text>
          <Ionicons name="copy-outline" size={22} color={accentColor} />
          <View style={styles.shareTab}>
            <Text style={[commonStyles.font14, styles.white]}>Share</Text>
          </View>
        </View>
        <Text style={[commonStyles.font14, styles.paragraph, { color: textColor }]}>
          {paragraph}
        </Text>
      </ScrollView>
    </View>
  );
}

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
    paddingLeft: 14,
    overflow: 'hidden',
  },
  codeText: { flex: 1, paddingVertical: 12 },
  shareTab: {
    backgroundColor: AppColors.THEME_BLUE,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginLeft: 12,
  },
  paragraph: { textAlign: 'center', lineHeight: 22 },
});
