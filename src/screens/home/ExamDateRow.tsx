/*
 * Shows the learner's test date as a settings row and lets them set or clear it. The date comes
 * from the learning query and is not copied into local state; only whether the picker is open is
 * kept here. Picking a day and clearing both go through one sending function, which saves the
 * value and reports the outcome in a toast. Without a user the row is not drawn.
 */
import { Ionicons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { asProblem, outcome } from '../../api/queries/api';
import { useLearningQuery, useSetExamDateMutation } from '../../api/queries/learning';
import { tr } from '../../i18n';
import { formatDate } from '../../i18n/format';
import type { Language } from '../../i18n/languages';
import { useLanguage } from '../../i18n/useLanguage';
import { DatePicker } from '../../platform/datePicker';
import { fromIsoDay, toIsoDay } from '../../platform/datePickerTypes';
import { showShortToast } from '../../platform/toast';
import { useTheme, useUserId } from '../../store/hooks';
import { commonStyles } from '../../theme/styles';

/** Furthest ahead the picker offers; the server holds the same limit. */
const MAX_DAYS_AHEAD = 3 * 365;

/** How the chosen date reads on the row. */
export function examDateText(examDate: string | null | undefined, language: Language): string {
  // A missing, null or empty date skips the parsing and reads as "not set", as does a value that
  // yields no day.
  const day = examDate ? fromIsoDay(examDate) : undefined;
  if (!day) return tr('learning.notSet');
  return formatDate(day, language, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

/** Settings' row for the date of the learner's test: set it with the picker, or clear it. */
export function ExamDateRow({ style }: { style: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const { textColor, fontSize } = useTheme();
  const language = useLanguage();
  const { userId } = useUserId();
  const learning = useLearningQuery(userId ?? skipToken);
  const [save, saving] = useSetExamDateMutation();
  const [picking, setPicking] = useState(false);
  // Placed after the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when the user id appears later.
  if (!userId) return null;

  // Null stands both for "still loading" and for "no date set". Where the difference matters,
  // `learning.data` is checked instead.
  const examDate = learning.data?.exam.examDate ?? null;
  const today = new Date();
  // 1095 days of 24 hours each, counted from the current moment.
  const latest = new Date(today.getTime() + MAX_DAYS_AHEAD * 86_400_000);

  // A text sets the date and null clears it; the same value also selects the wording of the
  // success toast.
  const send = async (date: string | null) => {
    const result = await outcome(save({ userId, examDate: date }));
    if (result.ok)
      return showShortToast(
        t(date === null ? 'learning.examDateCleared' : 'learning.examDateSaved'),
      );
    // The server refuses a date out of range; any other failure says what went wrong.
    const problem = asProblem(result.problem);
    // Only a rejected request gets the wording about the date. Other failures show their own
    // message, or an empty text when the problem has none.
    showShortToast(
      problem?.kind === 'rejected' ? t('learning.examDateRefused') : (problem?.message ?? ''),
    );
  };

  const label = [commonStyles.font16, { color: textColor, fontSize }];
  const shown = examDateText(examDate, language);
  // The row cannot be pressed until the learning data is there, so the picker opens on the stored
  // date and not on today by mistake. It is also blocked during a save, as is the clear button, so
  // two changes cannot overlap from here.
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('learning.examDate')}: ${shown}`}
        accessibilityState={{ busy: saving.isLoading }}
        disabled={saving.isLoading || learning.data === undefined}
        onPress={() => setPicking(true)}
        style={styles.head}
      >
        <Ionicons name="calendar-outline" size={22} color={textColor} />
        <Text style={[label, styles.text]}>{t('learning.examDate')}</Text>
        <Text style={[commonStyles.font14, { color: textColor }, styles.value]}>{shown}</Text>
      </Pressable>
      {examDate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear test date"
          hitSlop={8}
          disabled={saving.isLoading}
          onPress={() => void send(null)}
        >
          <Ionicons name="close-circle-outline" size={22} color={textColor} />
        </Pressable>
      ) : null}
      <DatePicker
        visible={picking}
        date={(examDate && fromIsoDay(examDate)) || today}
        minimumDate={today}
        maximumDate={latest}
        onConfirm={(date) => {
          // The picker closes before the request starts, so it does not stay open while the server
          // answers.
          setPicking(false);
          // Only the calendar day is sent, not the time of day the picker's `Date` carries.
          void send(toIsoDay(date));
        }}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

/**
 * The pressable part takes all width left by the clear button, and the label's `flex: 1` pushes
 * the date to the far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  head: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  text: { marginLeft: 12, flex: 1 },
  value: { marginHorizontal: 8 },
});
