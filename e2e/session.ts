import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface SignedInUser {
  _id: string;
  name: string;
  email: string;
}

/**
 * Signs a new learner in without the profile screen: a profile made on the server, its id under
 * "USER_ID" and the profile in the saved store under "root", written before the app loads. Only
 * on the first load, so a reload keeps what the app itself saved since.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  api: string,
  name = 'Journey Learner',
): Promise<SignedInUser> {
  const email = `learner-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const res = await request.post(`${api}/profile/create`, {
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
  const profile = body.data as SignedInUser;
  await page.addInitScript(
    ([id, root]) => {
      if (!window.localStorage.getItem('USER_ID')) {
        window.localStorage.setItem('USER_ID', id);
        window.localStorage.setItem('root', root);
      }
    },
    [profile._id, JSON.stringify({ app: { userInfo: profile }, question: {} })] as const,
  );
  return profile;
}
