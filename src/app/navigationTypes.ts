import type { NavigatorScreenParams } from '@react-navigation/native';

// Screens pass no parameters: every route's params are undefined.

export type TestStackParamList = {
  testselectMain: undefined;
  practiceTest: undefined;
  rapidFireTest: undefined;
  mistakesQuiz: undefined;
  commonMistakes: undefined;
};

export type DashboardStackParamList = {
  dashboard: undefined;
  testselect: NavigatorScreenParams<TestStackParamList> | undefined;
  questions: undefined;
  statistics: undefined;
  realTest: undefined;
  reviewMistakes: undefined;
  notifications: undefined;
};

export type DrawerParamList = {
  dashboarddrawer: NavigatorScreenParams<DashboardStackParamList> | undefined;
  dailyRewards: undefined;
  myProfile: undefined;
  bookmarks: undefined;
  vipPlan: undefined;
  referralCode: undefined;
  survey: undefined;
  announcements: undefined;
  settings: undefined;
  contact: undefined;
  faq: undefined;
};

/** Every route name any screen may navigate to by name; enclosing navigators resolve theirs. */
export type AnyRouteName =
  keyof DrawerParamList | keyof DashboardStackParamList | keyof TestStackParamList;

/**
 * The navigation handle every screen receives: navigate and push by route name, go back, and
 * toggle the drawer. Typed loosely on the name so a stack screen can reach a drawer route.
 */
export interface AppNavigation {
  navigate(name: AnyRouteName): void;
  push(name: AnyRouteName): void;
  goBack(): void;
  toggleDrawer(): void;
}
