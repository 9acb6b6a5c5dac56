/*
 * Checks the statistics screen against a fake network: the figures, the pie chart, the reset and
 * the chance of passing. The screen first posts for the figures and asks for the chart shares only
 * once a record has come back, so most tests lay down both replies. Slices are compared by their
 * native fill colours, the rest by visible text or spoken labels. Every test starts with a fresh
 * fixture, a cleared toast mock and a stored user id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { AppColors } from '../../theme/colors';
import { Statistics } from './Statistics';

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

let net: FetchFixture;
/**
 * Lets 30 rounds of promise callbacks run inside act, so that chained requests, such as the
 * figures and then the chart, are answered and drawn. Timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}
/**
 * A complete figures record; having one is also what sets off the chart request.
 */
const FIGURES = {
  totaltestCompleted: 4,
  totaltesttime: 90,
  bestScore: 95,
  bestTime: 12,
  passrate: 50,
  screentime: 130,
};
// The drawing surface holds colours in native form.
const sliceFills = () =>
  screen.queryAllByTestId('pie-slice').map((n) => n.props.fill?.payload ?? n.props.fill);
/**
 * Puts the expected theme colours through the same conversion, so that they compare equal to the
 * fills read from the slices.
 */
const native = (...colors: string[]) => colors.map((c) => processColor(c));

beforeEach(async () => {
  jest.mocked(showShortToast).mockClear();
  net = installFetchFixture();
  await storeData(StorageKeys.USER_ID, 'u1');
});
afterEach(() => net.restore());

