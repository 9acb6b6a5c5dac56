/*
 * Drives the heartbeat with fake timers and counts the presence reports that reach a fake server.
 * Reports read the user id asynchronously before sending, so the tests let promises run after
 * moving the clock, and only then count.
 */
import { act, waitFor } from '@testing-library/react-native';

import { storeData, StorageKeys } from '../storage';
import { installFetchFixture, ok, type FetchFixture } from '../test/fetchFixture';
import { HeartBeatAction, startHeartbeatIfSignedIn, stopHeartbeat } from './heartbeat';

let net: FetchFixture;
const beats = () => net.sent('PUT', '/profiles/lastseen');

beforeEach(() => {
  jest.useFakeTimers();
  net = installFetchFixture();
  net.on('PUT', '/profiles/lastseen', ok(undefined));
});
afterEach(() => {
  // The timer lives in the module, so one left running would make the next test's start return
  // early. It is cleared while the fake clock that made it is still installed.
  stopHeartbeat();
  jest.clearAllTimers();
  jest.useRealTimers();
  net.restore();
});

it('reports at once when started, then once a minute; starting it again changes nothing', async () => {
  await storeData(StorageKeys.USER_ID, 'u1');
  HeartBeatAction();
  await act(async () => {
    // The first report waits on promises, not on the clock; these turns let it reach the server
    // without moving time.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(beats()).toHaveLength(1);
  expect(beats()[0].body).toEqual({ id: 'u1', screenTime: 0 });
  jest.advanceTimersByTime(20_000);
  HeartBeatAction();
  jest.advanceTimersByTime(20_000);
  HeartBeatAction();
  await act(async () => {
    // 20,000 + 20,000 + 19,999 = 59,999 ms since the first start, one short of the period. Had a
    // later start reset the timer, the next millisecond would bring no second report.
    jest.advanceTimersByTime(19_999);
  });
  expect(beats()).toHaveLength(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await waitFor(() => expect(beats()).toHaveLength(2));
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await waitFor(() => expect(beats()).toHaveLength(3));
  expect(beats()[1].body).toEqual({ id: 'u1', screenTime: 1 });
});

it('goes on without an id after logout, whatever the server answers', async () => {
  net.on('PUT', '/profiles/lastseen', { status: 404, body: { status: 404 } });
  HeartBeatAction();
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await waitFor(() => expect(beats()).toHaveLength(2));
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await waitFor(() => expect(beats()).toHaveLength(3));
  // The first report carries 0 minutes and those from the interval carry 1.
  expect(beats()[2].body).toEqual({ screenTime: 1 });
});

it('starts for a signed-in learner only', async () => {
  await startHeartbeatIfSignedIn();
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  expect(beats()).toHaveLength(0);
  await storeData(StorageKeys.USER_ID, 'u2');
  await startHeartbeatIfSignedIn();
  await waitFor(() => expect(beats()).toHaveLength(1));
  expect(beats()[0].body).toEqual({ id: 'u2', screenTime: 0 });
});
