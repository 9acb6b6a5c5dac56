import type { Dispatch } from 'react';

import { problemText, type Result } from '../../../api/problem';
import type { SessionReply } from '../../../api/endpoints/auth';
import type { ProfileRecord } from '../../../api/records';
import { showAlert } from '../../../platform/alert';
import { NOT_A_PICTURE, pickFromLibrary } from '../../../platform/pictures';
import type { SignInOutcome } from '../../../platform/signIn';
import { showLongToast, showShortToast } from '../../../platform/toast';
import type { AppDispatch } from '../../../store/configureStore';
import { logDebug } from '../../../theme/log';
import { emailValidator } from '../../../theme/utils';
import { profilePictureForm } from './pictureForm';
import {
  createProfileRecord,
  findProfile,
  idOf,
  readUserId,
  signInWithApple,
  signInWithGoogle,
  updateProfileRecord,
  uploadPicture,
  writeUserId,
} from './profileCalls';
import { prefill, saveBody, type FormValues } from './profileForm';
import type { ProfileEvent, ProfileState } from './profileState';
import { tr } from '../../../i18n/i18n';

// The profile screen's steps through the server and the device.

export interface ProfileContext {
  dispatch: Dispatch<ProfileEvent>;
  /** The store's dispatch, through which the server is asked. */
  server: AppDispatch;
  /** The state as last drawn. */
  state: { current: ProfileState };
  setUserInfo: (record: ProfileRecord) => void;
  /** Runs one sign-in, lookup or save at a time: a press while one runs does nothing. */
  once: (task: () => Promise<void>) => void;
}

type SignIn = () => Promise<Result<SessionReply>>;

/**
 * Sends what the sign-in produced to the server, whose token is stored; then the profile lookup
 * runs with the e-mail the server verified (the photo comes from the provider's own answer).
 */
export function signInWith(ctx: ProfileContext, send: SignIn, photo = '') {
  ctx.once(async () => {
    ctx.dispatch({ type: 'busy', busy: true });
    const session = await send();
    if (!session.ok) {
      ctx.dispatch({ type: 'busy', busy: false });
      logDebug('profile', 'the server refused the sign-in', session.problem.message);
      showShortToast(tr('profile.signInFailed'));
      return;
    }
    const { email, name } = session.data;
    await lookUp(ctx, { email, name, photo: photo || session.data.photo || '' });
  });
}

/** The account's profile fills the form; without one, the account starts a new profile. */
async function lookUp(ctx: ProfileContext, user: { email: string; name: string; photo: string }) {
  const found = await findProfile(ctx.server, user.email);
  const record = found.ok ? found.data : undefined;
  if (record) {
    const id = idOf(record);
    await writeUserId(id);
    ctx.dispatch({ type: 'found', values: prefill(record), userId: id });
    ctx.setUserInfo(record);
    showShortToast(tr('profile.welcomeBack', { name: record.name ?? '' }));
    return;
  }
  showLongToast(tr('profile.signUpFirst'));
  ctx.dispatch({ type: 'signUp', ...user });
}

/** What a provider's sign-in gave: its token goes to the server, or the flow ends here. */
export function afterSignIn(
  ctx: ProfileContext,
  outcome: SignInOutcome,
  provider: 'google' | 'apple',
) {
  if (outcome.kind !== 'signedIn') {
    logDebug('profile', `${provider} sign-in ended`, outcome.kind);
    return;
  }
  const { user } = outcome;
  // Google's answer without an address ends the flow; Apple's token carries the address
  // even when its answer does not (after the first sign-in).
  if (provider === 'google' && !user.email) {
    logDebug('profile', 'Google sign-in gave no e-mail');
    return;
  }
  const idToken = user.idToken;
  if (!idToken) {
    logDebug('profile', `${provider} sign-in gave no ID token`);
    showShortToast(tr('profile.signInFailed'));
    return;
  }
  if (provider === 'google')
    signInWith(ctx, () => signInWithGoogle(ctx.server, idToken), user.photo);
  else
    signInWith(ctx, () =>
      signInWithApple(ctx.server, { identityToken: idToken, name: user.name.trim() }),
    );
}

