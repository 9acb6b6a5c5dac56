import { countries } from './countries';

/** Test mode identifiers, sent as `examType` and stored as a resume entry's `type`. */
export const testModes = {
  PRACTICE: 'pratice',
  RAPID_FIRE: 'rapidfire',
  MISTAKES_QUIZ: 'mistakesquiz',
  COMMON_MISTAKES: 'commonmistakes',
  REAL_TEST: 'realtest',
} as const;

export type TestMode = (typeof testModes)[keyof typeof testModes];

export const AppConstants = {
  countries,
  Options: ['A', 'B', 'C', 'D', 'E'] as const,
  testModes,
};
