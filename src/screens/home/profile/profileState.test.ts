/*
 * Drives the profile reducer with lists of events and checks the resulting state, mostly through
 * formMode, which derives the form's modes from the user id and the editing flag. Every sequence
 * starts from a fresh initial state, and an open event comes first because it settles whether the
 * form or the sign-in choices are shown.
 */
import {
  emptyValues,
  formMode,
  initialProfileState,
  profileReducer,
  type ProfileEvent,
} from './profileState';

const run = (events: ProfileEvent[]) => events.reduce(profileReducer, initialProfileState());
const stored = {
  values: { ...emptyValues(), name: 'Ana', email: 'ana@example.com' },
  userId: 'u1',
};

describe('the profile form', () => {
  // Each row holds a title, the events, the expected view and the expected modes. Opening signed
  // out switches editing on and a found profile leaves it on, so that row is editable though not
  // new; a save switches it off.
  it.each<
    [
      string,
      ProfileEvent[],
      string,
      { isNew: boolean; editable: boolean; editing: boolean; saves: boolean },
    ]
  >([
    [
      'opened with a stored profile',
      [{ type: 'open', profile: stored }],
      'form',
      { isNew: false, editable: false, editing: false, saves: false },
    ],
    [
      '"Edit" pressed',
      [{ type: 'open', profile: stored }, { type: 'edit' }],
      'form',
      { isNew: false, editable: true, editing: true, saves: true },
    ],
    [
      'opened signed out',
      [{ type: 'open' }],
      'signIn',
      { isNew: true, editable: true, editing: true, saves: true },
    ],
    [
      'a known account found',
      [{ type: 'open' }, { type: 'found', ...stored }],
      'form',
      { isNew: false, editable: true, editing: true, saves: true },
    ],
    [
      'an account without a profile',
      [{ type: 'open' }, { type: 'signUp', email: 'n@example.com', name: 'N', photo: '' }],
      'form',
      { isNew: true, editable: true, editing: true, saves: true },
    ],
    [
      'a profile created',
      [
        { type: 'open' },
        { type: 'signUp', email: 'n@example.com', name: 'N', photo: '' },
        { type: 'saved', userId: 'n1' },
      ],
      'form',
      { isNew: false, editable: false, editing: false, saves: false },
    ],
  ])('%s: shows %s in its mode', (_case, events, view, mode) => {
    const state = run(events);
    expect(state.view).toBe(view);
    expect(formMode(state)).toEqual(mode);
  });

  it('an account without a profile fills in its name, e-mail and photo only; a save keeps the id', () => {
    // The phone is typed before the account is known, to show that signing up merges into the
    // values instead of replacing them.
    const typed = run([{ type: 'open' }, { type: 'change', values: { phone: '0501234567' } }]);
    const signedUp = profileReducer(typed, {
      type: 'signUp',
      email: 'n@example.com',
      name: 'N',
      photo: 'http://g/p.png',
    });
    expect(signedUp.values).toMatchObject({
      phone: '0501234567',
      email: 'n@example.com',
      name: 'N',
      profilepic: 'http://g/p.png',
    });
    // This saved event carries no id, as after an update, so the reducer falls back to the id
    // already held, u1.
    const updated = run([
      { type: 'open', profile: stored },
      { type: 'edit' },
      { type: 'busy', busy: true },
      { type: 'saved' },
    ]);
    expect(updated).toMatchObject({ userId: 'u1', editing: false, busy: false });
  });
});
