import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { commonStyles } from '../../../theme/styles';
import { BackButton } from '../../../widgets/BackButton';
import { Header } from '../../../widgets/Header';
import { TopBar } from '../../../widgets/TopBar';
import { useTranslation } from 'react-i18next';

export interface TestTopBarProps {
  title: string;
  /** Colour of a timed mode's bar. */
  barColor: string;
  /** A timed mode's clock text ("30 s", "45:00"); none for an untimed mode. */
  clock?: string;
  /** The clock is hidden (the result list). */
  clockHidden: boolean;
  /** The whole test runs against the clock: the bar also sets the status bar. */
  wholeTest: boolean;
  /** The back arrow. */
  onBack: () => void;
}

/** The bar over a test: the shared header, or for a timed mode its own with the clock. */
export const TestTopBar = memo(function TestTopBar({
  title,
  barColor,
  clock,
  clockHidden,
  wholeTest,
  onBack,
}: TestTopBarProps) {
  const { t } = useTranslation();
  if (clock === undefined) {
    return <Header title={title} navigation={{ goBack: onBack }} customAction={onBack} />;
  }
  return (
    <TopBar color={barColor} testID="header">
      {wholeTest ? <StatusBar barStyle="light-content" /> : null}
      <BackButton onPress={onBack} />
      <Text
        accessibilityRole="header"
        style={[commonStyles.font20, styles.title]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {clockHidden ? null : (
        <View style={styles.clock} accessibilityLabel={t('tests.timeLeft', { time: clock })}>
          <MaterialIcons name="timer" size={20} color={AppColors.WHITE} />
          <Text style={[commonStyles.font16, styles.clockText]}>{clock}</Text>
        </View>
      )}
    </TopBar>
  );
});

const styles = StyleSheet.create({
  title: { color: AppColors.WHITE, marginStart: 12, flex: 1 },
  clock: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.WHITE,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  clockText: { color: AppColors.WHITE, marginStart: 4 },
});
