import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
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
  mergeResults,
  normalizeQuestions,
  nowInSeconds,
  numbersFor,
  recordAnswer,
  score,
  secondsToMinSecPadded,
  testReducer,
  timeOutRest,
  wholeMinutes,
  type ScoreSummary,
} from './engine/engine';
import {
  EVALUATION_FAILED_TEXT,
  RESULT_TITLE,
  TRY_AGAIN_TEXT,
  type TestModeConfig,
} from './engine/modes';
import {
  findEntry,
  newAttemptId,
  openEntry,
  secondsOf,
  updateResumeList,
  withNewEntry,
  withoutEntry,
  withoutFinished,
  withProgress,
  type ResumeEntry,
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
export const LOAD_FAILED_TEXT = 'The questions could not be loaded.';

/** What the screen knows of the sitting on show besides its questions. */
interface Sitting {
  /** Sent as the submission's Idempotency-Key, so a retry counts once. */
  attemptId: string;
  /** Seconds counted on earlier visits. */
  secondsSpent: number;
}

/** One test screen; the mode table says how each of the five differs. */
export function TestScreen({ config }: { config: TestModeConfig }) {
  const navigation = useAppNavigation();
  const { darkMode, bgColor, textColor, fontSize } = useTheme();
  const { fetchBookmarks, addBookmark, deleteBookmark } = useBookmarkActions({
    announceAdd: false,
  });
  const perQuestion = config.timer?.kind === 'perQuestion';
  const timerSeconds = config.timer?.seconds ?? 0;

  const [test, dispatch] = useReducer(testReducer, initialTestState);
  // A busy indicator until the first set is there: no "1." and "1/0" meanwhile.
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [showResumeModal, setShowResumeModal] = useState(false);
  const [showScoreModal, setShowScoreModal] = useState(false);
  const [scoreModalData, setScoreModalData] = useState<ScoreSummary>();
  const [submitFailed, setSubmitFailed] = useState(false);
  const [showResult, setShowResult] = useState(false);
  const [showEndTestModal, setShowEndTestModal] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [timer, setTimer] = useState(timerSeconds);
  const [pausing, setPausing] = useState(false);

  // What the callbacks below read: refs, so that late timers and replies see the present.
  const live = useRef(true);
  const userId = useRef('');
  const testRef = useRef(test);
  useLayoutEffect(() => {
    testRef.current = test;
  });
  /** The set with every answer given so far, also those still being written. */
  const latest = useRef<Question[]>([]);
  const attempt = useRef('');
  /** Time of earlier visits, the start of this one, and the total once the test is finished. */
  const spentBefore = useRef(0);
  const visitStart = useRef(nowInSeconds());
  const finishedSeconds = useRef<number | undefined>(undefined);
  /** Changes whenever another set takes the screen; a reply for an older one is ignored. */
  const generation = useRef(0);
  /** Counts answers, so only the newest one's write may finish the test. */
  const answers = useRef(0);
  const submitting = useRef(false);
  const fetchKind = useRef<'first' | 'new'>('first');
  const pausingRef = useRef(false);
  const timerValue = useRef(timerSeconds);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const delays = useRef(new Set<ReturnType<typeof setTimeout>>());

  const isCurrent = (gen: number) => live.current && gen === generation.current;
  const spentNow = () =>
    finishedSeconds.current ??
    spentBefore.current + Math.max(0, nowInSeconds() - visitStart.current);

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

  const showSet = (questions: Question[], selectedIndex: number, sitting: Sitting) => {
    generation.current += 1;
    latest.current = questions;
    attempt.current = sitting.attemptId;
    spentBefore.current = sitting.secondsSpent;
    visitStart.current = nowInSeconds();
    finishedSeconds.current = isComplete(questions) ? sitting.secondsSpent : undefined;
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
      else timeUp();
    }, 1000);
  };

  /** Runs the clock on again after a dialog; nothing counts down under one. */
  const continueCountdown = () => {
    const running = latest.current.length > 0 && finishedSeconds.current === undefined;
    if (config.timer && running && countdown.current === undefined && !pausingRef.current) {
      startCountdown(timerValue.current > 0 ? timerValue.current : timerSeconds);
    }
  };

  const timeOut = () => {
    const question = latest.current[testRef.current.selectedIndex];
    if (!question || hasResult(question)) return;
    void answer(question, null);
  };

  /** The whole test's time is up: what is left unanswered counts wrong, and the test is sent. */
  const timeUp = () => {
    if (latest.current.length === 0 || finishedSeconds.current !== undefined) return;
    const updated = timeOutRest(latest.current);
    latest.current = updated;
    setShowEndTestModal(false);
    dispatch({ type: 'answered', questions: updated });
    finish(updated);
  };

  const submit = (questions: Question[]) => {
    if (submitting.current) return;
    submitting.current = true;
    const gen = generation.current;
    const attemptId = attempt.current;
    setSubmitFailed(false);
    // Fixed when the test was finished, so every retry reports the same minutes.
    const minutes = wholeMinutes(spentNow());
    const failed = (why: string) => {
      logDebug('tests', why);
      if (gen === generation.current) submitting.current = false;
      if (isCurrent(gen)) setSubmitFailed(true);
    };
    void storeResponseAPI(
      buildSubmission(userId.current, questions, config.mode, minutes, false),
      attemptId,
      (stored) => {
        if (stored.status !== 200) return failed(`storing responses failed: ${stored.message}`);
        void evaluateTestResponse(
          buildSubmission(userId.current, questions, config.mode, minutes, true),
          attemptId,
          async (evaluated) => {
            if (evaluated.status !== 200) {
              if (isCurrent(gen)) showShortToast(EVALUATION_FAILED_TEXT);
              return failed(`evaluation failed: ${evaluated.message}`);
            }
            if (config.resumable) {
              // Only this finished sitting leaves the list, even when the reply comes late.
              await updateResumeList((list) => withoutFinished(list, config.mode, attemptId));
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
    finishedSeconds.current ??= spentNow();
    setScoreModalData(score(questions));
    setShowScoreModal(true);
    submit(questions);
  };

  const answer = async (question: Question, optionText: string | null) => {
    if (pausingRef.current && optionText !== null) return;
    const updated = recordAnswer(latest.current, question._id, optionText);
    if (!updated) return;
    const gen = generation.current;
    const seq = ++answers.current;
    latest.current = updated;
    if (isComplete(updated)) finishedSeconds.current ??= spentNow();
    if (perQuestion) {
      stopCountdown();
      setPause(true);
    }
    // The answer is on the device before it shows; answers another tab stored come back with it.
    if (config.resumable) {
      const list = await updateResumeList((l) =>
        withProgress(l, config.mode, attempt.current, updated, spentNow()),
      );
      const entry = findEntry(list, config.mode);
      if (isCurrent(gen) && entry?.attemptId === attempt.current) {
        latest.current = mergeResults(latest.current, normalizeQuestions(entry.data) ?? []);
      }
    }
    if (!isCurrent(gen)) return;
    const current = latest.current;
    dispatch({ type: 'answered', questions: current });
    if (seq !== answers.current) return;
    if (isComplete(current)) return finish(current);
    if (perQuestion) {
      later(NEXT_QUESTION_DELAY_MS, () => {
        if (!isCurrent(gen)) return;
        dispatch({ type: 'advance' });
        setPause(false);
        startCountdown(timerSeconds);
      });
    }
  };

  const fetchSet = (kind: 'first' | 'new') => {
    fetchKind.current = kind;
    const gen = generation.current;
    const uid = userId.current;
    setLoadFailed(false);
    void config.source(uid, (reply) => {
      if (!isCurrent(gen)) return;
      const questions = reply.status === 200 ? normalizeQuestions(reply.response) : undefined;
      if (!questions) {
        logDebug('tests', `no question set: ${reply.message ?? reply.status}`);
        setIsLoading(false);
        setLoadFailed(true);
        return;
      }
      const attemptId = newAttemptId();
      // Queued before anything can be answered, so every later answer finds its entry. An
      // empty set is never stored: there is nothing to resume in it.
      const stored = config.resumable
        ? updateResumeList((list) => {
            if (questions.length > 0) {
              return withNewEntry(
                list,
                config.mode,
                questions,
                attemptId,
                kind === 'first' ? uid : undefined,
              );
            }
            return kind === 'new' ? withoutEntry(list, config.mode) : undefined;
          })
        : Promise.resolve();
      showSet(questions, 0, { attemptId, secondsSpent: 0 });
      setIsLoading(false);
      setShowResumeModal(false);
      if (!config.timer || questions.length === 0) return;
      const shownGen = generation.current;
      if (perQuestion && kind === 'first') {
        void stored.then(() => isCurrent(shownGen) && startCountdown(timerSeconds));
      } else {
        startCountdown(timerSeconds);
      }
    });
  };

  const resume = (entry: ResumeEntry) => {
    const questions = normalizeQuestions(entry.data) ?? [];
    const first = firstUnanswered(questions);
    const sitting = {
      attemptId: entry.attemptId ?? newAttemptId(),
      secondsSpent: secondsOf(entry),
    };
    setIsLoading(false);
    if (isComplete(questions)) {
      // A finished test whose result never reached the server: show it and send it again.
      showSet(questions, 0, sitting);
      finish(questions);
      return;
    }
    setShowResumeModal(true);
    // The clock of a timed mode waits until the prompt is answered.
    timerValue.current = timerSeconds;
    setTimer(timerSeconds);
    if (perQuestion) {
      showSet(questions, Math.max(0, first), sitting);
      return;
    }
    showSet(questions, 0, sitting);
    if (first > 0) {
      const gen = generation.current;
      later(RESUME_MOVE_DELAY_MS, () => {
        if (isCurrent(gen)) dispatch({ type: 'jump', index: first });
      });
    }
  };

  /** Writes how long this visit took into the stored test, so the next visit counts on. */
  const keepTime = () => {
    if (!config.resumable || !attempt.current || finishedSeconds.current !== undefined) return;
    if (latest.current.length === 0) return;
    const [attemptId, data, seconds] = [attempt.current, latest.current, spentNow()];
    void updateResumeList((l) => withProgress(l, config.mode, attemptId, data, seconds));
  };

  const startNewTest = () => {
    stopCountdown();
    cancelDelays();
    setPause(false);
    generation.current += 1;
    submitting.current = false;
    latest.current = [];
    attempt.current = '';
    dispatch({ type: 'clear' });
    setIsLoading(true);
    setShowResumeModal(false);
    setShowScoreModal(false);
    setSubmitFailed(false);
    setShowResult(false);
    fetchSet('new');
  };

  const retryLoad = () => {
    setIsLoading(true);
    fetchSet(fetchKind.current);
  };

  useEffect(() => {
    live.current = true;
    void (async () => {
      const id = (await retrieveData(StorageKeys.USER_ID)) ?? '';
      if (!live.current) return;
      userId.current = id;
      void fetchBookmarks(id);
      if (!config.resumable) return fetchSet('first');
      const entry = await openEntry(config.mode);
      if (!live.current) return;
      if (entry) resume(entry);
      else fetchSet('first');
    })();
    return () => {
      // Nothing of this screen may act once it is gone.
      keepTime();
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

  // Leaving waits for the drawing in which the end-test question no longer holds the screen.
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);
  const leave = () => {
    stopCountdown();
    cancelDelays();
    setLeaving(true);
  };
  const askToEnd = () => {
    // No clock runs under the question.
    stopCountdown();
    setShowEndTestModal(true);
  };
  const asksBeforeLeaving = config.confirmLeave && !leaving && !showResult && !scoreModalData;
  // The system's Back (browser, Android, the iOS swipe) is this screen's back arrow; any other
  // way out (the drawer closing the stack) goes on.
  const routeNavigation = useNavigation();
  usePreventRemove(asksBeforeLeaving, ({ data }) => {
    if (data.action.type === 'GO_BACK' || data.action.type === 'POP') askToEnd();
    else routeNavigation.dispatch(data.action);
  });
  const onBack = () => (asksBeforeLeaving ? askToEnd() : leave());

  const { questions, selectedIndex } = test;
  const question: Question | undefined = questions[selectedIndex];
  const title = showResult ? RESULT_TITLE : config.title;
  useEffect(() => routeNavigation.setOptions({ title }), [routeNavigation, title]);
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
  } else if (loadFailed) {
    body = (
      <View style={[styles.fill, commonStyles.justifiedCenter]}>
        <Text style={[commonStyles.font15, styles.center, { color: textColor, fontSize }]}>
          {LOAD_FAILED_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TRY_AGAIN_TEXT}
          onPress={retryLoad}
          style={[styles.next, styles.retry]}
        >
          <Text style={[commonStyles.font16, styles.nextText]}>{TRY_AGAIN_TEXT}</Text>
        </Pressable>
      </View>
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
          close={() => {
            setShowResumeModal(false);
            continueCountdown();
          }}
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
          close={() => {
            setShowEndTestModal(false);
            continueCountdown();
          }}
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
  retry: { alignSelf: 'center', marginTop: 16 },
});
