import type { BookmarkRecord, CategoryRecord, Question } from '../api/records';
import { SET_BOOKMARKS, SET_CATEGORIES, SET_QUESTIONS } from './actionTypes';
import type { AnyAction } from './types';

export interface QuestionState {
  questions: Question[];
  bookmarks: BookmarkRecord[];
  categories: CategoryRecord[];
}

export const initialQuestionState: QuestionState = {
  questions: [],
  bookmarks: [],
  categories: [],
};

export function questionReducer(
  state: QuestionState = initialQuestionState,
  action: AnyAction,
): QuestionState {
  switch (action.type) {
    case SET_QUESTIONS:
      return { ...state, questions: action.payload as Question[] };
    case SET_BOOKMARKS:
      return { ...state, bookmarks: action.payload as BookmarkRecord[] };
    case SET_CATEGORIES:
      return { ...state, categories: action.payload as CategoryRecord[] };
    default:
      return state;
  }
}
