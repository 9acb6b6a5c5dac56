import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { getBookmarksAPI, removeBookmark, storeBookmark } from '../../api';
import type { BookmarkRecord, Question } from '../../api/records';
import { showShortToast } from '../../platform/toast';
import { retrieveData, StorageKeys } from '../../storage';
import { setBookmarks } from '../../store/actions';
import { useAppDispatch } from '../../store/hooks';
import type { RootState } from '../../store/rootReducer';

export const BOOKMARK_TEXTS = {
  added: 'Bookmark added',
  deleted: 'Bookmark is deleted',
  addFailed: 'Bookmark could not be saved, please try again',
  deleteFailed: 'Bookmark could not be removed, please try again',
  pending: 'Bookmark is still being saved, please try again in a moment',
} as const;

/** A question is bookmarked when some record holds a question with its id. */
export function findBookmark(
  bookmarks: readonly BookmarkRecord[],
  questionId: string | undefined,
): BookmarkRecord | undefined {
  if (questionId === undefined) return undefined;
  return bookmarks.find((b) => b?.questionId?._id === questionId);
}

export interface BookmarkActionOptions {
  /** Say "Bookmark added" once the server has stored it (the browser screens do; tests do not). */
  announceAdd?: boolean;
}

/**
 * Adding shows the bookmark at once with a provisional record (no server id), then refreshes the
 * list from the server. Success is said only when the server accepted; a failed removal keeps the
 * record, a record not yet saved cannot be removed until the refresh brings its id, and presses
 * on a removal still on its way are ignored.
 */
export function useBookmarkActions({ announceAdd = false }: BookmarkActionOptions = {}) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  return useMemo(() => {
    const current = () => store.getState().question.bookmarks ?? [];
    // Bookmark ids whose removal is on its way: a second press waits for the first.
    const removing = new Set<string>();

    const fetchBookmarks = (userId: string | undefined) =>
      new Promise<void>((resolve) => {
        if (!userId) return resolve();
        void getBookmarksAPI(userId, (reply) => {
          if (reply.status === 200 && Array.isArray(reply.response)) {
            dispatch(setBookmarks(reply.response));
          }
          resolve();
        });
      });

    const addBookmark = (userId: string | undefined, question: Question) =>
      new Promise<void>((resolve) => {
        if (!userId || findBookmark(current(), question._id)) return resolve();
        dispatch(setBookmarks([...current(), { questionId: { ...question } }]));
        void storeBookmark({ profileId: userId, questionId: question._id }, (reply) => {
          if (reply.status === 200) {
            if (announceAdd) showShortToast(BOOKMARK_TEXTS.added);
          } else {
            // Take the provisional record back out, so the control does not claim a bookmark.
            dispatch(
              setBookmarks(
                current().filter((b) => b._id !== undefined || b.questionId?._id !== question._id),
              ),
            );
            showShortToast(BOOKMARK_TEXTS.addFailed);
          }
          void fetchBookmarks(userId).then(resolve);
        });
      });

    const deleteBookmark = (questionId: string) =>
      new Promise<void>((resolve) => {
        const record = findBookmark(current(), questionId);
        if (!record) return resolve();
        if (!record._id) {
          showShortToast(BOOKMARK_TEXTS.pending);
          return resolve();
        }
        const bookmarkId = record._id;
        if (removing.has(bookmarkId)) return resolve();
        removing.add(bookmarkId);
        void removeBookmark(bookmarkId, (reply) => {
          removing.delete(bookmarkId);
          if (reply.status === 200) {
            const list = current();
            const shortened = list.filter((b) => b._id !== bookmarkId);
            if (shortened.length !== list.length) {
              dispatch(setBookmarks(shortened));
              showShortToast(BOOKMARK_TEXTS.deleted);
            }
          } else {
            showShortToast(BOOKMARK_TEXTS.deleteFailed);
          }
          resolve();
        });
      });

    /** Removes the question's bookmark, or adds one for the user (the stored id when none is given). */
    const toggleBookmark = async (question: Question, userId?: string) => {
      if (findBookmark(current(), question._id)) return deleteBookmark(question._id);
      return addBookmark(userId || (await retrieveData(StorageKeys.USER_ID)) || '', question);
    };

    return { fetchBookmarks, addBookmark, deleteBookmark, toggleBookmark };
  }, [dispatch, store, announceAdd]);
}
