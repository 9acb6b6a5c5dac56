import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { evaluateTestResponse, storeResponseAPI } from '../../api';
import type { Question } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { retrieveData, StorageKeys } from '../../storage';
import { useAppSelector, useTheme } from '../../store/hooks';
import { AppColors } from '../../theme/colors';
import { logDebug } from '../../theme/log';
import { DeviceHeight, DeviceWidth } from '../../theme/sizes';
import { commonStyles } from '../../theme/styles';
import { isIos, keyExtractor } from '../../theme/utils';
import { Header } from '../../widgets/Header';
import { CustomImage } from '../../widgets/CustomImage';
import { findBookmark, useBookmarkActions } from '../questions/bookmarkActions';
import {
  buildSubmission,
  firstUnanswered,
  hasResult,
  initialTestState,
  isComplete,
  isRecordedOption,
  minutesBetween,
  normalizeQuestions,
  nowInSeconds,
  numbersFor,
  recordAnswer,
  score,
  secondsToMinSecPadded,
  testReducer,
  type ScoreSummary,
} from './engine/engine';
import { EVALUATION_FAILED_TEXT, RESULT_TITLE, type TestModeConfig } from './engine/modes';
import {
  findEntry,
  readResumeList,
  sameSet,
  updateResumeList,
  withEntryData,
  withNewEntry,
  withoutEntry,
} from './engine/resumeList';
import { EndTestModal } from './widgets/EndTestModal';
import { FullPageLoadingModal } from './widgets/FullPageLoadingModal';
import { HorizontalNumbers } from './widgets/HorizontalNumbers';
import { ResumeTestModal } from './widgets/ResumeTestModal';
import { ScoreModal } from './widgets/ScoreModal';

/** Pause after a rapid-fire answer before the next question shows. */
export const NEXT_QUESTION_DELAY_MS = 500;
/** Delay before a resumed test moves to its first unanswered question. */
export const RESUME_MOVE_DELAY_MS = 1000;

