/*
 * Draws a test from loading to its results, with the mode's config choosing what differs. The run
 * hook supplies a store, the seconds left and the actions; the screen itself follows only the
 * phase and score, while the parts below it select the narrower pieces of the store they draw.
 * Presses go the other way, through the actions, and come back as a new phase or changed
 * questions. The phase picks both the body and the open dialog. Leaving is a phase as well:
 * navigation goes back in an effect once that phase has been drawn.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { skipToken } from '@reduxjs/toolkit/query';
import { memo, useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { useBookmarksQuery } from '../../api/queries';
import type { BookmarkRecord, Question } from '../../api/records';
import { OfflineBanner } from '../../offline/OfflineBanner';
import { useAppNavigation } from '../../app/useAppNavigation';
import { useAppSelector, useTheme, useUserId } from '../../store/hooks';
import { spokenText, useReadAloud, type ReadAloud } from '../../widgets/readAloud';
import { findBookmark, useBookmarkToggle } from '../questions/bookmarkActions';
import { useReportDialog } from '../questions/ReportDialog';
import { hasResult, secondsToMinSecPadded, type ScoreSummary } from './engine/engine';
import {
  explanationOnShow,
  LOAD_FAILED_TEXT,
  RESULT_TITLE,
  type TestModeConfig,
} from './engine/modes';
import { groundOf, type Phase } from './engine/run';
import { useRunState, type RunStore } from './run/runStore';
import { useTestRun, type TestRunActions } from './run/useTestRun';
import { BottomBar } from './views/BottomBar';
import {
  QuestionOptions,
  QuestionView,
  type QuestionOptionsProps,
  type QuestionViewProps,
} from './views/QuestionView';
import { ResultList } from './views/ResultList';
import { Busy, Notice } from './views/StatusViews';
import { TestTopBar } from './views/TestTopBar';
import { testStyles } from './views/testStyles';
import { EndTestModal } from './widgets/EndTestModal';
import { FullPageLoadingModal } from './widgets/FullPageLoadingModal';
import { ResumeTestModal } from './widgets/ResumeTestModal';
import { ScoreModal } from './widgets/ScoreModal';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage } from '../../i18n';

/**
 * A shared constant, so the bookmarks prop keeps one identity between renders while the store has
 * no list. An inline [] would be a new array each time.
 */
const NO_BOOKMARKS: BookmarkRecord[] = [];

/** One test screen; the mode table says how each of the five differs. */
export function TestScreen({ config }: { config: TestModeConfig }) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { bgColor } = useTheme();
  const { ready, userId = '' } = useUserId();
  const { store, secondsLeft, actions } = useTestRun(config, { ready, userId });
  const phase = useRunState(store, (s) => s.phase);
  const score = useRunState(store, (s) => s.score);
  // Until the user is ready this passes undefined, which holds the bookmark query back.
  const toggleBookmark = useTestBookmarks(ready ? userId : undefined);
  // One flag switches three things together: the bar and tab title become the result title, the
  // clock is hidden, and TestBody shows the result list.
  const reviewing = groundOf(phase) === 'reviewing';
  const title = t(reviewing ? RESULT_TITLE : config.title);
  const onBack = useBackArrow(config, phase, score, actions, title);
  const readAloud = useReadAloud();
  const report = useReportDialog();

  // The clock has three forms: a 'whole' timer shows minutes and seconds, another kind of timer
  // shows a translated count of seconds, and a mode without a timer passes undefined.
  return (
    <View style={[testStyles.fill, { backgroundColor: bgColor }]}>
      <TestTopBar
        title={title}
        barColor={config.barColor}
        clock={
          config.timer?.kind === 'whole'
            ? secondsToMinSecPadded(secondsLeft)
            : config.timer
              ? t('tests.seconds', { seconds: formatNumber(secondsLeft, language) })
              : undefined
        }
        clockHidden={reviewing}
        wholeTest={config.timer?.kind === 'whole'}
        onBack={onBack}
      />
      <OfflineBanner />
      <QuietOnChange store={store} stop={readAloud.stop} />
      <TestBody
        config={config}
        store={store}
        phase={phase}
        actions={actions}
        onBookmark={toggleBookmark}
        readAloud={readAloud}
        onReport={report.open}
      />
      {report.dialog}
      <TestDialogs config={config} phase={phase} score={score} actions={actions} />
    </View>
  );
}

interface PartProps {
  config: TestModeConfig;
  actions: TestRunActions;
}

/**
 * The selector for the reviewed questions returns this same array outside review, so its result
 * does not change from one call to the next. Building [] inside the selector would give a
 * different value on every call.
 */
const NO_QUESTIONS: Question[] = [];

