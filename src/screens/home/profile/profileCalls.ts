import { outcome, profileApi, sessionApi } from '../../../api/queries';
import { problem, type Result } from '../../../api/problem';
import type { ProfileFields, ProfileRecord } from '../../../api/records';
import { readUserId as readStoredUserId, storeData, StorageKeys } from '../../../storage';
import type { AppDispatch } from '../../../store/configureStore';

// What the profile screen takes from outside: the stored user id, and every server call through
// the server-data layer, one small function each, so the steps never see a callback or a reply
// envelope. Each runs in the store whose `dispatch` it is given.

const isRecord = (v: unknown): v is ProfileRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const idOf = (v: unknown): string => (isRecord(v) && typeof v._id === 'string' ? v._id : '');

/** The stored user id; empty when there is none. */
export const readUserId = async (): Promise<string> => (await readStoredUserId()) ?? '';

export const writeUserId = (id: string): Promise<void> => storeData(StorageKeys.USER_ID, id);

/** Runs a mutation and lets go of its entry in the store once it has answered. */
async function settle<T>(request: PromiseLike<{ data?: T; error?: unknown }> & { reset(): void }) {
  const done = await outcome(request);
  request.reset();
  return done;
}

// A sign-in the server accepted has its token stored (under AUTH_TOKEN) before it answers.
export const signInWithGoogle = (dispatch: AppDispatch, idToken: string) =>
  settle(dispatch(sessionApi.endpoints.signInWithGoogle.initiate(idToken)));

export const signInWithApple = (
  dispatch: AppDispatch,
  body: { identityToken: string; name: string },
) => settle(dispatch(sessionApi.endpoints.signInWithApple.initiate(body)));

export const devSignIn = (dispatch: AppDispatch, body: { email: string; name: string }) =>
  settle(dispatch(sessionApi.endpoints.devSignIn.initiate(body)));

/** The profile with the e-mail address; by e-mail the reply holds a list (one record counts). */
export async function findProfile(
  dispatch: AppDispatch,
  email: string,
): Promise<Result<ProfileRecord | undefined>> {
  const found = await outcome(
    dispatch(
      profileApi.endpoints.profilesByEmail.initiate(email, {
        subscribe: false,
        forceRefetch: true,
      }),
    ),
  );
  if (!found.ok) return found;
  const first = found.data[0];
  return { ok: true, data: idOf(first) ? first : undefined };
}

/** The created profile, whose `_id` becomes the stored user id. */
export async function createProfileRecord(
  dispatch: AppDispatch,
  fields: ProfileFields,
): Promise<Result<ProfileRecord>> {
  const created = await settle(dispatch(profileApi.endpoints.createProfile.initiate(fields)));
  if (created.ok && !idOf(created.data)) {
    return { ok: false, problem: problem('bad data', { status: 200 }) };
  }
  return created;
}

export const updateProfileRecord = (
  dispatch: AppDispatch,
  fields: { id: string } & ProfileFields,
) => settle(dispatch(profileApi.endpoints.updateProfile.initiate(fields)));

/** The address of the stored picture. */
export const uploadPicture = (dispatch: AppDispatch, form: FormData) =>
  settle(dispatch(profileApi.endpoints.uploadProfilePicture.initiate(form)));
