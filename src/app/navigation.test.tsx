/*
 * Renders the real navigators over stub screens and moves between them by pressing the stubs'
 * buttons, then checks which screen shows and how often it was mounted. The same route tables are
 * also checked as addresses: each path must parse to its route and turn back into the same path.
 * The stubs share two records with the tests, mounts and broken, which are emptied before each
 * test. The last group adds the press guard and steps its timer by hand.
 */
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/configureStore';
import { initialRootState } from '../store/rootReducer';
import { broken, mounts } from '../test/screenStub';
import { i18n, loadTexts, tr } from '../i18n/i18n';
import { LANGUAGES } from '../i18n/languages';
import { linking, SCREEN_TITLES, screenTitle } from './linking';
import { AppDrawer } from './navigators';
import { PRESS_GUARD_MS, PressGuard, raisePressGuard } from './PressGuard';
import { DashboardRoutes, DrawerRoutes, TestRoutes } from './routes';

// Every screen is a stand-in that counts its mounts, so only the navigation map is under test.
jest.mock('../screens/engagement/Announcement', () =>
  require('../test/screenStub').stubScreen('Announcement'),
);
// Jest's transform lifts these calls above the imports, and a factory may not use the file's own
// variables, so each one requires the stub helper itself.
jest.mock('../screens/engagement/Contact', () =>
  require('../test/screenStub').stubScreen('Contact'),
);
jest.mock('../screens/engagement/DailyRewards', () =>
  require('../test/screenStub').stubScreen('DailyRewards'),
);
jest.mock('../screens/engagement/Faq', () => require('../test/screenStub').stubScreen('Faq'));
jest.mock('../screens/engagement/Notifications', () =>
  require('../test/screenStub').stubScreen('Notifications'),
);
jest.mock('../screens/engagement/ReferralCode', () =>
  require('../test/screenStub').stubScreen('ReferralCode'),
);
jest.mock('../screens/engagement/Survey', () => require('../test/screenStub').stubScreen('Survey'));
jest.mock('../screens/engagement/VipPlan', () =>
  require('../test/screenStub').stubScreen('VipPlan'),
);
jest.mock('../screens/home/Dashboard', () => require('../test/screenStub').stubScreen('Dashboard'));
jest.mock('../screens/home/Profile', () => require('../test/screenStub').stubScreen('Profile'));
jest.mock('../screens/home/Settings', () => require('../test/screenStub').stubScreen('Settings'));
jest.mock('../screens/questions/Bookmarks', () =>
  require('../test/screenStub').stubScreen('Bookmarks'),
);
jest.mock('../screens/questions/Questions', () =>
  require('../test/screenStub').stubScreen('Questions'),
);
jest.mock('../screens/questions/ReviewMistakes', () =>
  require('../test/screenStub').stubScreen('ReviewMistakes'),
);
jest.mock('../screens/questions/Statistics', () =>
  require('../test/screenStub').stubScreen('Statistics'),
);
jest.mock('../screens/tests/CommonMistakes', () =>
  require('../test/screenStub').stubScreen('CommonMistakes'),
);
jest.mock('../screens/tests/MistakesQuiz', () =>
  require('../test/screenStub').stubScreen('MistakesQuiz'),
);
jest.mock('../screens/tests/PracticeTest', () =>
  require('../test/screenStub').stubScreen('PracticeTest'),
);
jest.mock('../screens/tests/RapidFireTest', () =>
  require('../test/screenStub').stubScreen('RapidFireTest'),
);
jest.mock('../screens/tests/RealTest', () => require('../test/screenStub').stubScreen('RealTest'));
jest.mock('../screens/tests/SelectTest', () =>
  require('../test/screenStub').stubScreen('SelectTest'),
);
// The drawer's menu draws nothing here, so the buttons and texts the tests find do not come from
// it.
jest.mock('../screens/home/SideMenu', () => ({ SideMenu: () => null }));

/** The navigation map, with the app's press guard when asked for. */
function renderApp({ guarded = false } = {}) {
  // Seeded as already rehydrated, since no PersistGate runs here to restore a saved copy.
  const store = createAppStore({ ...initialRootState, _persist: { rehydrated: true } });
  // Unguarded by default, so tests that move several times in a row do not leave raisePressGuard's
  // timer running behind them.
  render(
    <Provider store={store}>
      <NavigationContainer onStateChange={guarded ? raisePressGuard : undefined}>
        <AppDrawer />
      </NavigationContainer>
      {guarded ? <PressGuard /> : null}
    </Provider>,
  );
}