/** What lies under the bar: by the phase, the busy indicator, a notice, the test or the results. */
function TestBody({
  config,
  store,
  phase,
  actions,
  onBookmark,
  readAloud,
  onReport,
}: PartProps & {
  store: RunStore;
  phase: Phase;
  onBookmark: (question: Question | undefined) => void;
  readAloud: ReadAloud;
  onReport: (question: Question) => void;
}) {
  const { t } = useTranslation();
  const { darkMode, textColor, fontSize } = useTheme();
  const bookmarks = useAppSelector((s) => s.question.bookmarks) ?? NO_BOOKMARKS;
  // While a test runs, an answer changes neither: only its question's views draw again.
  const count = useRunState(store, (s) => s.test.questions.length);
  const selectedIndex = useRunState(store, (s) => s.test.selectedIndex);
  // Follows the question list only in review. During a test the result stays NO_QUESTIONS, so an
  // answer that replaces the list does not redraw the whole body.
  const reviewed = useRunState(store, (s) =>
    groundOf(s.phase) === 'reviewing' ? s.test.questions : NO_QUESTIONS,
  );
  // This object is new on each render, but it is spread into the children, so they receive the
  // plain colour and size values rather than its identity.
  const look = { textColor, fontSize };
  // The question is looked up when the button is pressed, not when the callback is made. The
  // callback therefore stays the same as the user moves between questions.
  const bookmarkShown = useCallback(() => onBookmark(actions.shown()), [onBookmark, actions]);
  const { speaking, toggle } = readAloud;
  const readQuestion = useCallback(
    (question: Question | undefined) => {
      // The question's id is the key for speech: the same id is later compared with speaking to
      // mark which question is being read.
      if (question) toggle(question._id, spokenText(question));
    },
    [toggle],
  );
  const readShown = useCallback(() => readQuestion(actions.shown()), [readQuestion, actions]);
  // Grounds without a case here fall through to the running test below. Dialog phases such as
  // 'pausing' rely on that to keep the question on show.
  switch (groundOf(phase)) {
    case 'loading':
      return <Busy />;
    case 'reviewing':
      return (
        <ResultList
          questions={reviewed}
          bookmarks={bookmarks}
          darkMode={darkMode}
          onBookmark={onBookmark}
          speaking={speaking}
          onReadAloud={readQuestion}
          onReport={onReport}
          {...look}
        />
      );
    case 'loadFailed':
      return <Notice text={t(LOAD_FAILED_TEXT)} onRetry={actions.retryLoad} {...look} />;
  }
  // Must come after the switch: the list may also be empty while loading or after a failed load,
  // and those have their own views. A mode without an emptyMessage goes on to draw the question
  // view with no question.
  if (config.emptyMessage && count === 0) {
    return <Notice text={t(config.emptyMessage)} {...look} />;
  }
  return (
    <View style={testStyles.fill}>
      <ShownQuestion
        config={config}
        store={store}
        selectedIndex={selectedIndex}
        pausing={phase.name === 'pausing'}
        bookmarks={bookmarks}
        onOption={actions.answer}
        onOptionDown={actions.pressing}
        onBookmark={bookmarkShown}
        speaking={speaking}
        onReadAloud={readShown}
        {...look}
      />
      <BottomBar
        source={store.questions}
        count={count}
        selectedIndex={selectedIndex}
        stripEnabled={config.stripEnabled}
        showNext={config.showNext}
        textColor={textColor}
        onJump={actions.jump}
        onNext={actions.next}
      />
    </View>
  );
}

type ShownProps = Pick<
  QuestionOptionsProps,
  'onOption' | 'onOptionDown' | 'textColor' | 'fontSize'
> & {
  config: TestModeConfig;
  store: RunStore;
  selectedIndex: number;
  /**
   * Locks the options even though the question may have no result yet.
   */
  pausing: boolean;
};

/** The question on show. An answer leaves its picture and line as they are. */
function ShownQuestion({
  bookmarks,
  speaking,
  onBookmark,
  onReadAloud,
  ...shown
}: ShownProps &
  Pick<QuestionViewProps, 'onBookmark' | 'onReadAloud'> & {
    bookmarks: BookmarkRecord[];
    speaking: string | undefined;
  }) {
  // shown is read here and also passed on whole to ShownOptions, so a prop added to ShownProps
  // reaches the options without further wiring.
  const { config, store, selectedIndex, textColor, fontSize } = shown;
  const { t } = useTranslation();
  const language = useTextLanguage();
  // The id, text and image are selected one by one, not as the question object, so a new object
  // with the same values causes no redraw here. With an empty list all three are undefined: no
  // bookmark or speech is marked, and the line falls back to noQuestionLine or an empty string. In
  // a numbered mode index 0 is shown as number 1.
  const id = useRunState(store, (s) => s.test.questions[selectedIndex]?._id);
  const text = useRunState(store, (s) => s.test.questions[selectedIndex]?.question);
  const image = useRunState(store, (s) => s.test.questions[selectedIndex]?.image);
  return (
    <QuestionView
      image={image}
      line={
        config.numberedQuestion
          ? t('common.numbered', {
              number: formatNumber(selectedIndex + 1, language),
              text: text ?? '',
            })
          : (text ?? (config.noQuestionLine ? t(config.noQuestionLine) : ''))
      }
      bookmarked={id !== undefined && Boolean(findBookmark(bookmarks, id))}
      onBookmark={onBookmark}
      speaking={id !== undefined && speaking === id}
      onReadAloud={onReadAloud}
      textColor={textColor}
      fontSize={fontSize}
    >
      <ShownOptions {...shown} />
    </QuestionView>
  );
}

