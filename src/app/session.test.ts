/*
 * Runs the session guard against the real API client, storage and store, with only the network and
 * the toasts replaced. No navigation container is mounted, so the guard's move to the profile
 * screen is skipped and the tests judge sign-out by storage and toasts.
 */
import { getMethod, postMethodWithoutAccessToken } from '../api/client';
import { showLongToast } from '../platform/toast';
import { readAuthToken, retrieveData, storeData, StorageKeys, writeAuthToken } from '../storage';
import { createAppStore } from '../store/configureStore';
import { installFetchFixture, type FetchFixture } from '../test/fetchFixture';
import { installSessionGuard } from './session';

// Jest hoists this call above the imports, so the guard receives the mocked toast too.
jest.mock('../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));

let net: FetchFixture;
let uninstall: () => void;
const store = createAppStore();
beforeEach(async () => {
  net = installFetchFixture();
  uninstall = installSessionGuard(store.dispatch);
  await writeAuthToken('old-token');
  await storeData(StorageKeys.USER_ID, 'u1');
  await storeData(StorageKeys.RESUME_TEST, '[{"type":"pratice","data":[]}]');
  // Cleared last, so the toast counts cover only the test itself.
  jest.clearAllMocks();
});
afterEach(() => {
  // A guard left installed would also react in the next test and could upset its toast count.
  uninstall();
  net.restore();
});

const refused = { status: 401, body: { status: 401, message: 'sign in first' } };
const settle = () => new Promise((r) => setTimeout(r, 20));

it('a refused token signs the learner out once, with a toast, keeping the unsent tests', async () => {
  // Two requests are refused together, so the single toast expected below shows that the second
  // refusal is not announced again.
  net.on('GET', /bookmark/, refused);
  const replies = await Promise.all([
    getMethod('/bookmark?profileId=u1'),
    getMethod('/bookmark?profileId=u1'),
  ]);
  // The callers still get the reply.
  expect(replies.map((r) => r.status)).toEqual([401, 401]);
  // The replies can arrive before the sign-out has finished clearing storage.
  await settle();
  expect(await readAuthToken()).toBeUndefined();
  expect(await retrieveData(StorageKeys.USER_ID)).toBeUndefined();
  expect(await retrieveData(StorageKeys.RESUME_TEST)).toContain('pratice');
  expect(showLongToast).toHaveBeenCalledTimes(1);
  expect(showLongToast).toHaveBeenCalledWith('Your session has ended, please login again');
});

it('a refused sign-in signs nobody out', async () => {
  net.on('POST', '/auth/google', refused);
  await postMethodWithoutAccessToken('/auth/google', { idToken: 'x' });
  await settle();
  expect(await readAuthToken()).toBe('old-token');
  expect(showLongToast).not.toHaveBeenCalled();
});