/** One test screen; the mode table says how each of the five differs. */
export function TestScreen({ config }: { config: TestModeConfig }) {
  const navigation = useAppNavigation();
  const { darkMode, bgColor, textColor, fontSize } = useTheme();
  const { fetchBookmarks, addBookmark, deleteBookmark } = useBookmarkActions({
    announceAdd: false,
  });
  const perQuestion = config.timer?.kind === 'perQuestion';

  const [test, dispatch] = useReducer(testReducer, initialTestState);
  const [isLoading, setIsLoading] = useState(config.busyOnFirstShow);
  const [showResumeModal, setShowResumeModal] = useState(false);
  const [showScoreModal, setShowScoreModal] = useState(false);
  const [scoreModalData, setScoreModalData] = useState<ScoreSummary>();
  const [submitFailed, setSubmitFailed] = useState(false);
  const [showResult, setShowResult] = useState(false);
  const [showEndTestModal, setShowEndTestModal] = useState(false);
  const [timer, setTimer] = useState(config.timer?.seconds ?? 0);
  const [pausing, setPausing] = useState(false);

  // What the callbacks below read: refs, so that late timers and replies see the present.
  const live = useRef(true);
  const startTime = useRef(nowInSeconds());
  const userId = useRef('');
  const testRef = useRef(test);
  useLayoutEffect(() => {
    testRef.current = test;
  });
  /** The set with every answer given so far, also those still being written. */
  const latest = useRef<Question[]>([]);
  /** Changes whenever another set takes the screen; a reply for an older one is ignored. */
  const generation = useRef(0);
  const submitting = useRef(false);
  const pausingRef = useRef(false);
  const timerValue = useRef(config.timer?.seconds ?? 0);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const delays = useRef(new Set<ReturnType<typeof setTimeout>>());

  const isCurrent = (gen: number) => live.current && gen === generation.current;

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      delays.current.delete(id);
      run();
    }, ms);
    delays.current.add(id);
  };
  const cancelDelays = () => {
    delays.current.forEach(clearTimeout);
    delays.current.clear();
  };

  const stopCountdown = () => {
    if (countdown.current !== undefined) clearInterval(countdown.current);
    countdown.current = undefined;
  };

  const setPause = (value: boolean) => {
    pausingRef.current = value;
    setPausing(value);
  };

  const showSet = (questions: Question[], selectedIndex = 0) => {
    generation.current += 1;
    latest.current = questions;
    dispatch({ type: 'load', questions, selectedIndex });
  };

  // Hoisted helpers that call one another; each reads only refs.
  const startCountdown = (seconds: number) => {
    stopCountdown();
    timerValue.current = seconds;
    setTimer(seconds);
    const gen = generation.current;
    countdown.current = setInterval(() => {
      if (!isCurrent(gen)) return stopCountdown();
      timerValue.current = Math.max(0, timerValue.current - 1);
      setTimer(timerValue.current);
      if (timerValue.current > 0) return;
      stopCountdown();
      if (perQuestion) timeOut();
    }, 1000);
  };

  const timeOut = () => {
    const question = latest.current[testRef.current.selectedIndex];
    if (!question || hasResult(question)) return;
    void answer(question, null);
  };

  const submit = (questions: Question[]) => {
    if (submitting.current) return;
    submitting.current = true;
    const gen = generation.current;
    setSubmitFailed(false);
    const minutes = minutesBetween(startTime.current, nowInSeconds());
    const failed = (why: string) => {
      logDebug('tests', why);
      if (gen === generation.current) submitting.current = false;
      if (isCurrent(gen)) setSubmitFailed(true);
    };
    void storeResponseAPI(
      buildSubmission(userId.current, questions, config.mode, minutes, false),
      (stored) => {
        if (stored.status !== 200) return failed(`storing responses failed: ${stored.message}`);
        void evaluateTestResponse(
          buildSubmission(userId.current, questions, config.mode, minutes, true),
          async (evaluated) => {
            if (evaluated.status !== 200) {
              if (isCurrent(gen)) showShortToast(EVALUATION_FAILED_TEXT);
              return failed(`evaluation failed: ${evaluated.message}`);
            }
            if (config.resumable) {
              // Only this finished test leaves the list, even when the reply comes late.
              await updateResumeList((list) => {
                const entry = findEntry(list, config.mode);
                if (!entry || !sameSet(entry.data, questions)) return undefined;
                if (!isComplete(normalizeQuestions(entry.data) ?? [])) return undefined;
                return withoutEntry(list, config.mode);
              });
            }
            if (gen === generation.current) submitting.current = false;
            if (!isCurrent(gen)) return;
            setScoreModalData(score(questions));
            setShowScoreModal(true);
          },
        );
      },
    );
  };

  const finish = (questions: Question[]) => {
    stopCountdown();
    setScoreModalData(score(questions));
    setShowScoreModal(true);
    submit(questions);
  };

  const answer = async (question: Question, optionText: string | null) => {
    if (pausingRef.current && optionText !== null) return;
    const updated = recordAnswer(latest.current, question._id, optionText);
    if (!updated) return;
    const gen = generation.current;
    latest.current = updated;
    if (perQuestion) {
      stopCountdown();
      setPause(true);
    }
    // The answer is on the device before it shows.
    if (config.resumable) {
      await updateResumeList((list) => withEntryData(list, config.mode, updated));
    }
    if (!isCurrent(gen)) return;
    dispatch({ type: 'answered', questions: updated });
    if (isComplete(updated)) {
      if (updated === latest.current) finish(updated);
      return;
    }
    if (perQuestion) {
      later(NEXT_QUESTION_DELAY_MS, () => {
        if (!isCurrent(gen)) return;
        dispatch({ type: 'advance' });
        setPause(false);
        startCountdown(config.timer?.seconds ?? 30);
      });
    }
  };

  const fetchSet = (kind: 'first' | 'new') => {
    const gen = generation.current;
    const uid = userId.current;
    void config.source(uid, (reply) => {
      if (!isCurrent(gen)) return;
      const questions = reply.status === 200 ? normalizeQuestions(reply.response) : undefined;
      if (!questions) {
        logDebug('tests', `no question set: ${reply.message ?? reply.status}`);
        return;
      }
      // Queued before anything can be answered, so every later answer finds its entry.
      const stored = config.resumable
        ? updateResumeList((list) =>
            withNewEntry(list, config.mode, questions, kind === 'first' ? uid : undefined),
          )
        : Promise.resolve();
      showSet(questions);
      setIsLoading(false);
      setShowResumeModal(false);
      const seconds = config.timer?.seconds;
      if (seconds === undefined) return;
      const shownGen = generation.current;
      if (perQuestion && kind === 'first') {
        void stored.then(() => isCurrent(shownGen) && startCountdown(seconds));
      } else {
        startCountdown(seconds);
      }
    });
  };

  const resume = (data: unknown) => {
    const questions = normalizeQuestions(data) ?? [];
    const first = firstUnanswered(questions);
    setIsLoading(false);
    if (isComplete(questions)) {
      // A finished test whose result never reached the server: show it and send it again.
      showSet(questions);
      finish(questions);
      return;
    }
    setShowResumeModal(true);
    if (perQuestion) {
      showSet(questions, Math.max(0, first));
      startCountdown(config.timer?.seconds ?? 30);
      return;
    }
    showSet(questions);
    if (first > 0) {
      const gen = generation.current;
      later(RESUME_MOVE_DELAY_MS, () => {
        if (isCurrent(gen)) dispatch({ type: 'jump', index: first });
      });
    }
  };

  const startNewTest = () => {
    stopCountdown();
    cancelDelays();
    setPause(false);
    generation.current += 1;
    submitting.current = false;
    latest.current = [];
    dispatch({ type: 'clear' });
    setIsLoading(true);
    setShowResumeModal(false);
    setShowScoreModal(false);
    setSubmitFailed(false);
    setShowResult(false);
    fetchSet('new');
  };

  useEffect(() => {
    live.current = true;
    void (async () => {
      const id = (await retrieveData(StorageKeys.USER_ID)) ?? '';
      if (!live.current) return;
      userId.current = id;
      void fetchBookmarks(id);
      if (!config.resumable) return fetchSet('first');
      const entry = findEntry(await readResumeList(), config.mode);
      if (!live.current) return;
      if (entry) resume(entry.data);
      else fetchSet('first');
    })();
    return () => {
      // Nothing of this screen may act once it is gone.
      live.current = false;
      stopCountdown();
      cancelDelays();
    };
    // Runs once per visit: the screen is created afresh on each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onOption = useCallback((question: Question, text: string) => {
    void answer(question, text);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = () => {
    stopCountdown();
    cancelDelays();
    navigation.goBack();
  };
  const onBack = () => {
    if (config.confirmLeave && !showResult) setShowEndTestModal(true);
    else leave();
  };

  const { questions, selectedIndex } = test;
  const question: Question | undefined = questions[selectedIndex];
  const title = showResult ? RESULT_TITLE : config.title;
  const textStyle = [commonStyles.font12, { color: textColor, fontSize }];
  const timerLabel = config.timer?.kind === 'whole' ? secondsToMinSecPadded(timer) : `${timer} s`;

  const bookmarked = useAppSelector((s) => s.question.bookmarks ?? []);
  const toggleBookmark = (q: Question | undefined) => {
    if (!q) return;
    if (findBookmark(bookmarked, q._id)) void deleteBookmark(q._id);
    else void addBookmark(userId.current, q);
  };

  const bar = config.timer ? (
    <View style={[styles.bar, { backgroundColor: config.barColor }]} testID="header">
      {config.timer.kind === 'whole' ? <StatusBar barStyle="light-content" /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={10}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={30} color={AppColors.WHITE} />
      </Pressable>
      <Text
        accessibilityRole="header"
        style={[commonStyles.font20, styles.barTitle]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {showResult ? null : (
        <View style={styles.timerBox} accessibilityLabel={`Time left ${timerLabel}`}>
          <MaterialIcons name="timer" size={20} color={AppColors.WHITE} />
          <Text style={[commonStyles.font16, styles.timerText]}>{timerLabel}</Text>
        </View>
      )}
    </View>
  ) : (
    <Header title={title} navigation={{ goBack: leave }} customAction={onBack} />
  );

  let body;
  if (isLoading) {
    body = (
      <View style={[styles.fill, commonStyles.justifiedCenter]}>
        <ActivityIndicator size="large" color={AppColors.THEME_BLUE} accessibilityLabel="Loading" />
      </View>
    );
  } else if (showResult) {
    body = (
      <FlatList
        data={questions}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => (
          <ResultRow
            item={item}
            index={index}
            darkMode={darkMode}
            textColor={textColor}
            fontSize={fontSize}
            bookmarked={Boolean(findBookmark(bookmarked, item._id))}
            onBookmark={() => toggleBookmark(item)}
          />
        )}
      />
    );
  } else if (config.emptyMessage && questions.length === 0) {
    body = (
      <View style={[styles.fill, commonStyles.justifiedCenter]}>
        <Text style={[commonStyles.font15, styles.center, { color: textColor, fontSize }]}>
          {config.emptyMessage}
        </Text>
      </View>
    );
  } else {
    const locked = hasResult(question) || pausing;
    body = (
      <View style={styles.fill}>
        <ScrollView style={styles.fill} testID="question-area">
          {question?.image ? (
            <Image
              accessibilityRole="image"
              accessibilityLabel="Question picture"
              source={{ uri: question.image }}
              resizeMode="contain"
              style={styles.picture}
            />
          ) : (
            <View style={styles.gap} />
          )}
          <View style={styles.questionLine}>
            <Text style={[textStyle, styles.questionText]}>
              {config.numberedQuestion
                ? `${selectedIndex + 1}. ${question?.question ?? ''}`
                : (question?.question ?? config.noQuestionLine ?? '')}
            </Text>
            <BookmarkButton
              bookmarked={Boolean(question && findBookmark(bookmarked, question._id))}
              onPress={() => toggleBookmark(question)}
              color={textColor}
            />
          </View>
          {question
            ? question.options.map((option, i) => (
                <OptionRow
                  key={keyExtractor(option, i)}
                  question={question}
                  text={option}
                  recorded={isRecordedOption(option, question.selectedOption)}
                  locked={locked}
                  textColor={textColor}
                  fontSize={fontSize}
                  onPress={onOption}
                />
              ))
            : null}
        </ScrollView>
        <View style={styles.bottomBar}>
          <HorizontalNumbers
            questions={questions}
            numbers={numbersFor(questions)}
            selectedIndex={selectedIndex}
            selectIndex={(index) => dispatch({ type: 'jump', index })}
            disabled={!config.stripEnabled}
          />
          <View style={styles.counterRow}>
            <Text style={[commonStyles.font16, { color: textColor }]}>
              {`${selectedIndex + 1}/${questions.length}`}
            </Text>
            {config.showNext ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Next"
                onPress={() => dispatch({ type: 'next' })}
                style={styles.next}
              >
                <Text style={[commonStyles.font16, styles.nextText]}>Next</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: bgColor }]}>
      {bar}
      {body}
      {config.resumable ? (
        <ResumeTestModal
          visible={showResumeModal}
          startNewTest={startNewTest}
          close={() => setShowResumeModal(false)}
        />
      ) : null}
      <ScoreModal
        visible={showScoreModal}
        data={scoreModalData}
        close={() => {
          setShowScoreModal(false);
          leave();
        }}
        startNewTest={config.startNewFromScore ? startNewTest : undefined}
        showResult={() => {
          setShowScoreModal(false);
          setShowResult(true);
        }}
        retrySubmission={submitFailed ? () => submit(latest.current) : undefined}
      />
      <FullPageLoadingModal visible={false} />
      {config.confirmLeave ? (
        <EndTestModal
          visible={showEndTestModal}
          goBack={() => {
            setShowEndTestModal(false);
            leave();
          }}
          close={() => setShowEndTestModal(false)}
        />
      ) : null}
    </View>
  );
}

function BookmarkButton({
  bookmarked,
  onPress,
  color,
}: {
  bookmarked: boolean;
  onPress: () => void;
  color: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bookmarked ? 'Remove bookmark' : 'Add bookmark'}
      hitSlop={8}
      onPress={onPress}
    >
      <MaterialIcons
        name={bookmarked ? 'bookmark-remove' : 'bookmark-add'}
        size={26}
        color={color}
      />
    </Pressable>
  );
}

