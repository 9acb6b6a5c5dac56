import { createReducer } from '@reduxjs/toolkit';

import type { BookmarkRecord, CategoryRecord, Question } from '../api/records';
import { actions } from './actions';

export interface QuestionState {
  /** Kept and saved; no screen fills it. */
  questions: Question[];
  /** The user's bookmarks, as last fetched or locally edited. */
  bookmarks: BookmarkRecord[];
  /** The question categories, as last fetched. */
  categories: CategoryRecord[];
}

export const initialQuestionState: QuestionState = {
  questions: [],
  bookmarks: [],
  categories: [],
};

export const questionReducer = createReducer(initialQuestionState, (builder) =>
  builder
    .addCase(actions.setQuestions, (state, { payload }) => {
      state.questions = payload;
    })
    .addCase(actions.setBookmarks, (state, { payload }) => {
      state.bookmarks = payload;
    })
    .addCase(actions.setCategories, (state, { payload }) => {
      state.categories = payload;
    }),
);
