/*
 * Shows a browser date input inside a modal and hands the chosen day back as a local `Date`. The
 * dialog's only state is the input's text; each render parses it, compares it with the limits and
 * enables the confirm button to match. Nothing here closes the dialog: the caller does that by
 * changing `visible` from `onConfirm` or `onCancel`.
 */
import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { commonStyles } from '../theme/styles';
import { fromIsoDay, toIsoDay, type DatePickerProps } from './datePickerTypes';
import { useTranslation } from 'react-i18next';

export type { DatePickerProps } from './datePickerTypes';

// The native picker has no web side: the browser's own date field in a small dialog stands in.
export function DatePicker(props: DatePickerProps) {
  // Mounted afresh on each opening, so the field starts at the given date.
  return props.visible ? <DateDialog {...props} /> : null;
}

function DateDialog({
  visible,
  date,
  minimumDate,
  maximumDate,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const { t } = useTranslation();
  // Kept as text rather than a `Date`, because a cleared or half-filled date field reports an
  // empty string, which `fromIsoDay` turns into undefined.
  const [value, setValue] = useState(() => toIsoDay(date));

  const chosen = fromIsoDay(value);
  // Days are compared as "YYYY-MM-DD" texts, whose alphabetical order is date order, so a limit's
  // time of day plays no part. With a maximum at 09:00 on the 10th, the 10th still passes and the
  // 11th is too late; both limits are inclusive.
  const tooLate = chosen && maximumDate && toIsoDay(chosen) > toIsoDay(maximumDate);
  const tooEarly = chosen && minimumDate && toIsoDay(chosen) < toIsoDay(minimumDate);
  // Checked here as well, because the field's `min` and `max` do not keep a typed date outside
  // them from reaching `value`.
  const canConfirm = Boolean(chosen) && !tooLate && !tooEarly;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.card} accessibilityRole="none">
          <Text style={[commonStyles.font16, styles.title]}>{t('app.chooseDate')}</Text>
          {createElement('input', {
            type: 'date',
            'aria-label': t('app.date'),
            value,
            min: minimumDate ? toIsoDay(minimumDate) : undefined,
            max: maximumDate ? toIsoDay(maximumDate) : undefined,
            onChange: (event: { target: { value: string } }) => setValue(event.target.value),
            style: { fontSize: 16, padding: 8, marginVertical: 12 },
          })}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.cancel')}
              onPress={onCancel}
            >
              <Text style={[commonStyles.font16, styles.button]}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.confirm')}
              aria-disabled={!canConfirm}
              disabled={!canConfirm}
              onPress={() => chosen && onConfirm(chosen)}
            >
              <Text style={[commonStyles.font16, styles.button, !canConfirm && styles.disabled]}>
                {t('common.confirm')}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: AppColors.TRANSPARENT_BLACK,
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: { backgroundColor: AppColors.WHITE, borderRadius: 8, padding: 20, minWidth: 280 },
  title: { color: AppColors.FONT_BLACK },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { color: AppColors.THEME_BLUE },
  disabled: { color: AppColors.GREY },
});