interface OptionRowProps {
  question: Question;
  text: string;
  recorded: boolean;
  locked: boolean;
  textColor: string;
  fontSize: number;
  onPress: (question: Question, text: string) => void;
}

// Rows of other questions and unchanged rows skip drawing, so the check mark shows at once.
const OptionRow = memo(function OptionRow({
  question,
  text,
  recorded,
  locked,
  textColor,
  fontSize,
  onPress,
}: OptionRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={recorded}
      aria-disabled={locked}
      disabled={locked}
      onPress={() => onPress(question, text)}
      style={styles.option}
    >
      <View
        style={[styles.tick, { borderColor: recorded ? AppColors.THEME_BLUE : AppColors.GREY }]}
      >
        {recorded ? (
          <MaterialIcons testID="check-mark" name="check" size={16} color={AppColors.THEME_BLUE} />
        ) : null}
      </View>
      <Text style={[commonStyles.font12, styles.optionText, { color: textColor, fontSize }]}>
        {text}
      </Text>
    </Pressable>
  );
});

interface ResultRowProps {
  item: Question;
  index: number;
  darkMode: boolean;
  textColor: string;
  fontSize: number;
  bookmarked: boolean;
  onBookmark: () => void;
}

function ResultRow({
  item,
  index,
  darkMode,
  textColor,
  fontSize,
  bookmarked,
  onBookmark,
}: ResultRowProps) {
  const text = [commonStyles.font12, { color: textColor, fontSize }];
  return (
    <View
      style={[
        styles.resultRow,
        { borderBottomColor: darkMode ? AppColors.GREY : AppColors.PALE_GREY },
      ]}
    >
      <View style={styles.questionLine}>
        <Text style={[text, styles.questionText]}>{`${index + 1}. ${item.question}`}</Text>
        <BookmarkButton bookmarked={bookmarked} onPress={onBookmark} color={textColor} />
      </View>
      {item.image ? <CustomImage item={item} /> : null}
      {item.correctanswers.length <= 1
        ? item.options.map((option, i) => (
            <Text key={keyExtractor(option, i)} style={[text, styles.resultOption]}>
              {option}
            </Text>
          ))
        : null}
      {item.status === false ? (
        <Text style={[text, { color: AppColors.RED }]}>
          {`Your Answer: ${item.selectedOption ?? ''}`}
        </Text>
      ) : null}
      <Text
        style={[text, { color: AppColors.GREEN }]}
      >{`Correct Answer: ${item.correctanswers}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: isIos ? 55 : 10,
    paddingBottom: 10,
    paddingHorizontal: 12,
  },
  barTitle: { color: AppColors.WHITE, marginLeft: 12, flex: 1 },
  timerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.WHITE,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  timerText: { color: AppColors.WHITE, marginLeft: 4 },
  picture: {
    width: DeviceWidth,
    height: 0.4 * DeviceWidth,
    alignSelf: 'center',
    marginVertical: 8,
  },
  gap: { height: 10 },
  questionLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  questionText: { flex: 1, marginRight: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  tick: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderRadius: 3,
    backgroundColor: AppColors.WHITE,
    justifyContent: 'center',
    alignItems: 'center',
    marginRight: 12,
  },
  optionText: { flex: 1 },
  bottomBar: {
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
  next: {
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 6,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  nextText: { color: AppColors.WHITE },
  resultRow: { paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1 },
  resultOption: { marginLeft: 8, marginVertical: 2 },
});
