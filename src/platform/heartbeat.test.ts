import { act, waitFor } from '@testing-library/react-native';

import { storeData, StorageKeys } from '../storage';
import { installFetchFixture, ok, type FetchFixture } from '../test/fetchFixture';
import { HeartBeatAction } from './heartbeat';

let net: FetchFixture;
const beats = () => net.sent('PUT', '/profiles/lastseen');

beforeEach(() => {
  jest.useFakeTimers();
  net = installFetchFixture();
  net.on('PUT', '/profiles/lastseen', ok(undefined));
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  net.restore();
});

it('keeps one timer when restarted, its next tick a full period after the last start', async () => {
  await storeData(StorageKeys.USER_ID, 'u1');
  HeartBeatAction();
  jest.advanceTimersByTime(20_000);
  HeartBeatAction();
  jest.advanceTimersByTime(20_000);
  HeartBeatAction();
  await act(async () => {
    jest.advanceTimersByTime(59_999);
  });
  expect(beats()).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  await waitFor(() => expect(beats()).toHaveLength(1));
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await waitFor(() => expect(beats()).toHaveLength(2));
  expect(beats()[0].body).toEqual({ id: 'u1', screenTime: 1 });
});

it('goes on without an id after logout, whatever the server answers', async () => {
  net.on('PUT', '/profiles/lastseen', { status: 404, body: { status: 404 } });
  HeartBeatAction();
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await waitFor(() => expect(beats()).toHaveLength(1));
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  await waitFor(() => expect(beats()).toHaveLength(2));
  expect(beats()[1].body).toEqual({ screenTime: 1 });
});
