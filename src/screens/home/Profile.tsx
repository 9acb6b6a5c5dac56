/*
 * Runs the profile screen: a spinner while the stored user id is read, then either the sign-in
 * view or the profile form. A reducer holds the view, field values, open picker and busy flag.
 * Sign-in, save and upload live in profileSteps and receive a shared context, through which they
 * read the state, dispatch changes and reach the server and the store. The component itself turns
 * presses into reducer actions or calls to those steps.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ProfileRecord } from '../../api/records';
import { useAppNavigation } from '../../app/useAppNavigation';
import { DatePicker } from '../../platform/datePicker';
import { signInService } from '../../platform/signIn';
import { DEV_SIGN_IN } from '../../platform/signInSettings';
import { setUserInfo, useAppDispatch, useAppSelector, useTheme } from '../../store';
import { AppColors } from '../../theme/colors';
import { countries, type Country } from '../../theme/countries';
import { Header } from '../../widgets/Header';
import { DropdownModal } from './DropdownModal';
import { devSignIn, idOf, readUserId } from './profile/profileCalls';
import { prefill, type FormValues } from './profile/profileForm';
import { ProfileForm } from './profile/ProfileForm';
import { formMode, initialProfileState, profileReducer } from './profile/profileState';
import {
  afterSignIn,
  save,
  signInWith,
  uploadImage,
  type ProfileContext,
} from './profile/profileSteps';
import { SignInView } from './profile/SignInView';
import { useTranslation } from 'react-i18next';

export function Profile() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const { bgColor, textColor } = useTheme();
  const { state, ctx } = useProfileState();
  const { dispatch } = ctx;
  const mode = formMode(state);
  // Takes just the fields that changed, so a text field and both pickers can share it. Its
  // identity is stable because dispatch does not change.
  const change = useCallback(
    (values: Partial<FormValues>) => dispatch({ type: 'change', values }),
    [dispatch],
  );
  const closePicker = () => dispatch({ type: 'pick', picker: undefined });

  // One button serves as both Edit and Save, and the mode decides which. The busy check also
  // covers Edit, so the mode cannot be switched here during a running step.
  const onAction = () => {
    if (state.busy) return;
    if (mode.saves) save(ctx);
    else dispatch({ type: 'edit' });
  };

  // The picker field in the state names at most one picker, so the country list and the date
  // picker cannot be open together.
  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.profile')} navigation={navigation} />
      {state.view === 'opening' ? (
        <ActivityIndicator style={styles.opening} color={AppColors.THEME_BLUE} />
      ) : state.view === 'signIn' ? (
        <ScrollView>
          <SignInView
            google={signInService.googleAvailable}
            apple={signInService.appleAvailable}
            devSignIn={DEV_SIGN_IN}
            textColor={textColor}
            onGoogle={() =>
              void signInService.googleSignIn().then((o) => afterSignIn(ctx, o, 'google'))
            }
            // Apple gives the name only on the first sign-in; the server has the e-mail from its token.
            onApple={() =>
              void signInService.appleSignIn().then((o) => afterSignIn(ctx, o, 'apple'))
            }
            onDevSignIn={(email, name) =>
              signInWith(ctx, () => devSignIn(ctx.server, { email, name }))
            }
          />
          {state.busy ? <ActivityIndicator color={AppColors.THEME_BLUE} /> : null}
        </ScrollView>
      ) : (
        <ProfileForm
          values={state.values}
          mode={mode}
          busy={state.busy}
          textColor={textColor}
          onChange={change}
          onPhoto={() => void uploadImage(ctx)}
          onPickCountry={() => dispatch({ type: 'pick', picker: 'country' })}
          onPickDate={() => dispatch({ type: 'pick', picker: 'date' })}
          onAction={onAction}
        />
      )}

      <DropdownModal<Country>
        visible={state.picker === 'country'}
        title={t('profile.countryTitle')}
        allItems={countries}
        selectionKey="name"
        selectItem={(country) => change({ selectedCountry: country })}
        closeModal={closePicker}
      />
      <DatePicker
        visible={state.picker === 'date'}
        date={state.values.dob}
        maximumDate={new Date()}
        onConfirm={(dob) => {
          // The date goes into the form first, then the picker is closed by a separate action;
          // cancelling runs only the second.
          change({ dob });
          closePicker();
        }}
        onCancel={closePicker}
      />
    </View>
  );
}

/** The screen's form reducer and what its steps need; opening reads the stored profile once. */
function useProfileState() {
  const storeDispatch = useAppDispatch();
  const userInfo = useAppSelector((s) => s.app.userInfo);
  const [state, dispatch] = useReducer(profileReducer, undefined, initialProfileState);
  // Steps outlast the render that started them, so they read the state through this ref instead of
  // a captured value that would go stale.
  const drawn = useRef(state);
  // Without a dependency list this runs after every commit, so the ref matches what was last
  // drawn. A dispatched change is not visible in it until the next render.
  useLayoutEffect(() => {
    drawn.current = state;
  });
  // A ref changes at once, whereas the busy flag is seen only after a render. Two presses before
  // that render would both pass a check on state alone.
  const running = useRef(false);
  // The context keeps one identity while storeDispatch does, which works because the changing
  // parts sit behind refs.
  const ctx = useMemo<ProfileContext>(
    () => ({
      dispatch,
      server: storeDispatch,
      state: drawn,
      setUserInfo: (record: ProfileRecord) => storeDispatch(setUserInfo(record)),
      once: (task) => {
        // A press that lands while a sign-in or save is starting must not run it twice.
        if (running.current) return;
        // Set before the task starts, so a call made in the same tick is already turned away.
        running.current = true;
        // finally releases the guard on failure as well as success; a task that does not settle
        // keeps it closed.
        void task().finally(() => {
          running.current = false;
        });
      },
    }),
    [storeDispatch],
  );

  // With no stored id the profile is undefined. Otherwise the form is filled from userInfo as it
  // was at mount, and the record's own id is preferred, with the stored one used when idOf gives
  // an empty result.
  useEffect(() => {
    void readUserId().then((stored) =>
      dispatch({
        type: 'open',
        profile: stored
          ? { values: prefill(userInfo ?? {}), userId: idOf(userInfo) || stored }
          : undefined,
      }),
    );
    // Opening reads the profile once; later store changes come from this screen itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, ctx };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  opening: { marginTop: 40 },
});
