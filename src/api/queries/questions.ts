import type { CategoryRecord, Question } from '../../../shared/wire';
import { setCategories } from '../../store/actions';
import { fetchTestQuestionsAPI, storeResponseAPI } from '../endpoints/testResponses';
import {
  evaluateTestResponse,
  filterQuestionsByCategory,
  getCategories,
  getCommonMistakesQuestions,
  getMistakesQuestions,
  getQuestions,
  getReviewMistakes,
  removeMistakeQuestion,
  reportQuestion,
  searchQuestions,
  type QuestionReport,
} from '../endpoints/questions';
import type { TestSubmission } from '../records';
import { inCategories, orFromCopy, pageOfCopy, searchCopy } from '../../offline/browseCopy';
import { Done, lazySchema } from '../wireSelect';
import { ask, serverApi } from './api';

/** One page of the bank; `page` counts from 1. */
export interface QuestionPage {
  questions: Question[];
  page: number;
  totalPages: number;
}

/** A search of the whole bank by text, or the bank narrowed to categories (ids, in order). */
export type QuestionFinder = { search: string } | { categoryIds: string[] };

const QuestionPageReply = lazySchema((s) =>
  s.ok({
    response: s.Question.array(),
    page: s.pageNumber,
    totalPages: s.pageNumber,
  }),
);

const questionList = lazySchema((s) => s.listOf(s.Question));
const categoryList = lazySchema((s) => s.listOf(s.CategoryRecord));

/** A submission, sent under the sitting's attempt id so a retry counts once. */
export interface SubmissionArg {
  submission: TestSubmission;
  attemptId?: string;
}

export const questionsApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    /**
     * The categories (offline, the device copy's); each answer also replaces the store's list,
     * kept for the next start.
     */
    categories: build.query<CategoryRecord[], void>({
      queryFn: () =>
        orFromCopy(
          () =>
            ask(
              (done) => getCategories(done),
              categoryList,
              (b) => b.response,
            ),
          (copy) => copy.categories,
        ),
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        const answer = await queryFulfilled.catch(() => null);
        if (answer) dispatch(setCategories(answer.data));
      },
    }),

    /**
     * The bank page by page: the first request asks for page 0, then each next page; offline,
     * pages of the device's copy.
     */
    questionPages: build.infiniteQuery<QuestionPage, void, number>({
      infiniteQueryOptions: {
        initialPageParam: 0,
        getNextPageParam: (last) => (last.page < last.totalPages ? last.page + 1 : undefined),
      },
      // Every visit starts over from the first page.
      keepUnusedDataFor: 0,
      queryFn: ({ pageParam }) =>
        orFromCopy(
          () =>
            ask(
              (done) => getQuestions(pageParam, done),
              QuestionPageReply,
              (b): QuestionPage => ({
                questions: b.response,
                page: b.page,
                totalPages: b.totalPages,
              }),
            ),
          (copy) => pageOfCopy(copy.questions, pageParam),
        ),
    }),

    /** Search and the category filter; offline, the device's copy answers both. */
    findQuestions: build.query<Question[], QuestionFinder>({
      queryFn: (finder) =>
        orFromCopy(
          () =>
            ask(
              (done) =>
                'search' in finder
                  ? searchQuestions(finder.search, done)
                  : filterQuestionsByCategory(0, JSON.stringify(finder.categoryIds), done),
              questionList,
              (b) => b.response,
            ),
          (copy) =>
            'search' in finder
              ? searchCopy(copy.questions, finder.search)
              : inCategories(copy.questions, finder.categoryIds),
        ),
    }),

    reviewMistakes: build.query<Question[], string>({
      queryFn: (userId) =>
        ask(
          (done) => getReviewMistakes(userId, done),
          questionList,
          (b) => b.response,
        ),
      providesTags: ['Mistakes'],
    }),

    /** Takes the question out of the user's mistakes; the list is asked for again either way. */
    removeMistake: build.mutation<null, { questionId: string; userId: string }>({
      queryFn: ({ questionId, userId }) =>
        ask(
          (done) => removeMistakeQuestion(questionId, userId, done),
          Done,
          () => null,
        ),
      invalidatesTags: () => ['Mistakes'],
    }),

    /** A report of a fault in a question; done only once the server has taken it. */
    reportQuestion: build.mutation<null, QuestionReport>({
      queryFn: (report) =>
        ask(
          (done) => reportQuestion(report, done),
          Done,
          () => null,
        ),
    }),

    /** A fresh test set (with each question's colour code). */
    testQuestions: build.query<Question[], string>({
      queryFn: (userId) =>
        ask(
          (done) => fetchTestQuestionsAPI(userId, done),
          questionList,
          (b) => b.response,
        ),
    }),
    mistakeQuestions: build.query<Question[], string>({
      queryFn: (userId) =>
        ask(
          (done) => getMistakesQuestions(userId, done),
          questionList,
          (b) => b.response,
        ),
    }),
    commonMistakeQuestions: build.query<Question[], string>({
      queryFn: (userId) =>
        ask(
          (done) => getCommonMistakesQuestions(userId, done),
          questionList,
          (b) => b.response,
        ),
    }),
    /** Stores the answers (items without `status`); the evaluation follows only after this. */
    storeResponse: build.mutation<null, SubmissionArg>({
      queryFn: ({ submission, attemptId }) =>
        ask(
          (done) => storeResponseAPI(submission, attemptId, done),
          Done,
          () => null,
        ),
    }),
    evaluateTest: build.mutation<null, SubmissionArg>({
      queryFn: ({ submission, attemptId }) =>
        ask(
          (done) => evaluateTestResponse(submission, attemptId, done),
          Done,
          () => null,
        ),
      invalidatesTags: ['Mistakes', 'Statistics'],
    }),
  }),
});

export const {
  useCategoriesQuery,
  useQuestionPagesInfiniteQuery,
  useLazyFindQuestionsQuery,
  useReviewMistakesQuery,
  useRemoveMistakeMutation,
  useReportQuestionMutation,
  useTestQuestionsQuery,
  useMistakeQuestionsQuery,
  useCommonMistakeQuestionsQuery,
  useStoreResponseMutation,
  useEvaluateTestMutation,
} = questionsApi;
