/*
 * Draws the strip of question numbers above a row with the position counter and, on request, a
 * Next button. The bar keeps no state: position and count arrive as props, and taps leave through
 * the callbacks. The set itself is handed on to the strip unread, so an answer that leaves the
 * props alone redraws neither the bar nor its counter row.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { DeviceHeight } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { Button } from '../../../widgets/Button';
import { numbersFor } from '../engine/engine';
import type { QuestionSource } from '../run/runStore';
import { HorizontalNumbers } from '../widgets/HorizontalNumbers';
import { testStyles } from './testStyles';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage } from '../../../i18n';

export interface BottomBarProps {
  /** The set, which each number box follows by itself. */
  source: QuestionSource;
  count: number;
  /**
   * Counts from 0, while the counter counts from 1: index 4 of 20 reads as 5 and 20.
   */
  selectedIndex: number;
  /** The strip's numbers jump to their question. */
  stripEnabled: boolean;
  /** The "Next" button shows. */
  showNext: boolean;
  textColor: string;
  /** Tapped a number (position from 0). */
  onJump: (index: number) => void;
  onNext: () => void;
}

/** Under the question: the number strip, the counter and "Next". */
export const BottomBar = memo(function BottomBar({
  source,
  count,
  selectedIndex,
  stripEnabled,
  showNext,
  textColor,
  onJump,
  onNext,
}: BottomBarProps) {
  // The strip gets the same array until the count changes, so moving between questions builds no
  // new list.
  const numbers = useMemo(() => numbersFor(count), [count]);
  return (
    <View style={styles.bar}>
      <HorizontalNumbers
        source={source}
        numbers={numbers}
        selectedIndex={selectedIndex}
        selectIndex={onJump}
        disabled={!stripEnabled}
      />
      <Counter
        position={selectedIndex + 1}
        count={count}
        showNext={showNext}
        textColor={textColor}
        onNext={onNext}
      />
    </View>
  );
});

interface CounterProps {
  position: number;
  count: number;
  showNext: boolean;
  textColor: string;
  /**
   * Has to stay the same function between draws, or the memo no longer skips the row.
   */
  onNext: () => void;
}

// An answer changes neither the position nor the count: the row skips drawing.
const Counter = memo(function Counter({
  position,
  count,
  showNext,
  textColor,
  onNext,
}: CounterProps) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // Without the button, `space-between` leaves the counter at the row's start, so it keeps its
  // place sideways when Next appears.
  return (
    <View style={styles.counterRow}>
      <Text style={[commonStyles.font16, { color: textColor }]}>
        {t('tests.position', {
          number: formatNumber(position, language),
          total: formatNumber(count, language),
        })}
      </Text>
      {showNext ? (
        <Button text={t('common.next')} onPress={onNext} style={testStyles.button} />
      ) : null}
    </View>
  );
});

/**
 * The bar takes 18% of the height but at least 110: a height of 800 gives 144, while 500 would
 * give 90 and gets 110.
 */
const styles = StyleSheet.create({
  bar: {
    height: 0.18 * DeviceHeight,
    minHeight: 110,
    borderTopWidth: 1,
    borderTopColor: AppColors.PALE_GREY,
    justifyContent: 'space-evenly',
  },
  counterRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
});
