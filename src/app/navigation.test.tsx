import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/configureStore';
import { initialRootState } from '../store/rootReducer';
import { broken, mounts } from '../test/screenStub';
import { AppDrawer } from './navigators';

// Every screen is a stand-in that counts its mounts, so only the navigation map is under test.
jest.mock('../screens/engagement/Announcement', () =>
  require('../test/screenStub').stubScreen('Announcement'),
);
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
jest.mock('../screens/home/SideMenu', () => ({ SideMenu: () => null }));

function renderApp() {
  const store = createAppStore({ ...initialRootState, _persist: { rehydrated: true } });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <AppDrawer />
      </NavigationContainer>
    </Provider>,
  );
}

const press = (label: string) =>
  act(() => fireEvent.press(screen.getByRole('button', { name: label })));

beforeEach(() => {
  for (const key of Object.keys(mounts)) delete mounts[key];
  broken.clear();
});

describe('navigation map', () => {
  it('opens on the Dashboard', () => {
    renderApp();
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
  });

  it('builds a drawer screen afresh on every visit and unmounts it when left', () => {
    renderApp();
    press('Dashboard to survey');
    press('Survey to settings');
    expect(screen.queryByText('screen:Survey')).toBeNull();
    press('Settings to survey');
    expect(screen.getByText('screen:Survey')).toBeTruthy();
    expect(mounts.Survey).toBe(2);
  });

  it('keeps a stack screen alive under a pushed one', () => {
    renderApp();
    press('Dashboard push notifications');
    expect(screen.getByText('screen:Notifications')).toBeTruthy();
    press('Notifications back');
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
    expect(mounts.Dashboard).toBe(1);
  });

  it('opens the drawer route myProfile from inside the test stack', () => {
    renderApp();
    press('Dashboard to testselect');
    press('SelectTest to practiceTest');
    press('PracticeTest to myProfile');
    expect(screen.getByText('screen:Profile')).toBeTruthy();
    expect(screen.queryByText('screen:PracticeTest')).toBeNull();
  });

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
    broken.add('Notifications');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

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
    press('Try again');
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    broken.clear();
    press('Try again');
    expect(screen.getByText('screen:Notifications')).toBeTruthy();
  });
});
