/*
 * Drives the rewards screen through a faked fetch and fake timers, so each five-second
 * advertisement passes at once and no real server is needed. A test registers its replies first,
 * then renders, then settles so that the stored counters have arrived before any button is
 * pressed. The recorded requests show whether a view was created or updated, and the "n/3" texts
 * show which count the screen settled on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { DailyRewards } from './DailyRewards';

/**
 * Assigned anew for each test in beforeEach, so replies and recorded requests do not carry over.
 */
let net: FetchFixture;
beforeEach(async () => {
  jest.useFakeTimers();
  net = installFetchFixture();
  // The id stored here is the u1 expected in the request paths and bodies below, so it must be in
  // place before the screen renders.
  await storeData(StorageKeys.USER_ID, 'u1');
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

/**
 * Lets chains of resolved promises run on for 40 turns without moving the clock, so a running
 * countdown keeps its value.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}
/**
 * The act wrapper applies the state updates made by the interval before the next assertion reads
 * the screen.
 */
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

const watchButton = (label: string) => screen.getByRole('button', { name: `Watch Ad: ${label}` });
const FIRST = 'Watch 3 ad to use Real Test';
const SECOND = 'Watch 3 ad to use statistics';

/**
 * Five ticks take the countdown from 5 to 0, which enables the close button; the final settle lets
 * the save request finish.
 */
async function watchOne(label: string) {
  fireEvent.press(watchButton(label));
  tick(5);
  fireEvent.press(screen.getByRole('button', { name: 'Close (0)' }));
  await settle();
}

describe('daily rewards', () => {
  it('counts down from Close (5) once a second and closes only at Close (0)', async () => {
    net.on('GET', '/adsWatch/userid/u1', { status: 404, body: { status: 404 } });
    renderScreen(DailyRewards);
    await settle();
    fireEvent.press(watchButton(FIRST));
    expect(screen.getByText('Full Page Dummy Video Ad')).toBeTruthy();
    const close = screen.getByRole('button', { name: 'Close (5)' });
    expect(close).toBeDisabled();
    tick(1);
    expect(screen.getByText('Close (4)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close (4)' }));
    expect(screen.getByText('Full Page Dummy Video Ad')).toBeTruthy();
    tick(4);
    // Three seconds beyond zero: the label must stay at 0 and not run on to -3.
    tick(3);
    expect(screen.getByText('Close (0)')).toBeTruthy();
  });

  it('creates the record on the first view and updates it on the second', async () => {
    net.on('GET', '/adsWatch/userid/u1', { status: 404, body: { status: 404 } });
    net.on('POST', '/adsWatch/add', ok({ _id: 'r1' }));
    net.on('PUT', '/adsWatch/update', ok({}));
    renderScreen(DailyRewards);
    await settle();
    expect(screen.getAllByText('0/3')).toHaveLength(4);
    expect(watchButton(SECOND)).toBeDisabled();

    await watchOne(FIRST);
    expect(net.sent('POST', '/adsWatch/add')[0].body).toEqual({
      userid: 'u1',
      realTest: 1,
      statistics: 0,
      mockTest: 0,
      allTestQuestions: 0,
    });
    expect(screen.getByText('1/3')).toBeTruthy();

    // The second view must carry the id r1 returned by the first save; that id turns the request
    // from POST into PUT.
    await watchOne(FIRST);
    expect(net.sent('PUT', '/adsWatch/update')[0].body).toEqual({
      userid: 'u1',
      realTest: 2,
      statistics: 0,
      mockTest: 0,
      allTestQuestions: 0,
      _id: 'r1',
    });
    expect(screen.getByText('2/3')).toBeTruthy();
  });

  it('opens the second reward once the first has three views', async () => {
    // The stored realTest is the string '3', yet the update expected below holds the number 3.
    net.on(
      'GET',
      '/adsWatch/userid/u1',
      ok({
        _id: 'r1',
        userid: 'u1',
        realTest: '3',
        statistics: 0,
        mockTest: 0,
        allTestQuestions: 0,
      }),
    );
    net.on('PUT', '/adsWatch/update', ok({}));
    renderScreen(DailyRewards);
    await settle();
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(watchButton(FIRST)).toBeDisabled();
    await watchOne(SECOND);
    expect(net.sent('PUT', '/adsWatch/update')[0].body).toMatchObject({
      realTest: 3,
      statistics: 1,
    });
  });

  it('keeps the counters when the server refuses a view', async () => {
    // With no record loaded there is no id, so the view goes out as a POST, and its 500 must leave
    // all four counts at zero.
    net.on('GET', '/adsWatch/userid/u1', 'network-error');
    net.on('POST', '/adsWatch/add', { status: 500, body: { status: 500 } });
    renderScreen(DailyRewards);
    await settle();
    await watchOne(FIRST);
    expect(screen.getAllByText('0/3')).toHaveLength(4);
    expect(watchButton(FIRST)).toBeEnabled();
  });
});
