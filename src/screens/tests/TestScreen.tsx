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
import { groundOf, type Phase, type RunState } from './engine/run';
import { useTestRun, type TestRunActions } from './run/useTestRun';
import { BottomBar } from './views/BottomBar';
import { QuestionView } from './views/QuestionView';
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

const NO_BOOKMARKS: BookmarkRecord[] = [];

/** One test screen; the mode table says how each of the five differs. */
export function TestScreen({ config }: { config: TestModeConfig }) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { bgColor } = useTheme();
  const { ready, userId = '' } = useUserId();
  const { state, secondsLeft, actions } = useTestRun(config, { ready, userId });
  const toggleBookmark = useTestBookmarks(ready ? userId : undefined);
  const reviewing = groundOf(state.phase) === 'reviewing';
  const title = t(reviewing ? RESULT_TITLE : config.title);
  const onBack = useBackArrow(config, state, actions, title);
  const readAloud = useReadAloud();
  useQuietOnChange(state, readAloud.stop);
  const report = useReportDialog();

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
      <TestBody
        config={config}
        state={state}
        actions={actions}
        onBookmark={toggleBookmark}
        readAloud={readAloud}
        onReport={report.open}
      />
      {report.dialog}
      <TestDialogs config={config} phase={state.phase} score={state.score} actions={actions} />
    </View>
  );
}

interface PartProps {
  config: TestModeConfig;
  actions: TestRunActions;
}

/** What lies under the bar: by the phase, the busy indicator, a notice, the test or the results. */
function TestBody({
  config,
  state,
  actions,
  onBookmark,
  readAloud,
  onReport,
}: PartProps & {
  state: RunState;
  onBookmark: (question: Question | undefined) => void;
  readAloud: ReadAloud;
  onReport: (question: Question) => void;
}) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { darkMode, textColor, fontSize } = useTheme();
  const bookmarks = useAppSelector((s) => s.question.bookmarks) ?? NO_BOOKMARKS;
  const { questions, selectedIndex } = state.test;
  const look = { textColor, fontSize };
  const bookmarkShown = useCallback(() => onBookmark(actions.shown()), [onBookmark, actions]);
  const { speaking, toggle } = readAloud;
  const readQuestion = useCallback(
    (question: Question | undefined) => {
      if (question) toggle(question._id, spokenText(question));
    },
    [toggle],
  );
  const readShown = useCallback(() => readQuestion(actions.shown()), [readQuestion, actions]);
  switch (groundOf(state.phase)) {
    case 'loading':
      return <Busy />;
    case 'reviewing':
      return (
        <ResultList
          questions={questions}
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
  if (config.emptyMessage && questions.length === 0) {
    return <Notice text={t(config.emptyMessage)} {...look} />;
  }
  const question: Question | undefined = questions[selectedIndex];
  return (
    <View style={testStyles.fill}>
      <QuestionView
        question={question}
        line={
          config.numberedQuestion
            ? t('common.numbered', {
                number: formatNumber(selectedIndex + 1, language),
                text: question?.question ?? '',
              })
            : (question?.question ?? (config.noQuestionLine ? t(config.noQuestionLine) : ''))
        }
        locked={hasResult(question) || state.phase.name === 'pausing'}
        bookmarked={Boolean(question && findBookmark(bookmarks, question._id))}
        onOption={actions.answer}
        onBookmark={bookmarkShown}
        explanation={explanationOnShow(config, question)}
        speaking={question !== undefined && speaking === question._id}
        onReadAloud={readShown}
        {...look}
      />
      <BottomBar
        questions={questions}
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

/** Reading aloud ends with an answer, another question on show, or another view. */
function useQuietOnChange(state: RunState, stop: () => void) {
  const { questions, selectedIndex } = state.test;
  const shown = questions[selectedIndex];
  const ground = groundOf(state.phase);
  const answered = hasResult(shown);
  useEffect(stop, [stop, ground, selectedIndex, shown?._id, answered]);
}

/** The resume prompt, the score card and the end-test question, each up in its own phase. */
const TestDialogs = memo(function TestDialogs({
  config,
  phase,
  score,
  actions,
}: PartProps & { phase: Phase; score: ScoreSummary | undefined }) {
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
  state: RunState,
  actions: TestRunActions,
  title: string,
) {
  const navigation = useAppNavigation();
  const routeNavigation = useNavigation();
  const leaving = state.phase.name === 'leaving';
  const asksFirst = config.confirmLeave && !leaving && state.score === undefined;
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);
  useEffect(() => routeNavigation.setOptions({ title }), [routeNavigation, title]);
  usePreventRemove(asksFirst, ({ data }) => {
    if (data.action.type === 'GO_BACK' || data.action.type === 'POP') actions.askEnd();
    else routeNavigation.dispatch(data.action);
  });
  return asksFirst ? actions.askEnd : actions.leave;
}

/** The bookmark control of the test screens: loads the user's bookmarks, adds or removes one. */
function useTestBookmarks(userId: string | undefined) {
  useBookmarksQuery(userId || skipToken);
  const toggle = useBookmarkToggle({ announceAdd: false });
  return useCallback(
    (question: Question | undefined) => {
      if (question) void toggle(question);
    },
    [toggle],
  );
}
