// Every route of the app, in one place: its name (what screens navigate by) and its address
// (what the web's address bar shows and a `velquist://` link opens). The navigators' parameter
// lists (`navigationTypes.ts`) and the linking configuration (`linking.ts`) are built from these.

/** Routes of the drawer, in drawer order; the first is the initial route. */
export const DrawerRoutes = {
  // The Dashboard's stack; its screens have the addresses.
  dashboarddrawer: '',
  dailyRewards: 'daily-rewards',
  myProfile: 'profile',
  bookmarks: 'bookmarks',
  vipPlan: 'vip-plan',
  referralCode: 'referral-code',
  survey: 'survey',
  announcements: 'announcements',
  settings: 'settings',
  contact: 'contact',
  faq: 'faq',
} as const;

/** Routes of the Dashboard's stack; the first is the initial one. */
export const DashboardRoutes = {
  dashboard: '',
  // The test stack; its screens' addresses follow this one.
  testselect: 'tests',
  questions: 'questions',
  statistics: 'statistics',
  realTest: 'real-test',
  reviewMistakes: 'review-mistakes',
  notifications: 'notifications',
} as const;

/** Routes of the test stack; the first is the initial one. */
export const TestRoutes = {
  testselectMain: '',
  practiceTest: 'practice',
  rapidFireTest: 'rapid-fire',
  mistakesQuiz: 'mistakes-quiz',
  commonMistakes: 'common-mistakes',
} as const;

export type DrawerRouteName = keyof typeof DrawerRoutes;
export type DashboardRouteName = keyof typeof DashboardRoutes;
export type TestRouteName = keyof typeof TestRoutes;
export type RouteName = DrawerRouteName | DashboardRouteName | TestRouteName;
