/*
 * Covers the referral screen before and after its coupon arrives, and the choice of plan on the
 * VIP screen. Coupons come from a faked fetch and the toast module is mocked, so the waiting
 * message can be checked as a call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showShortToast } from '../../platform/toast';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { PROMO_CODE, ReferralCode } from './ReferralCode';
import { VipPlan } from './VipPlan';

// Jest hoists this call above the imports, so the screens receive the mocked toast functions when
// they load.
jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

let net: FetchFixture;
beforeEach(() => {
  // Wipes the toast calls recorded by earlier tests, so the check for the waiting message counts
  // only its own render.
  jest.clearAllMocks();
  net = installFetchFixture();
});
afterEach(() => net.restore());

async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

/**
 * Both arguments carry their own spacing: ' month' stands for a missing count followed by the
 * word, and ' 30' keeps the space found in "Discount 30".
 */
const paragraph = (start: string, end: string) =>
  `You have subscribed to a ${start}. Your referral code is “${PROMO_CODE}”. Share this code with your friends and help them get a free ${end}% discount!`;

describe('referral code', () => {
  it('reads Please wait... and your code is "..." until the coupons arrive', async () => {
    // A reply that does not come holds the screen in its waiting state for the whole test.
    net.on('GET', '/coupons/allcoupons', 'never');
    renderScreen(ReferralCode);
    await settle();
    expect(showShortToast).toHaveBeenCalledWith('Please wait...');
    expect(screen.getByText('Please wait...')).toBeTruthy();
    expect(screen.getByText('your code is "..."')).toBeTruthy();
    expect(screen.getByText(paragraph(' month', '0'))).toBeTruthy();
  });

  // The rows cover singular and plural, months given as a string, and a name without a number,
  // which yields a discount of 0.
  it.each([
    [1, 'Discount 30', 'You have 1 Month plan', paragraph('1 month', ' 30')],
    [6, 'Autumn', 'You have 6 Months plan', paragraph('6 months', '0')],
    ['3', 'Discount15', 'You have 3 Months plan', paragraph('3 months', '15')],
  ])('with months %j and name %j', async (months, couponName, line, text) => {
    // The empty second coupon shows that only the first one is used.
    net.on('GET', '/coupons/allcoupons', ok([{ couponValue: 'ABC123', couponName, months }, {}]));
    renderScreen(ReferralCode);
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('your code is "ABC123"')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('VIP plan', () => {
  it('opens on Life Time and moves the marking to the plan tapped', () => {
    renderScreen(VipPlan);
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('Life Time, $ 29.99')).toBeChecked();
    fireEvent.press(radio('1 Month, $ 9.99'));
    expect(radio('1 Month, $ 9.99')).toBeChecked();
    expect(radio('Life Time, $ 29.99')).not.toBeChecked();
    // Pressing Buy Now must leave the chosen plan marked.
    fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
    expect(radio('1 Month, $ 9.99')).toBeChecked();
    expect(screen.getByText('No Ads')).toBeTruthy();
  });
});
