import type { FormValues } from './profileForm';

/** The profile screen: what it shows, the form's mode and its values. */
export interface ProfileState {
  /** Nothing yet (the stored id is being read), the sign-in choices, or the form. */
  view: 'opening' | 'signIn' | 'form';
  /** The `_id` of the profile on show; empty while it is a new profile. */
  userId: string;
  editing: boolean;
  /** A sign-in, lookup or save is running: the action button shows a busy indicator. */
  busy: boolean;
  values: FormValues;
  /** The country list or the date picker is up. */
  picker?: 'country' | 'date';
}

export type ProfileEvent =
  /** Opened with the stored profile (view mode), or without one (sign-in, edit mode on). */
  | { type: 'open'; profile?: { values: FormValues; userId: string } }
  | { type: 'change'; values: Partial<FormValues> }
  | { type: 'busy'; busy: boolean }
  /** A signed-in account's profile was found: the form shows it (still in edit mode). */
  | { type: 'found'; values: FormValues; userId: string }
  /** A signed-in account without a profile: the new profile starts from the account. */
  | { type: 'signUp'; email: string; name: string; photo: string }
  | { type: 'edit' }
  /** A save went through: view mode, on the saved profile (a created one brings its id). */
  | { type: 'saved'; userId?: string }
  | { type: 'pick'; picker: ProfileState['picker'] };

export const emptyValues = (today: Date = new Date()): FormValues => ({
  profilepic: '',
  name: '',
  email: '',
  phone: '',
  weChat: '',
  selectedCountry: {},
  dob: today,
  gender: undefined,
});

export const initialProfileState = (): ProfileState => ({
  view: 'opening',
  userId: '',
  editing: false,
  busy: false,
  values: emptyValues(),
});

export function profileReducer(state: ProfileState, event: ProfileEvent): ProfileState {
  switch (event.type) {
    case 'open':
      return event.profile
        ? { ...state, view: 'form', values: event.profile.values, userId: event.profile.userId }
        : { ...state, view: 'signIn', editing: true };
    case 'change':
      return { ...state, values: { ...state.values, ...event.values } };
    case 'busy':
      return { ...state, busy: event.busy };
    case 'found':
      return { ...state, view: 'form', values: event.values, userId: event.userId, busy: false };
    case 'signUp': {
      const { email, name, photo } = event;
      const values = { ...state.values, email, name, profilepic: photo };
      return { ...state, view: 'form', values, busy: false };
    }
    case 'edit':
      return { ...state, editing: true };
    case 'saved':
      return { ...state, editing: false, userId: event.userId ?? state.userId, busy: false };
    case 'pick':
      return { ...state, picker: event.picker };
  }
}

/** The form's modes: a new profile until one is saved, edit mode, or view mode. */
export function formMode(state: ProfileState) {
  const isNew = state.userId === '';
  return {
    isNew,
    /** Name, phone, WeChat and country take input. */
    editable: state.editing || isNew,
    /** Date of birth and gender follow edit mode alone. */
    editing: state.editing,
    /** The action button saves (else it switches edit mode on). */
    saves: state.editing || isNew,
  };
}
