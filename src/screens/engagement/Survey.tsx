import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fetchSurveyQuestions,
  refusalMessage,
  storeSurveyResponseAPI,
  yesNoPercentageAPI,
  type SurveyQuestion,
} from '../../api';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { retrieveData, StorageKeys } from '../../storage';
import { useTheme } from '../../store/hooks';
import { AppColors, commonStyles, DeviceHeight, keyExtractor } from '../../theme';
import { Header } from '../../widgets/Header';
import {
  MultipleChoiceAnswer,
  RadioAnswer,
  RatingAnswer,
  TextAnswer,
  YesNoAnswer,
} from './SurveyControls';
import { isAnswered, percentOf, toggleOption } from './surveyRules';

const INTRO =
  'We value your opinion! Please take a few minutes to participate in our survey and help us improve our application.';
const THANKS =
  'Thank you for your time and feedback. Your suggestions will go a long way in helping us improve our services and offer you a better experience.';

const asOptions = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((o) => String(o)) : [];

/** The latest survey: five kinds of question, shared yes/no bars, and a thank-you once sent. */
export function Survey() {
  const navigation = useAppNavigation();
  const { bgColor, textColor } = useTheme();
  const [questions, setQuestions] = useState<SurveyQuestion[]>([]);
  const [surveyId, setSurveyId] = useState('');
  const [userId, setUserId] = useState('');
  const [yesPercent, setYesPercent] = useState(0);
  const [noPercent, setNoPercent] = useState(0);
  const [isYesNoRecorded, setIsYesNoRecorded] = useState(false);
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    (async () => {
      const storedId = (await retrieveData(StorageKeys.USER_ID)) ?? '';
      fetchSurveyQuestions((reply) => {
        if (!alive.current || reply.status !== 200 || !Array.isArray(reply.response)) return;
        const survey = reply.response[0];
        if (typeof survey !== 'object' || survey === null) return;
        const list = Array.isArray(survey.questions)
          ? survey.questions.filter((q) => typeof q === 'object' && q !== null)
          : [];
        setQuestions(list);
        setSurveyId(String(survey._id ?? ''));
        setUserId(storedId);
        yesNoPercentageAPI(String(survey._id ?? ''), (figures) => {
          if (!alive.current || figures.status !== 200) return;
          const r = figures.response;
          if (typeof r !== 'object' || r === null || !r.survey) return;
          setYesPercent(percentOf(r.YES));
          setNoPercent(percentOf(r.NO));
        });
      });
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const setAnswer = (index: number, answer: unknown) =>
    setQuestions((qs) => qs.map((q, i) => (i === index ? { ...q, answer } : q)));

  const answerYesNo = (index: number, answer: 'yes' | 'no') => {
    if (questions[index]?.answer === answer) return;
    const step = isYesNoRecorded ? 2 : 1;
    setYesPercent((p) => (answer === 'yes' ? p + step : p - step));
    setNoPercent((p) => (answer === 'no' ? p + step : p - step));
    setIsYesNoRecorded(true);
    setAnswer(index, answer);
  };

  const submit = () => {
    if (questions.length === 0 || submitting) return;
    if (!questions.every(isAnswered)) {
      showShortToast('Please answer all the questions and click on submit');
      return;
    }
    setSubmitting(true);
    storeSurveyResponseAPI({ survey: surveyId, user: userId, responses: questions }, (reply) => {
      if (!alive.current) return;
      setSubmitting(false);
      if (reply.status === 200) setIsSubmitted(true);
      else
        showShortToast(
          refusalMessage(reply, 'Failed to submit response, please try again or contact support'),
        );
    });
  };

  const renderControl = (item: SurveyQuestion, index: number) => {
    switch (item.type) {
      case 'text':
        return (
          <TextAnswer
            question={item.question}
            answer={item.answer}
            textColor={textColor}
            onAnswer={(a) => setAnswer(index, a)}
          />
        );
      case 'multipleChoice':
        return (
          <MultipleChoiceAnswer
            options={asOptions(item.options)}
            answer={item.answer}
            textColor={textColor}
            onToggle={(o) => setAnswer(index, toggleOption(questions[index]?.answer, o))}
          />
        );
      case 'radio':
        return (
          <RadioAnswer
            options={asOptions(item.options)}
            answer={item.answer}
            textColor={textColor}
            onAnswer={(o) => setAnswer(index, o)}
          />
        );
      case 'rating':
        return (
          <RatingAnswer
            question={item.question}
            answer={item.answer}
            onAnswer={(n) => setAnswer(index, n)}
          />
        );
      case 'yes-no':
        return (
          <YesNoAnswer
            question={item.question}
            answer={item.answer}
            yesPercent={yesPercent}
            noPercent={noPercent}
            onAnswer={(a) => answerYesNo(index, a)}
          />
        );
      default:
        return null;
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title="Survey" navigation={navigation} />
      {isSubmitted ? (
        <View style={styles.thanks}>
          <MaterialCommunityIcons
            name="hand-heart"
            size={120}
            color={AppColors.THEME_BLUE}
            accessibilityRole="image"
            accessibilityLabel="Two hands"
          />
          <Text style={[commonStyles.font16, styles.center, { color: textColor }]}>{THANKS}</Text>
        </View>
      ) : (
        <FlatList
          data={questions}
          keyExtractor={keyExtractor}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <Text style={[commonStyles.font16, styles.intro, { color: textColor }]}>{INTRO}</Text>
          }
          renderItem={({ item, index }) => (
            <View style={styles.block}>
              <Text style={[commonStyles.font16, commonStyles.fontWeight700, { color: textColor }]}>
                {String(item.question ?? '')}
              </Text>
              {renderControl(item, index)}
            </View>
          )}
          ListFooterComponent={
            <View style={styles.footer}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Submit"
                aria-busy={submitting}
                onPress={submit}
                style={[styles.submit, submitting && styles.dimmed]}
              >
                <Text style={[commonStyles.font18, styles.white]}>Submit</Text>
              </Pressable>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  intro: { marginBottom: 8 },
  block: { marginTop: 16, gap: 8 },
  footer: { paddingTop: 24, paddingBottom: DeviceHeight * 0.4 },
  submit: {
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  dimmed: { opacity: 0.6 },
  white: { color: AppColors.WHITE },
  thanks: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  center: { textAlign: 'center' },
});