it('shows zeros and a pale unseen ring until the figures arrive', async () => {
  // This reply stays out for good, which freezes the screen in its state before any figures.
  net.on('POST', '/personalstatistics', 'never');
  renderScreen(Statistics);
  await settle();
  // Some of these texts can appear more than once, so the check asks for at least one of each.
  for (const text of ['0%', '0 mins', '0 Min', "100% Haven't seen", '0% Learning', '0% Mastery']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  // The waiting ring is PALE_GREY, while an unseen share that the server has sent is drawn in
  // GREY.
  expect(sliceFills()).toEqual(native(AppColors.PALE_GREY));
  // The start is a fixed text with a colon before its milliseconds, and the end must have a dot
  // there. The end is matched by shape because its value is not fixed.
  expect(net.sent('POST', '/personalstatistics')[0].body).toMatchObject({
    userid: 'u1',
    startDate: '2023-09-01T00:00:00:000Z',
    endDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
  });
});

// The shares mix texts and numbers, 25 + 25 + 0 + 50 = 100. The '0' must give no slice, which
// leaves three fills in the order green, red, grey.
it('shows the figures, then asks for the chart; shares sent as texts draw as numbers', async () => {
  net.on('POST', '/personalstatistics', ok(FIGURES));
  net.on(
    'GET',
    '/teststatistics',
    ok({ greenPercentage: '25', redPercentage: 25, yellowPercentage: '0', greyPercentage: '50' }),
  );
  renderScreen(Statistics);
  await settle();
  expect(screen.getByText('50%')).toBeTruthy();
  expect(screen.getByText('2 hours')).toBeTruthy();
  expect(screen.getByText('130 mins')).toBeTruthy();
  expect(screen.getByText('12 Min')).toBeTruthy();
  expect(screen.getByText('25% Mastery')).toBeTruthy();
  expect(sliceFills()).toEqual(native(AppColors.LIME_GREEN, AppColors.RED, AppColors.GREY));
  // The chart is asked for once, under the stored user id.
  expect(net.sent('GET', '/teststatistics?userid=u1')).toHaveLength(1);
});

// The reply succeeds, but its list is empty. Without a record the chart request must not go out.
it('a figures reply without a record sends no chart request', async () => {
  net.on('POST', '/personalstatistics', { status: 200, body: { status: 200, response: [] } });
  renderScreen(Statistics);
  await settle();
  expect(net.sent('GET', '/teststatistics')).toHaveLength(0);
});

// Shares that add up to 0 would leave nothing to draw, so the ring is filled with the unseen
// colour while the legend still reads 0% and not 100%.
it('four zero shares draw a whole unseen ring and the legend shows them as sent', async () => {
  net.on('POST', '/personalstatistics', ok(FIGURES));
  net.on(
    'GET',
    '/teststatistics',
    ok({ greenPercentage: 0, redPercentage: 0, yellowPercentage: 0, greyPercentage: 0 }),
  );
  renderScreen(Statistics);
  await settle();
  expect(sliceFills()).toEqual(native(AppColors.GREY));
  expect(screen.getByText("0% Haven't seen")).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Review Your Mistakes' })).toBeTruthy();
});

// Both replies run through the same steps: the dialog closes and the figures are fetched again
// either way, and only the toast differs.
it.each([
  ['accepted', ok({}), 'Statistics data reset successfully'],
  [
    'refused',
    { status: 500, body: { status: 500 } },
    'Statistics could not be reset, please try again',
  ],
])('a reset the server %s', async (_name, reply, toast) => {
  net.on('POST', '/personalstatistics', ok(FIGURES));
  net.on(
    'GET',
    '/teststatistics',
    ok({ greenPercentage: 10, redPercentage: 0, yellowPercentage: 0, greyPercentage: 90 }),
  );
  net.on('DELETE', (p) => p.startsWith('/personalStatistics/reset'), reply);
  renderScreen(Statistics);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  fireEvent.press(screen.getByRole('button', { name: 'RESET DATA' }));
  // The menu button must still be reachable once the reset dialog has been opened.
  expect(screen.getByRole('button', { name: 'More options' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await settle();
  expect(net.sent('DELETE', '/personalStatistics/reset?userid=u1')).toHaveLength(1);
  expect(screen.queryByText('Are you sure you want to reset data?')).toBeNull();
  expect(showShortToast).toHaveBeenCalledWith(toast);
  // One request comes from the first load and one follows the reset, even when the reset was
  // refused.
  expect(net.sent('POST', '/personalstatistics')).toHaveLength(2);
});

// Choosing reset in the menu only opens the dialog. Neither that, nor cancelling, nor opening the
// menu again may reach the server.
it('"Cancel" in the reset dialog and a menu left open send nothing', async () => {
  net.on('POST', '/personalstatistics', 'never');
  renderScreen(Statistics);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  fireEvent.press(screen.getByRole('button', { name: 'RESET DATA' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  await settle();
  expect(net.sent('DELETE', '/personalStatistics')).toHaveLength(0);
});

it('"Review Your Mistakes" opens the review; coming back shows the figures anew', async () => {
  net.on('POST', '/personalstatistics', ok(FIGURES));
  // Reused for the second reply below, where the red share of 10 moves to grey and the sum stays
  // 100.
  const shares = { greenPercentage: 0, redPercentage: 10, yellowPercentage: 0, greyPercentage: 90 };
  net.on('GET', '/teststatistics', ok(shares));
  const { navigation } = renderScreen(Statistics);
  await settle();
  expect(screen.getByText('10% UnFamiliar')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Review Your Mistakes' }));
  await settle();
  expect(screen.getByText('route:reviewMistakes')).toBeTruthy();
  // The learner removed the mistakes there.
  net.on('GET', '/teststatistics', ok({ ...shares, redPercentage: 0, greyPercentage: 100 }));
  // The new chart rule is in place before going back, so the change from 10% to 0% can only come
  // from a request made on return.
  await act(async () => navigation.goBack());
  await settle();
  expect(screen.getByText('0% UnFamiliar')).toBeTruthy();
});

describe('chance of passing by category', () => {
  // Chance and mastery are fractions from 0 to 1; the screen turns 0.12 into 12%. The other
  // numbers are the same for each category.
  const category = (id: string, name: string, chance: number, mastery: number) => ({
    _id: id,
    name,
    questions: 30,
    answered: 25,
    mastery,
    chance,
    setSize: 20,
  });
  // Wraps a passChance value in a full reply. The streak and exam parts are fixed, as these tests
  // assert nothing about them.
  const learning = (passChance: object) =>
    ok({
      timeZone: 'UTC',
      passChance,
      streak: { days: 1, doneToday: true, lastDay: '2026-03-02', today: '2026-03-02' },
      exam: { examDate: null, countdown: { kind: 'none' } },
    });
  // Runs after the outer setup, so the rule lands on the fixture made for the current test.
  beforeEach(() => net.on('POST', '/personalstatistics', ok(FIGURES)));

  // The reply puts Road signs at 0.93 ahead of Parking at 0.12, so the expected order can only
  // come from sorting by chance in the app.
  it('shows the overall chance and, per category, the chance with the mastery, weakest first', async () => {
    net.on(
      'GET',
      '/learning',
      learning({
        kind: 'estimate',
        chance: 0.41,
        mastery: 0.88,
        setSize: 20,
        tests: 8,
        answers: 160,
        categories: [
          category('c1', 'Road signs', 0.93, 0.97),
          category('c2', 'Parking', 0.12, 0.74),
        ],
      }),
    );
    renderScreen(Statistics);
    // Waits for the label to appear, since this part arrives with its own request.
    expect(await screen.findByLabelText('Chance of passing: 41%')).toBeTruthy();
    const rows = screen.getAllByLabelText(/: mastery /).map((n) => n.props.accessibilityLabel);
    expect(rows).toEqual([
      'Parking: mastery 74%, chance 12%',
      'Road signs: mastery 97%, chance 93%',
    ]);
  });

  // With 1 of 5 tests and 20 of 100 answers there is no estimate. The invitation takes its place,
  // and the category heading has to go along with the rows.
  it('asks for a test while the history is too short, without category rows', async () => {
    net.on(
      'GET',
      '/learning',
      learning({
        kind: 'notEnoughHistory',
        tests: 1,
        answers: 20,
        testsNeeded: 5,
        answersNeeded: 100,
      }),
    );
    renderScreen(Statistics);
    expect(await screen.findByText('Take a test to see your chance')).toBeTruthy();
    expect(screen.queryAllByLabelText(/: mastery /)).toHaveLength(0);
    expect(screen.queryByText('Category')).toBeNull();
  });
});