/**
 * getByRole throws unless exactly one button has this name, so a press also proves that the screen
 * it starts from is on show.
 */
const press = (label: string) =>
  act(() => fireEvent.press(screen.getByRole('button', { name: label })));

beforeEach(() => {
  // The stubs count in this same object, so its keys are deleted rather than the object replaced;
  // otherwise counts would add up from test to test.
  for (const key of Object.keys(mounts)) delete mounts[key];
  broken.clear();
});

describe('navigation map', () => {
  it('opens on the Dashboard', () => {
    renderApp();
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
  });

  // Survey is mounted on the first visit, dropped on the move to Settings and mounted again on the
  // second visit, hence 2.
  it('builds a drawer screen afresh on every visit and unmounts it when left', () => {
    renderApp();
    press('Dashboard to survey');
    press('Survey to settings');
    expect(screen.queryByText('screen:Survey')).toBeNull();
    press('Settings to survey');
    expect(screen.getByText('screen:Survey')).toBeTruthy();
    expect(mounts.Survey).toBe(2);
  });

  // Unlike a drawer route, a stack screen stays mounted below the one pushed on it, so going back
  // shows the same Dashboard and its count stays at 1.
  it('keeps a stack screen alive under a pushed one', () => {
    renderApp();
    press('Dashboard push notifications');
    expect(screen.getByText('screen:Notifications')).toBeTruthy();
    press('Notifications back');
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
    expect(mounts.Dashboard).toBe(1);
  });

  // The test stack has no myProfile route, so the action travels up through the parent navigators
  // to the drawer. Leaving the drawer's Dashboard route then unmounts both nested stacks,
  // PracticeTest with them.
  it('opens the drawer route myProfile from inside the test stack', () => {
    renderApp();
    press('Dashboard to testselect');
    press('SelectTest to practiceTest');
    press('PracticeTest to myProfile');
    expect(screen.getByText('screen:Profile')).toBeTruthy();
    expect(screen.queryByText('screen:PracticeTest')).toBeNull();
  });

  // Leaving for Settings discards the whole stack, the pushed Notifications included. The
  // Dashboard is mounted once at the start and once on the return, which makes 2.
  it('rebuilds the Dashboard stack from its first screen when the user comes back to it', () => {
    renderApp();
    press('Dashboard push notifications');
    press('Notifications to settings');
    press('Settings to dashboarddrawer');
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
    expect(screen.queryByText('screen:Notifications')).toBeNull();
    expect(mounts.Dashboard).toBe(2);
  });
});

