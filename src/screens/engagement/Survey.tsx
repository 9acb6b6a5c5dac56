/*
 * Shows the latest survey, collects one answer per question and sends them all in a single
 * request. Answers are kept by position and laid over the questions from the server; the merged
 * list feeds both the controls and the submission. A yes/no answer also moves a pair of bars
 * shared by all yes/no questions. A successful submission replaces the list with a thank-you,
 * while a refused one shows a toast and leaves the answers in place.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { SurveyQuestion } from '../../api';
import { problemText } from '../../api/problem';
import {
  outcome,
  useLatestSurveyQuery,
  useStoreSurveyResponseMutation,
  useYesNoPercentagesQuery,
} from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { useTheme, useUserId } from '../../store/hooks';
import { AppColors, commonStyles, DeviceHeight, keyExtractor } from '../../theme';
import { Button } from '../../widgets/Button';
import { Header } from '../../widgets/Header';
import {
  MultipleChoiceAnswer,
  RadioAnswer,
  RatingAnswer,
  TextAnswer,
  YesNoAnswer,
} from './SurveyControls';
import { isAnswered, percentOf, toggleOption } from './surveyRules';
import { useTranslation } from 'react-i18next';
import { tr } from '../../i18n';

/**
 * Options arrive untyped. Anything but an array gives an empty list, so the control draws no rows
 * instead of failing; entries become strings, so [1, 'A'] gives ['1', 'A'].
 */
const asOptions = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((o) => String(o)) : [];

/** The control that takes the answer to one question, by its kind. */
function AnswerControl({
  item,
  textColor,
  yesPercent,
  noPercent,
  onAnswer,
  onYesNo,
}: {
  /** The question, with the answer given so far. */
  item: SurveyQuestion;
  textColor: string;
  /** The shared yes/no bars. */
  yesPercent: number;
  noPercent: number;
  /** A new answer. */
  onAnswer: (answer: unknown) => void;
  /** A yes/no answer, which moves the bars. */
  onYesNo: (answer: 'yes' | 'no') => void;
}) {
  switch (item.type) {
    case 'text':
      return (
        <TextAnswer
          question={item.question}
          answer={item.answer}
          textColor={textColor}
          onAnswer={onAnswer}
        />
      );
    case 'multipleChoice':
      // The control reports only the option that was touched, and the new list is built here from
      // the answer so far: 'Chat' then 'Tests' gives ['Chat', 'Tests'].
      return (
        <MultipleChoiceAnswer
          options={asOptions(item.options)}
          answer={item.answer}
          textColor={textColor}
          onToggle={(o) => onAnswer(toggleOption(item.answer, o))}
        />
      );
    case 'radio':
      return (
        <RadioAnswer
          options={asOptions(item.options)}
          answer={item.answer}
          textColor={textColor}
          onAnswer={onAnswer}
        />
      );
    case 'rating':
      return <RatingAnswer question={item.question} answer={item.answer} onAnswer={onAnswer} />;
    case 'yes-no':
      // Uses onYesNo instead of onAnswer, because this answer has to move the shared bars as well
      // as be stored.
      return (
        <YesNoAnswer
          question={item.question}
          answer={item.answer}
          yesPercent={yesPercent}
          noPercent={noPercent}
          onAnswer={onYesNo}
        />
      );
    // A kind not listed above shows its question text without a control.
    default:
      return null;
  }
}

