import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { Question } from '../../api/records';
import {
  findBookmark,
  outcome,
  useChangeBookmarkMutation,
  type BookmarkChange,
} from '../../api/queries';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showShortToast } from '../../platform/toast';
import { useIsSignedIn, useUserId } from '../../store/hooks';
import type { RootState } from '../../store/rootReducer';
import { tr } from '../../i18n/i18n';

export { findBookmark };

export interface BookmarkToggleOptions {
  /** Say "Bookmark added" once the server has stored it (the browser screens do; tests do not). */
  announceAdd?: boolean;
  /** A press without a signed-in user asks to log in and opens the profile. */
  signInFirst?: boolean;
}

/**
 * The bookmark control's press: removes the question's bookmark, or adds one for the signed-in
 * user (shown at once, taken back if the server refuses). A bookmark not yet saved cannot be
 * removed until the server's list brings its id, and a second press on a question whose change
 * is on its way counts for nothing.
 */
export function useBookmarkToggle({
  announceAdd = false,
  signInFirst = false,
}: BookmarkToggleOptions = {}) {
  const navigation = useAppNavigation();
  const signedIn = useIsSignedIn();
  const { userId } = useUserId();
  const store = useStore<RootState>();
  const [change] = useChangeBookmarkMutation();

  const send = useCallback(
    async (request: BookmarkChange) => {
      const done = await outcome(change(request));
      if ('remove' in request) {
        if (!done.ok) showShortToast(tr('bookmarks.removeFailed'));
        else if (done.data === 'removed') showShortToast(tr('bookmarks.deleted'));
      } else if (!done.ok) showShortToast(tr('bookmarks.saveFailed'));
      else if (announceAdd && done.data === 'added') showShortToast(tr('bookmarks.added'));
    },
    [change, announceAdd],
  );

  return useCallback(
    async (question: Question, forUser: string | undefined = userId) => {
      if (signInFirst && !signedIn) {
        showShortToast(tr('bookmarks.loginFirst'));
        navigation.navigate('myProfile');
        return;
      }
      const record = findBookmark(store.getState().question.bookmarks ?? [], question._id);
      if (record && !record._id) return showShortToast(tr('bookmarks.stillSaving'));
      if (record?._id) return send({ remove: question, bookmarkId: record._id });
      if (forUser) return send({ add: question, userId: forUser });
    },
    [signInFirst, signedIn, navigation, store, send, userId],
  );
}