/** A picked photo is uploaded; in view mode nothing else saves the form, so it is saved now. */
export async function uploadImage(ctx: ProfileContext) {
  const picture = await pickFromLibrary();
  if (!picture) return;
  if (picture === NOT_A_PICTURE) return showShortToast(tr('app.notAPicture'));
  let form: FormData;
  try {
    form = await profilePictureForm(picture);
  } catch (error) {
    logDebug('profile', 'picture could not be read', error);
    return;
  }
  // Decided when the picture was chosen: a mode changed meanwhile does not save it.
  const { userId, editing } = ctx.state.current;
  const viewMode = userId !== '' && !editing;
  const uploaded = await uploadPicture(ctx.server, form);
  if (!uploaded.ok) return logDebug('profile', 'upload failed', uploaded.problem.message);
  if (viewMode) savePhoto(ctx, uploaded.data);
  else ctx.dispatch({ type: 'change', values: { profilepic: uploaded.data } });
}

/** Sends the form as the stored user's profile; a success is said and its reply kept. */
async function sendUpdate(ctx: ProfileContext, values: FormValues, storedId: string) {
  const updated = await updateProfileRecord(ctx.server, {
    ...saveBody(values, storedId),
    id: storedId,
  });
  if (updated.ok) {
    showShortToast(tr('profile.updated'));
    ctx.setUserInfo(updated.data);
  }
  return updated;
}

function savePhoto(ctx: ProfileContext, file: string) {
  ctx.once(async () => {
    const storedId = await readUserId();
    if (!storedId) return;
    const previous = ctx.state.current.values.profilepic;
    const values = { ...ctx.state.current.values, profilepic: file };
    ctx.dispatch({ type: 'busy', busy: true });
    ctx.dispatch({ type: 'change', values: { profilepic: file } });
    const updated = await sendUpdate(ctx, values, storedId);
    if (!updated.ok) {
      ctx.dispatch({ type: 'change', values: { profilepic: previous } });
      showShortToast(problemText(updated.problem, tr('profile.photoNotSaved')));
    }
    ctx.dispatch({ type: 'busy', busy: false });
  });
}

/** The first failing check of the form is reported, and then nothing is sent. */
function refused(values: FormValues): boolean {
  if (!values.name.trim()) showShortToast(tr('profile.invalidName'));
  else if (!values.email || !emailValidator(values.email)) {
    showAlert(tr('profile.saveFailed'), tr('profile.invalidEmail'), [{ text: tr('common.ok') }]);
  } else if (!values.profilepic) showShortToast(tr('profile.uploadPhoto'));
  else return false;
  return true;
}

/** Saves the form: an update of the stored user's profile, or a new profile. */
export function save(ctx: ProfileContext) {
  ctx.once(async () => {
    const storedId = await readUserId();
    const { values } = ctx.state.current;
    if (refused(values)) return;
    ctx.dispatch({ type: 'busy', busy: true });
    if (!storedId) return create(ctx, values);
    const updated = await sendUpdate(ctx, values, storedId);
    if (updated.ok) {
      ctx.dispatch({ type: 'saved' });
      return;
    }
    // The profile stays as it was and the form stays open for another try.
    showShortToast(problemText(updated.problem, tr('profile.updateFailed')));
    ctx.dispatch({ type: 'busy', busy: false });
  });
}

async function create(ctx: ProfileContext, values: FormValues) {
  const created = await createProfileRecord(ctx.server, saveBody(values));
  if (!created.ok) {
    // The form stays as typed and editable, so the learner can mend it and save again.
    ctx.dispatch({ type: 'busy', busy: false });
    showShortToast(problemText(created.problem, tr('profile.notCreated')));
    return;
  }
  const id = idOf(created.data);
  ctx.dispatch({ type: 'saved', userId: id });
  showShortToast(tr('profile.created'));
  await writeUserId(id);
  ctx.setUserInfo(created.data);
}
