/*
 * Lets a screen offer a problem report on a question and sends it to the server. The hook keeps
 * the question being reported: opening sets it, closing clears it, and the form exists only while
 * both a question and a user id are there. The form holds the chosen reason, the free text and the
 * last failure in its own state, so all three vanish when it closes. A sent report closes the form
 * through the hook's callback, while a refused one leaves it standing with the server's message.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { REPORT_REASONS, type ReportReason } from '../../../shared/wire';
import { outcome, useReportQuestionMutation } from '../../api/queries';
import type { Question } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { useIsSignedIn, useUserId } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { commonStyles } from '../../theme/styles';
import { Dialog } from '../../widgets/Dialog';
import { useTranslation } from 'react-i18next';
import { tr, type TextKey } from '../../i18n';

/**
 * The satisfies clause makes a reason without a label a type error, and "as const" keeps the exact
 * text keys that the translation function is typed for.
 */
const REASON_LABELS = {
  'wrong answer': 'explain.wrongAnswer',
  unclear: 'explain.unclear',
  typo: 'explain.typo',
  other: 'explain.other',
} as const satisfies Record<ReportReason, TextKey>;
/** The most the learner may write. */
export const REPORT_TEXT_MAX = 1000;

/**
 * The "Report a problem" form of a screen: `open(question)` brings it up; it thanks the learner
 * only once the server has taken the report, and keeps what they wrote when it has not.
 */
export function useReportDialog(): { open: (question: Question) => void; dialog: ReactNode } {
  const navigation = useAppNavigation();
  const { userId } = useUserId();
  const signedIn = useIsSignedIn();
  // Undefined means that no form is shown.
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  const open = useCallback(
    (q: Question) => {
      // The report is sent under the user id, so a signed-in state without an id is turned away
      // too. The learner lands on the profile screen and no question is stored, so no form pops up
      // on coming back.
      if (!signedIn || !userId) {
        showShortToast(tr('explain.reportSignIn'));
        navigation.navigate('myProfile');
        return;
      }
      setQuestion(q);
    },
    [signedIn, userId, navigation],
  );
  // The key ties the form to one question: switching from one question to another mounts a new
  // form, so a reason or text meant for the first cannot be sent for the second.
  const dialog =
    question && userId ? (
      <ReportForm
        key={question._id}
        question={question}
        userId={userId}
        onClose={() => setQuestion(undefined)}
      />
    ) : null;
  // The caller has to render the dialog node somewhere in its own tree; open only changes state.
  return { open, dialog };
}

/**
 * Collects a reason and optional details for one question, then sends them. It is mounted visible
 * and disappears when the parent drops it, so it needs no open or closed state of its own.
 */
function ReportForm({
  question,
  userId,
  onClose,
}: {
  question: Question;
  userId: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  // Holds either the missing-reason notice or the server's refusal, whichever came last.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [send, sending] = useReportQuestionMutation();

  const submit = async () => {
    // A second press during sending would file the same report twice.
    if (sending.isLoading) return;
    if (!reason) {
      setFailure(t('explain.reportNoReason'));
      return;
    }
    // The old message goes before the new attempt, so it does not stand beside the busy button.
    setFailure(undefined);
    // Details may be left empty, but a reason may not. Blanks around the text are cut here and not
    // while typing: '  two answers fit ' goes out as 'two answers fit'.
    const result = await outcome(
      send({ profileId: userId, questionId: question._id, reason, text: text.trim() }),
    );
    if (result.ok) {
      showShortToast(t('explain.reportThanks'));
      onClose();
    } else setFailure(result.problem.message);
  };

  return (
    <Dialog
      visible
      title={t('explain.report')}
      message={question.question}
      actions={[
        { text: t('common.cancel'), onPress: onClose, color: AppColors.GREY },
        { text: t('contact.send'), onPress: () => void submit(), busy: sending.isLoading },
      ]}
      onRequestClose={onClose}
    >
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('explain.whatIsWrong')}
        style={styles.reasons}
      >
        {REPORT_REASONS.map((r) => {
          // One value holds the choice, so picking a reason releases the previous one. Pressing
          // the chosen reason again keeps it, and there is no way back to none.
          const chosen = r === reason;
          return (
            <Pressable
              key={r}
              accessibilityRole="radio"
              accessibilityLabel={t(REASON_LABELS[r])}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => setReason(r)}
              style={styles.reason}
            >
              <View style={[styles.dot, chosen ? styles.dotOn : null]} />
              <Text style={[commonStyles.font14, styles.text]}>{t(REASON_LABELS[r])}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        accessibilityLabel={t('explain.details')}
        placeholder={t('explain.details')}
        placeholderTextColor={AppColors.GREY}
        value={text}
        onChangeText={setText}
        maxLength={REPORT_TEXT_MAX}
        multiline
        style={[commonStyles.font14, styles.input]}
      />
      {failure ? (
        <Text accessibilityRole="alert" style={[commonStyles.font14, styles.failure]}>
          {failure}
        </Text>
      ) : null}
    </Dialog>
  );
}

/**
 * The dot's radius of 9 is half its side of 18, which makes it a circle; dotOn fills it.
 */
const styles = StyleSheet.create({
  reasons: { gap: 4 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: AppColors.GREY,
  },
  dotOn: { borderColor: AppColors.THEME_BLUE, backgroundColor: AppColors.THEME_BLUE },
  text: { color: AppColors.FONT_BLACK },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: AppColors.GREY,
    borderRadius: 6,
    padding: 8,
    color: AppColors.FONT_BLACK,
    textAlignVertical: 'top',
  },
  failure: { color: AppColors.RED, textAlign: 'center' },
});
