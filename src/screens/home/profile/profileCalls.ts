import {
  createProfile,
  devSignInAPI,
  fetchProfile,
  signInWithAppleAPI,
  signInWithGoogleAPI,
  updateProfile,
  uploadProfilePic,
  type ProfileFields,
  type ProfileRecord,
  type SessionReply,
} from '../../../api';
import { resultOf as call, type CallResult } from '../../../api/callResult';
import type { ApiResponse, Callback } from '../../../api/records';
import { retrieveData, storeData, StorageKeys, writeAuthToken } from '../../../storage';

// What the profile screen takes from outside: the stored user id, and every server call, one
// small function each, so the screen never sees a callback or a reply envelope.

export const isRecord = (v: unknown): v is ProfileRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const idOf = (v: unknown): string => (isRecord(v) && typeof v._id === 'string' ? v._id : '');

/** The stored user id; empty when there is none. */
export const readUserId = async (): Promise<string> =>
  (await retrieveData(StorageKeys.USER_ID)) ?? '';

export const writeUserId = (id: string): Promise<void> => storeData(StorageKeys.USER_ID, id);

const session = (reply: ApiResponse<never>): SessionReply | undefined => {
  const s = reply as Partial<SessionReply>;
  return typeof s.token === 'string' && s.email
    ? { token: s.token, email: s.email, name: s.name ?? '', ...(s.photo ? { photo: s.photo } : {}) }
    : undefined;
};

/** A sign-in the server accepted: its token is stored (under AUTH_TOKEN) before this resolves. */
async function signIn(send: (callback: Callback<never>) => unknown) {
  const result = await call(send, session);
  if (result.ok) await writeAuthToken(result.data.token);
  return result;
}

export const signInWithGoogle = (idToken: string) =>
  signIn((done) => signInWithGoogleAPI(idToken, done));

export const signInWithApple = (body: { identityToken: string; name: string }) =>
  signIn((done) => signInWithAppleAPI(body, done));

export const devSignIn = (body: { email: string; name: string }) =>
  signIn((done) => devSignInAPI(body, done));

/** The profile with the e-mail address; by e-mail the reply holds a list (one record counts). */
export const findProfile = (email: string): Promise<CallResult<ProfileRecord | undefined>> =>
  call(
    (done) => fetchProfile({ idoremail: email }, done),
    (reply) => {
      const found = Array.isArray(reply.response) ? reply.response[0] : reply.response;
      return { record: isRecord(found) && idOf(found) ? found : undefined };
    },
  ).then((r) => (r.ok ? { ok: true, data: r.data.record } : r));

/** The created profile, whose `_id` becomes the stored user id. */
export const createProfileRecord = (fields: ProfileFields) =>
  call(
    (done) => createProfile(fields, done),
    (reply) => (isRecord(reply.data) && idOf(reply.data) ? reply.data : undefined),
  );

export const updateProfileRecord = (fields: { id: string } & ProfileFields) =>
  call(
    (done) => updateProfile(fields, done),
    (reply) => (isRecord(reply.response) ? reply.response : undefined),
  );

/** The address of the stored picture. */
export const uploadPicture = (form: FormData) =>
  call(
    (done) => uploadProfilePic(form, done),
    (reply) => (typeof reply.file === 'string' && reply.file !== '' ? reply.file : undefined),
  );
