import { deleteMethod, getMethod, postMethod } from '../client';
import type {
  BookmarkRecord,
  Callback,
  CategoryRecord,
  Question,
  TestSubmission,
} from '../records';
import type { ReportReason } from '../../../shared/wire';
import { attemptHeader, deliver, q } from './deliver';

export const getCategories = (callback: Callback<CategoryRecord[]>) =>
  deliver(getMethod('/categorydetails/getdetails'), callback);

export const getQuestions = (page: number, callback: Callback<Question[]>) =>
  deliver(getMethod(`/drivingQuestion?page=${q(page)}`), callback);

/** `categories` is the JSON text of the list of category ids; the page is not sent. */
export const filterQuestionsByCategory = (
  _page: number,
  categories: string,
  callback: Callback<Question[]>,
) => deliver(getMethod(`/drivingQuestion?categories=${q(categories)}`), callback);

export const searchQuestions = (search: string, callback: Callback<Question[]>) =>
  deliver(getMethod(`/searchQuestion/?page=1&search=${q(search)}`), callback);

export const getBookmarksAPI = (profileId: string, callback: Callback<BookmarkRecord[]>) =>
  deliver(getMethod(`/bookmark?profileId=${q(profileId)}`), callback);

export const storeBookmark = (
  body: { profileId: string; questionId: string },
  callback: Callback<unknown>,
) => deliver(postMethod('/bookmark/add', body), callback);

export const removeBookmark = (bookmarkId: string, callback: Callback<unknown>) =>
  deliver(deleteMethod(`/bookmark/remove/${q(bookmarkId)}`), callback);

export const getMistakesQuestions = (userId: string, callback: Callback<Question[]>) =>
  deliver(getMethod(`/mistakeTest?userid=${q(userId)}`), callback);

export const getCommonMistakesQuestions = (userId: string, callback: Callback<Question[]>) =>
  deliver(getMethod(`/CommonTest?userid=${q(userId)}`), callback);

export const getReviewMistakes = (userId: string, callback: Callback<Question[]>) =>
  deliver(getMethod(`/review/mistakequestions?id=${q(userId)}`), callback);

/** Question id first, user id second, while the query names the user first. */
export const removeMistakeQuestion = (
  questionId: string,
  userId: string,
  callback: Callback<unknown>,
) =>
  deliver(
    deleteMethod(`/remove/mistakequestion?userid=${q(userId)}&questionid=${q(questionId)}`),
    callback,
  );

/** What a learner reports about a question; `text` may be empty. */
export interface QuestionReport {
  profileId: string;
  questionId: string;
  reason: ReportReason;
  text: string;
}

/** Files the learner's report of a fault in a question (one open report per question). */
export const reportQuestion = (body: QuestionReport, callback: Callback<unknown>) =>
  deliver(postMethod('/question/report', body), callback);

/** The submission with item `status`, under the same attempt id as its stored copy. */
export const evaluateTestResponse = (
  body: TestSubmission,
  attemptId: string | undefined,
  callback: Callback<unknown>,
) =>
  deliver(
    postMethod('/testmode/evaluteTestResponse', body, false, attemptHeader(attemptId)),
    callback,
  );
