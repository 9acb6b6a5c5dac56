/** Route names of the drawer, in drawer order; the first is the initial route. */
export const DrawerRoutes = {
  dashboarddrawer: 'dashboarddrawer',
  dailyRewards: 'dailyRewards',
  myProfile: 'myProfile',
  bookmarks: 'bookmarks',
  vipPlan: 'vipPlan',
  referralCode: 'referralCode',
  survey: 'survey',
  announcements: 'announcements',
  settings: 'settings',
  contact: 'contact',
  faq: 'faq',
} as const;

/** Routes of the Dashboard's stack; the first is the initial one. */
export const DashboardRoutes = {
  dashboard: 'dashboard',
  testselect: 'testselect',
  questions: 'questions',
  statistics: 'statistics',
  realTest: 'realTest',
  reviewMistakes: 'reviewMistakes',
  notifications: 'notifications',
} as const;

/** Routes of the test stack; the first is the initial one. */
export const TestRoutes = {
  testselectMain: 'testselectMain',
  practiceTest: 'practiceTest',
  rapidFireTest: 'rapidFireTest',
  mistakesQuiz: 'mistakesQuiz',
  commonMistakes: 'commonMistakes',
} as const;

export type DrawerRouteName = keyof typeof DrawerRoutes;
export type DashboardRouteName = keyof typeof DashboardRoutes;
export type TestRouteName = keyof typeof TestRoutes;
export type RouteName = DrawerRouteName | DashboardRouteName | TestRouteName;
