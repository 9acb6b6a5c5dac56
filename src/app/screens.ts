// Every screen but the Dashboard, for the navigators. Phones have the whole bundle on the device,
// so they take the screens as they are; the web fetches them on demand (screens.web.ts).
export { Announcement } from '../screens/engagement/Announcement';
export { Contact } from '../screens/engagement/Contact';
export { DailyRewards } from '../screens/engagement/DailyRewards';
export { Faq } from '../screens/engagement/Faq';
export { Notifications } from '../screens/engagement/Notifications';
export { ReferralCode } from '../screens/engagement/ReferralCode';
export { Survey } from '../screens/engagement/Survey';
export { VipPlan } from '../screens/engagement/VipPlan';
export { Profile } from '../screens/home/Profile';
export { Settings } from '../screens/home/Settings';
export { Bookmarks } from '../screens/questions/Bookmarks';
export { Questions } from '../screens/questions/Questions';
export { ReviewMistakes } from '../screens/questions/ReviewMistakes';
export { Statistics } from '../screens/questions/Statistics';
export { CommonMistakes } from '../screens/tests/CommonMistakes';
export { MistakesQuiz } from '../screens/tests/MistakesQuiz';
export { PracticeTest } from '../screens/tests/PracticeTest';
export { RapidFireTest } from '../screens/tests/RapidFireTest';
export { RealTest } from '../screens/tests/RealTest';
export { SelectTest } from '../screens/tests/SelectTest';

/** Nothing to fetch ahead on phones. */
export function prefetchScreens(): void {}