/** The latest survey: five kinds of question, shared yes/no bars, and a thank-you once sent. */
export function Survey() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { bgColor, textColor } = useTheme();
  const { userId } = useUserId();
  const { data: survey } = useLatestSurveyQuery();
  const surveyId = survey?._id;
  // skipToken holds this request back until the survey has loaded and its id is known.
  const { data: figures } = useYesNoPercentagesQuery(surveyId ?? skipToken);
  const [storeResponse, { isLoading: submitting }] = useStoreSurveyResponseMutation();
  // The user's answers by question position, over the survey as the server sent it.
  const [answers, setAnswers] = useState<ReadonlyMap<number, unknown>>(new Map());
  // The user's own yes/no moves the bars: one point the first time, two on a change of mind.
  const [shift, setShift] = useState({ yes: 0, no: 0, recorded: false });
  // Set only after the server has accepted the answers, and not reset while the screen stays
  // mounted.
  const [isSubmitted, setIsSubmitted] = useState(false);

  // Tests with `has`, not with the value, so that an emptied text or list still replaces an answer
  // that came with the question. Answered questions are copied, which leaves the query's cached
  // data untouched.
  const questions = useMemo(
    () =>
      (survey?.questions ?? []).map((q, i) =>
        answers.has(i) ? { ...q, answer: answers.get(i) } : q,
      ),
    [survey, answers],
  );
  // Only a survey that has yes/no results yet gives the bars their start.
  const base = figures?.survey ? figures : undefined;
  // Without figures the base is 0, so a first Yes gives 1 for yes and -1 for no; PercentBar draws
  // the negative value as 0.
  const yesPercent = percentOf(base?.YES) + shift.yes;
  const noPercent = percentOf(base?.NO) + shift.no;

  // Builds a new Map for each answer, because React skips the update when the state is still the
  // same object. Starting from `current` keeps answers given in quick succession.
  const setAnswer = (index: number, answer: unknown) =>
    setAnswers((current) => new Map(current).set(index, answer));

  // Stores a yes/no answer and moves the bars in opposite directions by the same step.
  const answerYesNo = (index: number, answer: 'yes' | 'no') => {
    // Repeating the current answer must not move the bars again.
    if (questions[index]?.answer === answer) return;
    // One shift serves all yes/no questions, so the first answer to any of them sets `recorded`.
    // From 50/50 a Yes gives 51/49, and a No after it gives 49/51.
    setShift((s) => {
      const step = s.recorded ? 2 : 1;
      return {
        yes: s.yes + (answer === 'yes' ? step : -step),
        no: s.no + (answer === 'no' ? step : -step),
        recorded: true,
      };
    });
    setAnswer(index, answer);
  };

  // Sends the answers if the survey is complete.
  const submit = async () => {
    // `every` is true for an empty list, so without the length check a missing survey would be
    // submitted. The second test stops a repeated press while a request is running.
    if (questions.length === 0 || submitting) return;
    if (!questions.every(isAnswered)) {
      showShortToast(tr('survey.answerAll'));
      return;
    }
    // Each response is the whole question with its answer added, not the answer alone. The result
    // comes back as a value with `ok` or a `problem`, so failure is handled in the branch below
    // and not by a catch.
    const sent = await outcome(
      storeResponse({ survey: surveyId ?? '', user: userId ?? '', responses: questions }),
    );
    if (sent.ok) setIsSubmitted(true);
    else showShortToast(problemText(sent.problem, tr('survey.submitFailed')));
  };

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.survey')} navigation={navigation} />
      {isSubmitted ? (
        <View style={styles.thanks}>
          <MaterialCommunityIcons
            name="hand-heart"
            size={120}
            color={AppColors.THEME_BLUE}
            accessibilityRole="image"
            accessibilityLabel={t('survey.twoHands')}
          />
          <Text style={[commonStyles.font16, styles.center, { color: textColor }]}>
            {t('survey.thanks')}
          </Text>
        </View>
      ) : (
        <FlatList
          data={questions}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={[commonStyles.font16, styles.intro, { color: textColor }]}>
              {t('survey.intro')}
            </Text>
          }
          renderItem={({ item, index }) => (
            <View style={styles.block}>
              <Text style={[commonStyles.font16, commonStyles.fontWeight700, { color: textColor }]}>
                {item.question}
              </Text>
              <AnswerControl
                item={item}
                textColor={textColor}
                yesPercent={yesPercent}
                noPercent={noPercent}
                onAnswer={(answer) => setAnswer(index, answer)}
                onYesNo={(answer) => answerYesNo(index, answer)}
              />
            </View>
          )}
          ListFooterComponent={
            <View style={styles.footer}>
              <Button
                text={t('common.submit')}
                busy={submitting}
                onPress={() => void submit()}
                textStyle={commonStyles.font18}
                style={styles.submit}
              />
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The footer's bottom padding is 40 % of the device height, which lets the list scroll well past
 * the Submit button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  intro: { marginBottom: 8 },
  block: { marginTop: 16, gap: 8 },
  footer: { paddingTop: 24, paddingBottom: DeviceHeight * 0.4 },
  submit: { borderRadius: 10, paddingVertical: 14 },
  thanks: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  center: { textAlign: 'center' },
});
