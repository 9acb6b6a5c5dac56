import { type ComponentRef, memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../theme/colors';
import { DeviceWidth } from '../../../theme/sizes';
import { commonStyles } from '../../../theme/styles';
import { hasResult } from '../engine/engine';
import { getColorCode, stripOffset } from '../engine/strip';
import type { QuestionSource } from '../run/runStore';
import { useTranslation } from 'react-i18next';
import { formatNumber, isRtl, useTextLanguage } from '../../../i18n';

export interface HorizontalNumbersProps {
  /** The questions of the test, in test order; each box follows its own. */
  source: QuestionSource;
  /** The labels 1 … n, one per question. */
  numbers: readonly number[];
  /** Position (from 0) of the question on show. */
  selectedIndex: number;
  /** Tapped the number at this position (from 0). */
  selectIndex: (index: number) => void;
  /** Numbers cannot be tapped. */
  disabled?: boolean;
}

/** The strip of question numbers; it follows the question on show. */
export function HorizontalNumbers({
  source,
  numbers,
  selectedIndex,
  selectIndex,
  disabled = false,
}: HorizontalNumbersProps) {
  const rtl = isRtl(useTextLanguage());
  const count = useSyncExternalStore(source.subscribe, () => source.get().length);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const shownIndex = useRef(selectedIndex);

  useEffect(() => {
    if (shownIndex.current === selectedIndex) return;
    shownIndex.current = selectedIndex;
    const x = stripOffset(DeviceWidth, selectedIndex);
    // A browser counts a right-to-left strip's scroll from its right end, towards minus.
    scroller.current?.scrollTo({ x: rtl && Platform.OS === 'web' ? -x : x, animated: true });
  }, [selectedIndex, rtl]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="number-strip"
      contentContainerStyle={styles.row}
    >
      {count === 0
        ? null
        : numbers.map((label, i) => (
            <NumberBox
              key={String(i)}
              source={source}
              index={i}
              label={label}
              current={i === selectedIndex}
              disabled={disabled}
              onSelect={selectIndex}
            />
          ))}
    </ScrollView>
  );
}

interface NumberBoxProps {
  source: QuestionSource;
  index: number;
  label: number;
  current: boolean;
  disabled: boolean;
  onSelect: (index: number) => void;
}

// Only the boxes whose look changed draw again, so a long test answers a tap at once: an answer
// redraws its own box, not the strip.
const NumberBox = memo(function NumberBox({
  source,
  index,
  label,
  current,
  disabled,
  onSelect,
}: NumberBoxProps) {
  const question = useSyncExternalStore(source.subscribe, () => source.get()[index]);
  const answered = hasResult(question);
  const border = getColorCode(question?.colorcode);
  const { t } = useTranslation();
  const language = useTextLanguage();
  const shown = formatNumber(label, language);
  const ground = current ? AppColors.GREY : answered ? AppColors.PALE_GREY : AppColors.WHITE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('tests.questionNumber', { number: shown })}
      accessibilityState={{ selected: current, disabled }}
      disabled={disabled}
      onPress={() => onSelect(index)}
      style={[styles.box, { backgroundColor: ground, borderColor: border }]}
    >
      <Text
        style={[commonStyles.font14, { color: current ? AppColors.WHITE : AppColors.FONT_BLACK }]}
      >
        {shown}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingStart: 0.05 * DeviceWidth, paddingEnd: 12, alignItems: 'center' },
  box: {
    minWidth: 34,
    height: 34,
    marginEnd: 8,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderRadius: 3,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
