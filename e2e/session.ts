import type { APIRequestContext, Page } from '@playwright/test';
import { expect, sendToken } from './fixtures.ts';

export interface SignedInUser {
  _id: string;
  name: string;
  email: string;
  /** The session token the app holds under "AUTH_TOKEN". */
  token: string;
}

export interface SignInOptions {
  /** The profile's name (it is part of the chat's address). */
  name?: string;
  /** More fields of the saved `app` slice, such as `darkMode` or `fontSize`. */
  app?: Record<string, unknown>;
}

/**
 * A new learner on the server: a session from the development sign-in and a profile made with
 * it. From now on the `request` calls carry the token.
 */
export async function createLearner(
  request: APIRequestContext,
  api: string,
  name = 'Journey Learner',
): Promise<SignedInUser> {
  const email = `learner-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const session = await (await request.post(`${api}/auth/dev`, { data: { email, name } })).json();
  expect(session.status).toBe(200);
  const token = session.token as string;
  sendToken(request, token);
  const res = await request.post(`${api}/profile/create`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      name,
      email,
      profilePhoto: '',
      phoneNumber: '',
      city: 'NA',
      dateOfBrith: '',
      gender: '',
      weChat: '',
    },
  });
  const body = await res.json();
  expect(body.status).toBe(200);
  return { ...(body.data as Omit<SignedInUser, 'token'>), token };
}

/** What the app keeps on a signed-in device: the token, the user id and the saved store. */
export function signedInStorage(
  user: SignedInUser,
  app: Record<string, unknown> = {},
  question: Record<string, unknown> = {},
): Record<string, string> {
  const { token, ...profile } = user;
  return {
    AUTH_TOKEN: token,
    USER_ID: user._id,
    root: JSON.stringify({ app: { ...app, userInfo: profile }, question }),
  };
}

/**
 * Signs a new learner in without the profile screen: the development sign-in's token under
 * "AUTH_TOKEN", a profile made on the server, its id under "USER_ID" and the profile in the
 * saved store under "root". Written only on the tab's first load, so a reload finds the device
 * state as the app left it (after a logout, too). The journey's `request` calls carry the token.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  api: string,
  { name = 'Journey Learner', app = {} }: SignInOptions = {},
): Promise<SignedInUser> {
  const user = await createLearner(request, api, name);
  await page.addInitScript(
    (stored) => {
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    },
    signedInStorage(user, app),
  );
  return user;
}
