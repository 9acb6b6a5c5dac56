import { setBookmarks } from '../../store/actions';
import type { RootState } from '../../store/rootReducer';
import { getBookmarksAPI, removeBookmark, storeBookmark } from '../endpoints/questions';
import type { BookmarkRecord, Question } from '../records';
import { Done, lazySchema } from '../wireSelect';
import { ask, serverApi } from './api';

const bookmarkList = lazySchema((s) => s.listOf(s.Bookmark));

/** A question is bookmarked when some record holds a question with its id. */
export function findBookmark(
  bookmarks: readonly BookmarkRecord[],
  questionId: string | undefined,
): BookmarkRecord | undefined {
  if (questionId === undefined) return undefined;
  return bookmarks.find((b) => b?.questionId?._id === questionId);
}

/**
 * Adding puts a provisional record (no server id yet) into the store's list at once, takes it
 * back out when the server refuses, and then reloads the list from the server either way.
 * Removing waits for the server: the record leaves the list only once it is gone there.
 */
export type BookmarkChange =
  { add: Question; userId: string } | { remove: Question; bookmarkId: string };

/**
 * What became of a change: `unchanged` when the list no longer held the removed record, or
 * when the same question's change was still on its way (the second press counts for nothing).
 */
export type BookmarkChangeDone = 'added' | 'removed' | 'unchanged';

const questionIdOf = (change: BookmarkChange) => ('add' in change ? change.add : change.remove)._id;

const storedBookmarks = (getState: () => unknown) =>
  (getState() as RootState).question.bookmarks ?? [];

// Questions whose change is on its way: a second press on the same one waits for the first.
const changing = new Set<string>();

export const bookmarksApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    /** The user's bookmarks; each answer replaces the store's list, which screens show. */
    bookmarks: build.query<BookmarkRecord[], string>({
      queryFn: (userId) =>
        ask(
          (done) => getBookmarksAPI(userId, done),
          bookmarkList,
          (b) => b.response,
        ),
      async onQueryStarted(_userId, { dispatch, queryFulfilled }) {
        const answer = await queryFulfilled.catch(() => undefined);
        if (answer) dispatch(setBookmarks(answer.data));
      },
    }),

    changeBookmark: build.mutation<BookmarkChangeDone, BookmarkChange>({
      async queryFn(change, { dispatch, getState }) {
        const questionId = questionIdOf(change);
        if (changing.has(questionId)) return { data: 'unchanged' };
        changing.add(questionId);
        try {
          if ('remove' in change) {
            const answer = await ask((done) => removeBookmark(change.bookmarkId, done), Done);
            if ('error' in answer) return answer;
            const list = storedBookmarks(getState);
            const shortened = list.filter((b) => b._id !== change.bookmarkId);
            if (shortened.length === list.length) return { data: 'unchanged' };
            dispatch(setBookmarks(shortened));
            return { data: 'removed' };
          }
          const answer = await ask(
            (done) => storeBookmark({ profileId: change.userId, questionId }, done),
            Done,
          );
          // The server's list replaces the provisional record, accepted or not.
          await dispatch(
            bookmarksApi.endpoints.bookmarks.initiate(change.userId, {
              subscribe: false,
              forceRefetch: true,
            }),
          );
          return 'error' in answer ? answer : { data: 'added' };
        } finally {
          changing.delete(questionId);
        }
      },
      async onQueryStarted(change, { dispatch, getState, queryFulfilled }) {
        if (!('add' in change) || changing.has(change.add._id)) return;
        const id = change.add._id;
        dispatch(setBookmarks([...storedBookmarks(getState), { questionId: { ...change.add } }]));
        const answer = await queryFulfilled.catch(() => undefined);
        if (answer) return;
        // Refused: the provisional record goes, so the control does not claim a bookmark.
        const list = storedBookmarks(getState);
        dispatch(setBookmarks(list.filter((b) => b._id !== undefined || b.questionId?._id !== id)));
      },
    }),
  }),
});

export const { useBookmarksQuery, useChangeBookmarkMutation } = bookmarksApi;
