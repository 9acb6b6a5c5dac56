/*
 * Checks where each entry of the side menu leads, once without a user and once with one. Entries
 * that need an account must send a signed-out visitor to the profile with a toast, while Settings
 * and the FAQ open for everyone. Every test renders the menu inside a test stack and recognises
 * the opened screen by its "route:" text.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import { showShortToast } from '../../platform/toast';
import { renderScreen } from '../../test/renderScreen';
import { SideMenu } from './SideMenu';

// Replaced so that the login prompt can be read as a call.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

// The drawer hands its navigation handle to its content; here the test stack's handle stands in.
function Menu() {
  const navigation = useNavigation() as unknown as DrawerContentComponentProps['navigation'];
  // Only the navigation handle is passed; the cast hides that the drawer's other props are absent,
  // so a menu that starts to read them needs them added here.
  return <SideMenu {...({ navigation } as DrawerContentComponentProps)} />;
}

const SIGNED_IN = {
  userInfo: {
    _id: 'u1',
    name: 'Ana Lima',
    email: 'ana@example.com',
    profilePhoto: 'http://x/a.png',
  },
};

// The signed-out tests check the same toast again and again; without clearing, an earlier call
// could pass for a new one.
beforeEach(() => jest.mocked(showShortToast).mockClear());

describe('SideMenu without a signed-in user', () => {
  it('still opens Settings', () => {
    renderScreen(Menu);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByText('route:settings')).toBeTruthy();
    // No login prompt here, which sets Settings apart from the entries below.
    expect(showShortToast).not.toHaveBeenCalled();
  });

  // Each name runs as its own test with a fresh render, as a press leaves the menu.
  it.each(['Daily Rewards', 'Bookmarks', 'VIP Plan', 'Referral Code', 'Survey', 'Announcements'])(
    '"%s" asks to log in and opens the profile',
    (entry) => {
      renderScreen(Menu);
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(showShortToast).toHaveBeenCalledWith('Please login to continue');
      expect(screen.getByText('route:myProfile')).toBeTruthy();
    },
  );

  it('opens the FAQ from "Don\'t Contact Us"; "Don\'t Rate Us" does nothing', () => {
    renderScreen(Menu);
    fireEvent.press(screen.getByRole('button', { name: "Don't Rate Us" }));
    // The menu is still there after the press, so the entry has not navigated; the same render can
    // then go on to the FAQ.
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Don't Contact Us" }));
    expect(screen.getByText('route:faq')).toBeTruthy();
  });

  it('shows the placeholder picture and no name', () => {
    renderScreen(Menu);
    expect(screen.getByTestId('menu-photo-placeholder')).toBeTruthy();
    expect(screen.queryByText('Ana Lima')).toBeNull();
  });
});

describe('SideMenu with a signed-in user', () => {
  // Pairs of menu text and route name. The same entries that ask for a login above must now open
  // their own screens.
  it.each([
    ['Daily Rewards', 'dailyRewards'],
    ['Bookmarks', 'bookmarks'],
    ['VIP Plan', 'vipPlan'],
    ['Referral Code', 'referralCode'],
    ['Survey', 'survey'],
    ['Announcements', 'announcements'],
    ['Settings', 'settings'],
  ])('"%s" opens %s', (entry, route) => {
    renderScreen(Menu, { state: { app: SIGNED_IN } });
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(screen.getByText(`route:${route}`)).toBeTruthy();
  });

  it('shows the photo and name; the photo opens the profile', () => {
    renderScreen(Menu, { state: { app: SIGNED_IN } });
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    // The stored address is handed to the image as it is.
    expect(screen.getByTestId('menu-photo').props.source).toEqual({ uri: 'http://x/a.png' });
    // The photo is found by its accessible name, so this also guards the label that screen readers
    // announce.
    fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
    expect(screen.getByText('route:myProfile')).toBeTruthy();
  });

  it('shows the placeholder for a profile without a photo', () => {
    renderScreen(Menu, { state: { app: { userInfo: { email: 'a@b.co', profilePhoto: '' } } } });
    expect(screen.getByTestId('menu-photo-placeholder')).toBeTruthy();
  });
});
