/*
 * Nests three navigators to make the app's screen tree: the drawer is outermost, its
 * dashboarddrawer route holds the Dashboard's stack, and that stack's testselect route holds the
 * test stack. All three take their header and title settings from one options function, and each
 * wraps its screens in an error boundary that is handed that navigator's own navigation object.
 * Dashboard is imported directly, while the other screens come through the screens module, which
 * has a separate web form. The route names are checked against parameter lists built from the
 * route tables, so a new route starts there.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Dashboard } from '../screens/home/Dashboard';
import { SideMenu } from '../screens/home/SideMenu';
import { AfterFirstPaint } from './AfterFirstPaint';
import { ScreenErrorBoundary } from './ErrorBoundary';
import { FreshOnFocus } from './FreshOnFocus';
import { screenTitle } from './linking';
import {
  Announcement,
  Bookmarks,
  CommonMistakes,
  Contact,
  DailyRewards,
  Faq,
  MistakesQuiz,
  Notifications,
  PracticeTest,
  Profile,
  Questions,
  RapidFireTest,
  RealTest,
  ReferralCode,
  ReviewMistakes,
  SelectTest,
  Settings,
  Statistics,
  Survey,
  VipPlan,
} from './screens';
import type {
  DashboardStackParamList,
  DrawerParamList,
  TestStackParamList,
} from './navigationTypes';

// Screens draw their own title bar; the title names the screen (the browser tab shows it).
const screenOptions = ({ route }: { route: { name: string } }) => ({
  headerShown: false,
  title: screenTitle(route.name),
});

/**
 * The navigators are created at module level so their component types stay the same between
 * renders; created inside a component, they would be new types each time and React would remount
 * everything below them.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();
const DashboardStack = createNativeStackNavigator<DashboardStackParamList>();
const TestStack = createNativeStackNavigator<TestStackParamList>();

// Stack screens stay mounted under a pushed one (the stack's own behaviour).
export function TestScreenNavigation() {
  // An error is caught by the nearest boundary, so one thrown in practiceTest stops here and does
  // not reach the boundary that the Dashboard's stack puts around testselect.
  return (
    <TestStack.Navigator
      initialRouteName="testselectMain"
      screenOptions={screenOptions}
      screenLayout={({ navigation, children }) => (
        <ScreenErrorBoundary navigation={navigation}>{children}</ScreenErrorBoundary>
      )}
    >
      <TestStack.Screen name="testselectMain" component={SelectTest} />
      <TestStack.Screen name="practiceTest" component={PracticeTest} />
      <TestStack.Screen name="rapidFireTest" component={RapidFireTest} />
      <TestStack.Screen name="mistakesQuiz" component={MistakesQuiz} />
      <TestStack.Screen name="commonMistakes" component={CommonMistakes} />
    </TestStack.Navigator>
  );
}

/**
 * Used as the component of the drawer's dashboarddrawer route. Opening testselect adds one entry
 * to this stack, and the test stack then keeps its own history inside that entry; going back from
 * its first screen falls through to this stack.
 */
export function DashboardStackNavigation() {
  return (
    <DashboardStack.Navigator
      initialRouteName="dashboard"
      screenOptions={screenOptions}
      screenLayout={({ navigation, children }) => (
        <ScreenErrorBoundary navigation={navigation}>{children}</ScreenErrorBoundary>
      )}
    >
      <DashboardStack.Screen name="dashboard" component={Dashboard} />
      <DashboardStack.Screen name="testselect" component={TestScreenNavigation} />
      <DashboardStack.Screen name="questions" component={Questions} />
      <DashboardStack.Screen name="statistics" component={Statistics} />
      <DashboardStack.Screen name="realTest" component={RealTest} />
      <DashboardStack.Screen name="reviewMistakes" component={ReviewMistakes} />
      <DashboardStack.Screen name="notifications" component={Notifications} />
    </DashboardStack.Navigator>
  );
}

export function AppDrawer() {
  // The options callback runs for each route, so spreading the shared result keeps that route's
  // own title while adding the drawer-only setting. FreshOnFocus stands outside the boundary, so a
  // remount at that level discards an error the boundary has caught along with the screen.
  return (
    <Drawer.Navigator
      initialRouteName="dashboarddrawer"
      // On the web the shut drawer's menu is drawn once the first screen has painted.
      drawerContent={(props) => <AfterFirstPaint>{() => <SideMenu {...props} />}</AfterFirstPaint>}
      // Leaving a drawer route unmounts it and resets its nested stack to the first screen.
      screenOptions={(props) => ({ ...screenOptions(props), popToTopOnBlur: true })}
      // Each screen has its own error boundary, so a broken one leaves the rest of the app working.
      screenLayout={({ navigation, children }) => (
        <FreshOnFocus>
          <ScreenErrorBoundary navigation={navigation}>{children}</ScreenErrorBoundary>
        </FreshOnFocus>
      )}
    >
      <Drawer.Screen name="dashboarddrawer" component={DashboardStackNavigation} />
      <Drawer.Screen name="dailyRewards" component={DailyRewards} />
      <Drawer.Screen name="myProfile" component={Profile} />
      <Drawer.Screen name="bookmarks" component={Bookmarks} />
      <Drawer.Screen name="vipPlan" component={VipPlan} />
      <Drawer.Screen name="referralCode" component={ReferralCode} />
      <Drawer.Screen name="survey" component={Survey} />
      <Drawer.Screen name="announcements" component={Announcement} />
      <Drawer.Screen name="settings" component={Settings} />
      <Drawer.Screen name="contact" component={Contact} />
      <Drawer.Screen name="faq" component={Faq} />
    </Drawer.Navigator>
  );
}
