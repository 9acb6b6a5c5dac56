import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from './navigationTypes';
import { DashboardRoutes, DrawerRoutes, TestRoutes, type RouteName } from './routes';

/**
 * Every route's address (from `routes.ts`): on the web the address bar follows the screen, so
 * the browser's Back returns to the previous screen and a reload opens the one the learner was
 * on; on phones "velquist://" links open the same. A screen opened by its address has its navigators' first
 * screens under it, so its back arrow leads where it would have.
 */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: ['velquist://'],
  config: {
    initialRouteName: 'dashboarddrawer',
    screens: {
      ...DrawerRoutes,
      dashboarddrawer: {
        initialRouteName: 'dashboard',
        screens: {
          ...DashboardRoutes,
          testselect: {
            path: DashboardRoutes.testselect,
            initialRouteName: 'testselectMain',
            screens: { ...TestRoutes },
          },
        },
      },
    },
  },
};

export const APP_TITLE = 'velquist';

/** Each screen's own heading, shown as the browser tab's title; the navigators have none. */
export const SCREEN_TITLES: Partial<Record<RouteName, string>> = {
  dashboard: APP_TITLE,
  questions: 'Test Questions',
  statistics: 'Statistics',
  realTest: 'Real Test',
  reviewMistakes: 'Review Mistakes',
  notifications: 'Notification',
  testselectMain: 'Test Mode',
  practiceTest: 'Practice',
  rapidFireTest: 'Rapid Fire',
  mistakesQuiz: 'Mistakes Quiz',
  commonMistakes: 'Common Mistakes',
  dailyRewards: 'Daily Rewards',
  myProfile: 'Profile',
  bookmarks: 'Bookmarks',
  vipPlan: 'VIP Plan',
  referralCode: 'Referral Code',
  survey: 'Survey',
  announcements: 'Announcements',
  settings: 'Settings',
  contact: 'Chat with Velquist',
  faq: 'Frequently Asked Questions',
};

/** The tab's title: the screen's title, never a route name. */
export const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title ?? APP_TITLE,
};