/** The options of the question on show, drawn again when it is answered. */
function ShownOptions({ config, store, selectedIndex, pausing, ...look }: ShownProps) {
  // Selects the whole question object, unlike the parent, because the options need its result. An
  // answer that replaces the object redraws this part alone.
  const question = useRunState(store, (s): Question | undefined => s.test.questions[selectedIndex]);
  return (
    <QuestionOptions
      question={question}
      locked={hasResult(question) || pausing}
      explanation={explanationOnShow(config, question)}
      {...look}
    />
  );
}

/** Reading aloud ends with an answer, another question on show, or another view. */
function QuietOnChange({ store, stop }: { store: RunStore; stop: () => void }) {
  // These subscriptions sit in a component that draws nothing, so changes in them do not redraw
  // the screen around it.
  const ground = useRunState(store, (s) => groundOf(s.phase));
  const selectedIndex = useRunState(store, (s) => s.test.selectedIndex);
  const shown = useRunState(store, (s): Question | undefined => s.test.questions[selectedIndex]);
  const answered = hasResult(shown);
  // The effect calls stop on mount and after any listed value changes. It depends on the id and
  // the answered flag rather than the question object, so other changes to the same question let
  // the reading continue.
  useEffect(stop, [stop, ground, selectedIndex, shown?._id, answered]);
  return null;
}

/** The resume prompt, the score card and the end-test question, each up in its own phase. */
const TestDialogs = memo(function TestDialogs({
  config,
  phase,
  score,
  actions,
}: PartProps & { phase: Phase; score: ScoreSummary | undefined }) {
  // The score card serves two phases. In 'submitFailed' it also receives retrySubmission; in
  // 'scored' that prop is undefined.
  return (
    <>
      {config.resumable ? (
        <ResumeTestModal
          visible={phase.name === 'resumePrompt'}
          startNewTest={actions.startNew}
          close={actions.resume}
        />
      ) : null}
      <ScoreModal
        visible={phase.name === 'scored' || phase.name === 'submitFailed'}
        data={score}
        close={actions.leave}
        startNewTest={config.startNewFromScore ? actions.startNew : undefined}
        showResult={actions.review}
        retrySubmission={phase.name === 'submitFailed' ? actions.retrySubmission : undefined}
      />
      <FullPageLoadingModal visible={false} />
      {config.confirmLeave ? (
        <EndTestModal
          visible={phase.name === 'endPrompt'}
          goBack={actions.leave}
          close={actions.keepOn}
        />
      ) : null}
    </>
  );
});

/**
 * The back arrow, the system's Back (browser, Android, the iOS swipe) and the tab's title: a
 * mode that asks before leaving asks while its test runs; any other way out (the drawer closing
 * the stack) goes on. Leaving waits for the drawing in which no dialog holds the screen.
 */
function useBackArrow(
  config: TestModeConfig,
  phase: Phase,
  score: ScoreSummary | undefined,
  actions: TestRunActions,
  title: string,
) {
  const navigation = useAppNavigation();
  const routeNavigation = useNavigation();
  const leaving = phase.name === 'leaving';
  // Turns false in the same render in which leaving turns true. If it stayed true, the goBack call
  // below would be stopped and the question asked again. A score also ends the asking, so a
  // finished test can be left directly.
  const asksFirst = config.confirmLeave && !leaving && score === undefined;
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);
  // Runs as an effect because setting options updates the navigator, which must not happen during
  // render. It runs again when review changes the title.
  useEffect(() => routeNavigation.setOptions({ title }), [routeNavigation, title]);
  // GO_BACK and POP are held and become the end-test question. Other actions are dispatched again
  // as the same object, which React Navigation recognises as already intercepted and lets through;
  // a rebuilt copy would be stopped once more.
  usePreventRemove(asksFirst, ({ data }) => {
    if (data.action.type === 'GO_BACK' || data.action.type === 'POP') actions.askEnd();
    else routeNavigation.dispatch(data.action);
  });
  return asksFirst ? actions.askEnd : actions.leave;
}

/** The bookmark control of the test screens: loads the user's bookmarks, adds or removes one. */
function useTestBookmarks(userId: string | undefined) {
  // Uses || rather than ?? because the screen defaults a missing user id to '', which must skip
  // the query just as undefined does. The query's result is not read here; TestBody takes the
  // bookmarks from the store.
  useBookmarksQuery(userId || skipToken);
  const toggle = useBookmarkToggle({ announceAdd: false });
  return useCallback(
    (question: Question | undefined) => {
      // Does nothing when no question is on show. The toggle's result is not awaited, so the press
      // returns at once.
      if (question) void toggle(question);
    },
    [toggle],
  );
}
