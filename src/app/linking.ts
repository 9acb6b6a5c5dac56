import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from './navigationTypes';
import { DashboardRoutes, DrawerRoutes, TestRoutes, type RouteName } from './routes';
import { plainText } from '../i18n/i18n';

/**
 * Every route's address (from `routes.ts`): on the web the address bar follows the screen, so
 * the browser's Back returns to the previous screen and a reload opens the one the learner was
 * on; on phones "velquist://" links open the same. A screen opened by its address has its navigators' first
 * screens under it, so its back arrow leads where it would have.
 */
export const linking: LinkingOptions<DrawerParamList> = {
  prefixes: ['velquist://'],
  // The parser's first run sets up the locale's string collation, tens of milliseconds on a slow
  // phone before the first frame; the start address's state is the one it would give.
  getStateFromPath: (path, options) =>
    path === '/' || path === '' ? startState() : getStateFromPath(path, options),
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

function startState(): ReturnType<typeof getStateFromPath> {
  return {
    routes: [{ name: 'dashboarddrawer', state: { routes: [{ name: 'dashboard', path: '' }] } }],
  };
}

export const APP_TITLE = 'velquist';

/** The text key of each screen's own heading, shown as the browser tab's title; the navigators have none. */
export const SCREEN_TITLES = {
  dashboard: 'common.appName',
  questions: 'titles.questions',
  statistics: 'titles.statistics',
  realTest: 'titles.realTest',
  reviewMistakes: 'titles.reviewMistakes',
  notifications: 'titles.notifications',
  testselectMain: 'titles.testMode',
  practiceTest: 'titles.practice',
  rapidFireTest: 'titles.rapidFire',
  mistakesQuiz: 'titles.mistakesQuiz',
  commonMistakes: 'titles.commonMistakes',
  dailyRewards: 'titles.dailyRewards',
  myProfile: 'titles.profile',
  bookmarks: 'titles.bookmarks',
  vipPlan: 'titles.vipPlan',
  referralCode: 'titles.referralCode',
  survey: 'titles.survey',
  announcements: 'titles.announcements',
  settings: 'titles.settings',
  contact: 'titles.contact',
  faq: 'titles.faq',
} as const satisfies Partial<Record<RouteName, string>>;

/** A screen's title in the language on show. */
export function screenTitle(route: string): string | undefined {
  const key = SCREEN_TITLES[route as keyof typeof SCREEN_TITLES];
  return key === undefined ? undefined : plainText(key);
}

/** The tab's title: the screen's title, never a route name. */
export const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title ?? APP_TITLE,
};
