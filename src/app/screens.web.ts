// The web's screens: each but the Dashboard is a chunk of its own, fetched when first shown; once
// the first screen has painted, the rest are fetched in idle moments, so a visit rarely waits.
import { lazyScreen, prefetchInTurn } from './lazyScreen';

/**
 * Supplies the navigators with the same names as the phones' screens module, but backed by
 * loaders. Each loader wraps a dynamic import in a function, so loading this module fetches no
 * screen, and it resolves to the component picked from the module's named exports. The handle that
 * lazyScreen returns is used twice: its Screen is exported for the navigators, and the handle
 * itself goes into the prefetch list.
 */
const announcement = lazyScreen(
  async () => (await import('../screens/engagement/Announcement')).Announcement,
);
const contact = lazyScreen(async () => (await import('../screens/engagement/Contact')).Contact);
const dailyRewards = lazyScreen(
  async () => (await import('../screens/engagement/DailyRewards')).DailyRewards,
);
const faq = lazyScreen(async () => (await import('../screens/engagement/Faq')).Faq);
const notifications = lazyScreen(
  async () => (await import('../screens/engagement/Notifications')).Notifications,
);
const referralCode = lazyScreen(
  async () => (await import('../screens/engagement/ReferralCode')).ReferralCode,
);
const survey = lazyScreen(async () => (await import('../screens/engagement/Survey')).Survey);
const vipPlan = lazyScreen(async () => (await import('../screens/engagement/VipPlan')).VipPlan);
const profile = lazyScreen(async () => (await import('../screens/home/Profile')).Profile);
const settings = lazyScreen(async () => (await import('../screens/home/Settings')).Settings);
const bookmarks = lazyScreen(
  async () => (await import('../screens/questions/Bookmarks')).Bookmarks,
);
const questions = lazyScreen(
  async () => (await import('../screens/questions/Questions')).Questions,
);
/**
 * Unlike the others, this one loads a web-only module from this folder, whose export has a
 * different name; it is still exported below as ReviewMistakes, so the navigators need no web
 * case.
 */
const reviewMistakes = lazyScreen(
  async () => (await import('./ReviewMistakesScreen.web')).ReviewMistakesScreen,
);
const statistics = lazyScreen(
  async () => (await import('../screens/questions/Statistics')).Statistics,
);
const commonMistakes = lazyScreen(
  async () => (await import('../screens/tests/CommonMistakes')).CommonMistakes,
);
const mistakesQuiz = lazyScreen(
  async () => (await import('../screens/tests/MistakesQuiz')).MistakesQuiz,
);
const practiceTest = lazyScreen(
  async () => (await import('../screens/tests/PracticeTest')).PracticeTest,
);
const rapidFireTest = lazyScreen(
  async () => (await import('../screens/tests/RapidFireTest')).RapidFireTest,
);
const realTest = lazyScreen(async () => (await import('../screens/tests/RealTest')).RealTest);
const selectTest = lazyScreen(async () => (await import('../screens/tests/SelectTest')).SelectTest);

/**
 * These names have to match the exports of screens.ts, because navigators.tsx imports them from
 * one path for both platforms. Each Screen is read once here, so the navigators get the same
 * component on every render.
 */
export const Announcement = announcement.Screen;
export const Contact = contact.Screen;
export const DailyRewards = dailyRewards.Screen;
export const Faq = faq.Screen;
export const Notifications = notifications.Screen;
export const ReferralCode = referralCode.Screen;
export const Survey = survey.Screen;
export const VipPlan = vipPlan.Screen;
export const Profile = profile.Screen;
export const Settings = settings.Screen;
export const Bookmarks = bookmarks.Screen;
export const Questions = questions.Screen;
export const ReviewMistakes = reviewMistakes.Screen;
export const Statistics = statistics.Screen;
export const CommonMistakes = commonMistakes.Screen;
export const MistakesQuiz = mistakesQuiz.Screen;
export const PracticeTest = practiceTest.Screen;
export const RapidFireTest = rapidFireTest.Screen;
export const RealTest = realTest.Screen;
export const SelectTest = selectTest.Screen;

/** The Dashboard's own destinations first: they are the likeliest next screens. */
export function prefetchScreens(): void {
  // Takes the handles, not the exported Screen components. The list starts with selectTest, the
  // first screen of the test stack, followed by other screens of the Dashboard's stack; drawer
  // screens come last. A new screen needs a handle, an export and an entry here; without the entry
  // it would still load, but only when first shown.
  prefetchInTurn([
    selectTest,
    questions,
    statistics,
    realTest,
    practiceTest,
    notifications,
    reviewMistakes,
    rapidFireTest,
    mistakesQuiz,
    commonMistakes,
    dailyRewards,
    profile,
    bookmarks,
    vipPlan,
    referralCode,
    survey,
    announcement,
    settings,
    contact,
    faq,
  ]);
}