describe('a screen that throws', () => {
  beforeEach(() => {
    // This runs after the outer beforeEach, which empties broken, so the mark holds for each test
    // of this group and is gone before the next one.
    broken.add('Notifications');
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // "Go back" resets the boundary of the failed screen and then pops it, uncovering the Dashboard
  // that stayed mounted below.
  it('shows a short message in its place and the way back leads to a working Dashboard', () => {
    renderApp();
    press('Dashboard push notifications');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    press('Go back');
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
    // The rest of the app keeps working.
    press('Dashboard to survey');
    expect(screen.getByText('screen:Survey')).toBeTruthy();
  });

  it('renders the screen anew on "Try again" once it no longer throws', () => {
    renderApp();
    press('Dashboard push notifications');
    // The stub still throws at this point, so the retry fails again and the message must return;
    // only the press after broken is emptied can succeed.
    press('Try again');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    broken.clear();
    press('Try again');
    expect(screen.getByText('screen:Notifications')).toBeTruthy();
  });
});

describe('addresses', () => {
  const config = linking.config!;
  // Each row is checked in both directions. For example, /tests/practice must focus practiceTest,
  // and the state it parses to must give /tests/practice again, so a reload keeps the address. The
  // route must also have a title key.
  it.each([
    ['/', 'dashboard'],
    ['/tests', 'testselectMain'],
    ['/tests/practice', 'practiceTest'],
    ['/tests/rapid-fire', 'rapidFireTest'],
    ['/tests/mistakes-quiz', 'mistakesQuiz'],
    ['/tests/common-mistakes', 'commonMistakes'],
    ['/questions', 'questions'],
    ['/statistics', 'statistics'],
    ['/real-test', 'realTest'],
    ['/review-mistakes', 'reviewMistakes'],
    ['/notifications', 'notifications'],
    ['/daily-rewards', 'dailyRewards'],
    ['/profile', 'myProfile'],
    ['/bookmarks', 'bookmarks'],
    ['/vip-plan', 'vipPlan'],
    ['/referral-code', 'referralCode'],
    ['/survey', 'survey'],
    ['/announcements', 'announcements'],
    ['/settings', 'settings'],
    ['/contact', 'contact'],
    ['/faq', 'faq'],
  ])('%s opens %s and is its address', (path, route) => {
    const state = getStateFromPath(path, config)!;
    expect(findFocusedRoute(state)?.name).toBe(route);
    expect(getPathFromState(state, config)).toBe(path);
    expect(SCREEN_TITLES[route as keyof typeof SCREEN_TITLES]).toEqual(expect.any(String));
  });

  // The app answers "/" and "" with a state written by hand, which has to stay equal to the parsed
  // one when the route tables change. The other two paths go through to the library's parser;
  // "/?from=mail" is not the bare "/", so it does too.
  it("reads the start address as React Navigation's own parser does", () => {
    for (const path of ['/', '', '/tests/practice', '/?from=mail'])
      expect(linking.getStateFromPath!(path, config)).toEqual(getStateFromPath(path, config));
  });

  // A language's texts are loaded before switching to it. The route is compared along with its
  // title so that a mismatch names the screen.
  it('titles every screen as its text reads in each language', async () => {
    for (const language of LANGUAGES) {
      await loadTexts(language);
      await i18n.changeLanguage(language);
      for (const [route, key] of Object.entries(SCREEN_TITLES))
        expect([route, screenTitle(route)]).toEqual([route, tr(key)]);
    }
    // The i18n instance is shared by the whole file, so the language is put back for the tests
    // that follow.
    await i18n.changeLanguage('en');
  });

  it('gives every screen an address', () => {
    const screens = [DrawerRoutes, DashboardRoutes, TestRoutes].flatMap(Object.keys);
    // Collects the names of the screens a learner can land on: an entry with nested screens is
    // replaced by its children, so testselect itself is dropped and testselectMain, practiceTest
    // and the rest are kept.
    const named = (s: object): string[] =>
      Object.entries(s).flatMap(([name, v]) =>
        typeof v === 'object' && v.screens ? named(v.screens) : [name],
      );
    // These two only hold other navigators. named() leaves them out, so they are taken from the
    // route tables as well before the sorted lists are compared.
    const containers = ['dashboarddrawer', 'testselect'];
    expect(named(config.screens).sort()).toEqual(
      screens.filter((r) => !containers.includes(r)).sort(),
    );
  });

  it('opens a test by its address above the screens a learner passes to reach it', () => {
    const state = getStateFromPath('/tests/practice', config)!;
    // The first route is the drawer's dashboarddrawer, and its state is the Dashboard stack. The
    // initialRouteName settings in the config put dashboard under testselect and testselectMain
    // under practiceTest, which gives the back arrow somewhere to lead.
    const stack = state.routes[0].state!;
    expect(stack.routes.map((r) => r.name)).toEqual(['dashboard', 'testselect']);
    expect(stack.routes[1].state!.routes.map((r) => r.name)).toEqual([
      'testselectMain',
      'practiceTest',
    ]);
  });
});

describe('a tap just after moving to another screen', () => {
  // Faked before the render, so the guard's timeout is set on the clock that the test advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lands on nothing for a moment, then the new screen takes presses', () => {
    // The layer is hidden from screen readers; look for it all the same.
    const guard = () => screen.queryByTestId('press-guard', { includeHiddenElements: true });
    renderApp({ guarded: true });
    expect(guard()).toBeNull();
    press('Dashboard push notifications');
    expect(guard()).toBeTruthy();
    // With a guard of 500 ms, the layer is still there after 499 ms and gone one millisecond
    // later.
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS - 1));
    expect(guard()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(guard()).toBeNull();
  });
});
