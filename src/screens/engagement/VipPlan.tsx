/*
 * Presents the benefits of a paid plan, a list of plans to choose from, and a promo code. Benefits
 * and plans come from two constant tables of translation keys, which are turned into text while
 * rendering. The marked plan is the only state: pressing a row replaces it, and each row works out
 * its look by comparing itself with it. The choice is neither stored nor sent, so it is lost when
 * the screen unmounts.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/useAppNavigation';
import { useTheme } from '../../store/hooks';
import { AppColors, commonStyles, DeviceWidth } from '../../theme';
import { Button } from '../../widgets/Button';
import { Header } from '../../widgets/Header';
import { PROMO_CODE } from './ReferralCode';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage } from '../../i18n';

/**
 * Rows in the order shown; the first is marked when the screen opens. `duration` is both a
 * translation key and the row's identity, used as React key and to find the marked row, so it must
 * be different in each row.
 */
const VIP_PLANS = [
  { amount: 29.99, duration: 'vip.lifeTime' },
  { amount: 19.99, duration: 'vip.sixMonths' },
  { amount: 14.99, duration: 'vip.threeMonths' },
  { amount: 9.99, duration: 'vip.oneMonth' },
] as const;
/**
 * Derived from the table, so the state can hold only one of its rows and a change to the table
 * carries over to the type.
 */
type VipPlanRow = (typeof VIP_PLANS)[number];

/**
 * Each entry is also the React key of its row, so an entry must not appear twice.
 */
const VIP_BENEFITS = [
  'vip.unlockAll',
  'vip.unlockMock',
  'vip.unlockStatistics',
  'vip.noAds',
] as const;

/** The benefits of a paid plan and its four prices; the marking is the only thing that responds. */
export function VipPlan() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const language = useTextLanguage();
  // `fontSize` is applied to the promo code alone; it comes after font16 in the style array and so
  // overrides that size.
  const { bgColor, textColor, fontSize } = useTheme();
  // Starts with the 29.99 plan. A press can only swap one plan for another, so there is no state
  // without a marked plan.
  const [selectedPlan, setSelectedPlan] = useState<VipPlanRow>(VIP_PLANS[0]);
  // Serves both the visible price and the label for screen readers, so the two give the amount in
  // the same format.
  const price = (amount: number) => formatNumber(amount, language);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.vipPlan')} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.benefits}>
          <MaterialCommunityIcons
            name="crown"
            size={64}
            color={AppColors.YELLOW}
            accessibilityLabel={t('vip.crown')}
            accessibilityRole="image"
          />
          {VIP_BENEFITS.map((benefit) => (
            <View key={benefit} style={styles.benefitRow}>
              <View style={styles.tick}>
                <Ionicons name="checkmark" size={14} color={AppColors.WHITE} />
              </View>
              <Text style={[commonStyles.font16, { color: textColor }]}>{t(benefit)}</Text>
            </View>
          ))}
        </View>
        {VIP_PLANS.map((plan) => {
          // Compares the keys rather than the objects; as they are distinct, exactly one row is
          // marked.
          const marked = plan.duration === selectedPlan.duration;
          // One colour for the circle, the price and the duration: white on the blue of the marked
          // row, dark on the pale grey of the others.
          const color = marked ? AppColors.WHITE : AppColors.FONT_BLACK;
          // The row is announced as one radio button whose label joins duration and amount. The
          // dot can have a fixed white colour because it is drawn only on the blue row.
          return (
            <Pressable
              key={plan.duration}
              accessibilityRole="radio"
              accessibilityLabel={t('vip.planLabel', {
                duration: t(plan.duration),
                amount: price(plan.amount),
              })}
              aria-checked={marked}
              aria-selected={marked}
              onPress={() => setSelectedPlan(plan)}
              style={[
                styles.plan,
                { backgroundColor: marked ? AppColors.THEME_BLUE : AppColors.PALE_GREY },
              ]}
            >
              <View style={[styles.radio, { borderColor: color }]}>
                {marked && <View style={styles.dot} />}
              </View>
              <Text style={[commonStyles.font18, styles.amount, { color }]}>
                {t('vip.price', { amount: price(plan.amount) })}
              </Text>
              <Text style={[commonStyles.font16, { color }]}>{t(plan.duration)}</Text>
            </Pressable>
          );
        })}
        <View style={styles.promo}>
          <Text style={[commonStyles.font16, styles.promoText, { color: textColor, fontSize }]}>
            {PROMO_CODE}
          </Text>
          <View style={styles.applyTab}>
            <Text style={[commonStyles.font14, styles.white]}>{t('vip.apply')}</Text>
          </View>
        </View>
        <Button
          text={t('vip.buyNow')}
          onPress={() => undefined}
          textStyle={commonStyles.font18}
          style={styles.buy}
        />
      </ScrollView>
    </View>
  );
}

/**
 * 90 % of the device width, but at most 560: a width of 400 gives 360, while 800 would give 720
 * and is held at 560. It is worked out once when the module loads, and must stand before the
 * styles that use it.
 */
const WIDTH = Math.min(DeviceWidth * 0.9, 560);

/**
 * The benefits box, plan rows, promo box and button share WIDTH, so their edges line up in the
 * centred column. `flex: 1` on the amount pushes the duration to the far end of the row. The promo
 * box clips its overflow so that the filled tab follows the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 20, gap: 12 },
  benefits: {
    width: WIDTH,
    borderWidth: 1,
    borderColor: AppColors.PALE_GREY,
    borderRadius: 10,
    padding: 16,
    alignItems: 'center',
    gap: 8,
  },
  benefitRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 10 },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: AppColors.THEME_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plan: {
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.WHITE },
  amount: { flex: 1 },
  promo: {
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.THEME_BLUE,
    borderRadius: 8,
    paddingStart: 14,
    overflow: 'hidden',
  },
  promoText: { flex: 1, paddingVertical: 12 },
  applyTab: { backgroundColor: AppColors.THEME_BLUE, paddingHorizontal: 16, paddingVertical: 14 },
  buy: { width: WIDTH, borderRadius: 10, paddingVertical: 14 },
  white: { color: AppColors.WHITE },
});
