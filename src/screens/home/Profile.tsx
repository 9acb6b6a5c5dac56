import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  createProfile,
  devSignInAPI,
  fetchProfile,
  refusalMessage,
  signInWithAppleAPI,
  signInWithGoogleAPI,
  updateProfile,
  uploadProfilePic,
  type ApiResult,
  type ProfileRecord,
  type SessionReply,
} from '../../api';
import { useAppNavigation } from '../../app/useAppNavigation';
import { showAlert } from '../../platform/alert';
import { DatePicker } from '../../platform/datePicker';
import { NOT_A_PICTURE, NOT_A_PICTURE_TEXT, pickFromLibrary } from '../../platform/pictures';
import { signInService, type SignInOutcome, type SignedInUser } from '../../platform/signIn';
import { DEV_SIGN_IN } from '../../platform/signInSettings';
import { showLongToast, showShortToast } from '../../platform/toast';
import { retrieveData, storeData, StorageKeys, writeAuthToken } from '../../storage';
import { setUserInfo, useAppDispatch, useAppSelector, useTheme } from '../../store';
import { AppColors } from '../../theme/colors';
import { readableOn } from '../../theme/contrast';
import { countries, type Country } from '../../theme/countries';
import { logDebug } from '../../theme/log';
import { commonStyles } from '../../theme/styles';
import { emailValidator } from '../../theme/utils';
import { Header } from '../../widgets/Header';
import { DropdownModal } from './DropdownModal';
import { profilePictureForm } from './profile/pictureForm';
import {
  displayDob,
  FIELD_LIMITS,
  GENDERS,
  isSameDay,
  phoneLabel,
  prefill,
  saveBody,
  type FormValues,
  type GenderOption,
} from './profile/profileForm';
import { SignInView } from './profile/SignInView';

/** The grey of read-only fields, darkened to read on their pale ground. */
const READ_ONLY_TEXT = readableOn(AppColors.GREY, AppColors.LIGHT_GREY);

const isRecord = (v: unknown): v is ProfileRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const idOf = (v: unknown): string => (isRecord(v) && typeof v._id === 'string' ? v._id : '');

export function Profile() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((s) => s.app.userInfo);
  const { bgColor, textColor } = useTheme();

  const [opened, setOpened] = useState(false);
  const [showGoogleLogin, setShowGoogleLogin] = useState(false);
  const [isEditing, setIsEditing] = useState(false);
  const [userId, setUserId] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [profilepic, setProfilepic] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [weChat, setWeChat] = useState('');
  const [selectedCountry, setSelectedCountry] = useState<Partial<Country>>({});
  const [dob, setDob] = useState(() => new Date());
  const [gender, setGender] = useState<GenderOption | undefined>();
  const [openDatepicker, setOpenDatepicker] = useState(false);
  const [openModal, setOpenModal] = useState(false);
  // A press that lands while a save is starting must not save twice.
  const busy = useRef(false);

  const fill = (values: FormValues, id: string) => {
    setProfilepic(values.profilepic);
    setName(values.name);
    setEmail(values.email);
    setPhone(values.phone);
    setWeChat(values.weChat);
    setSelectedCountry(values.selectedCountry);
    setDob(values.dob);
    setGender(values.gender);
    setUserId(id);
    setShowGoogleLogin(false);
  };

  useEffect(() => {
    void (async () => {
      const stored = await retrieveData(StorageKeys.USER_ID);
      if (stored) {
        fill(prefill(userInfo ?? {}), idOf(userInfo) || stored);
      } else {
        setShowGoogleLogin(true);
        setIsEditing(true);
      }
      setOpened(true);
    })();
    // Opening reads the profile once; later store changes come from this screen itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fetchUserInfoAndUpdateState = (user: SignedInUser) => {
    // One lookup at a time, however often a sign-in button is pressed.
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    fetchProfile({ idoremail: user.email }, (reply) => {
      void (async () => {
        busy.current = false;
        const found = reply.status === 200 ? reply.response : undefined;
        // By e-mail the reply holds a list; a single record is taken as a list of one.
        const record = Array.isArray(found) ? found[0] : found;
        const id = idOf(record);
        if (isRecord(record) && id) {
          await storeData(StorageKeys.USER_ID, id);
          fill(prefill(record), id);
          dispatch(setUserInfo(record));
          showShortToast(`Welcome back ${record.name ?? ''}`);
          setIsLoading(false);
          return;
        }
        showLongToast('Please signup to continue');
        setEmail(user.email);
        setName(user.name);
        setProfilepic(user.photo || '');
        setShowGoogleLogin(false);
        setIsLoading(false);
      })();
    });
  };

  /**
   * The server's answer to a sign-in: its token goes under AUTH_TOKEN, then the profile lookup
   * runs with the e-mail the server verified (the photo comes from the provider's own answer).
   */
  const startSession = (photo: string) => (reply: ApiResult<never>) => {
    void (async () => {
      const session = reply as Partial<SessionReply> & ApiResult<never>;
      if (reply.status !== 200 || typeof session.token !== 'string' || !session.email) {
        busy.current = false;
        setIsLoading(false);
        logDebug('profile', 'the server refused the sign-in', reply.message);
        showShortToast('Sign-in failed, please try again');
        return;
      }
      await writeAuthToken(session.token);
      busy.current = false;
      fetchUserInfoAndUpdateState({
        email: session.email,
        name: session.name ?? '',
        photo: photo || session.photo || '',
      });
    })();
  };

  /** Sends what the sign-in produced to the server; one at a time. */
  const signInWith = (send: (done: (reply: ApiResult<never>) => void) => void, photo = '') => {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    send(startSession(photo));
  };

  const afterSignIn = (outcome: SignInOutcome, provider: 'google' | 'apple') => {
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
    if (!user.idToken) {
      logDebug('profile', `${provider} sign-in gave no ID token`);
      showShortToast('Sign-in failed, please try again');
      return;
    }
    const idToken = user.idToken;
    if (provider === 'google') signInWith((done) => signInWithGoogleAPI(idToken, done), user.photo);
    else
      signInWith((done) =>
        signInWithAppleAPI({ identityToken: idToken, name: user.name.trim() }, done),
      );
  };

  const googleLogin = async () => afterSignIn(await signInService.googleSignIn(), 'google');
  // Apple gives the name only on the first sign-in; the server has the e-mail from its token.
  const signIn = async () => afterSignIn(await signInService.appleSignIn(), 'apple');

  const currentValues = (): FormValues => ({
    profilepic,
    name,
    email,
    phone,
    weChat,
    selectedCountry,
    dob,
    gender,
  });

  /** In view mode nothing else saves the form, so a new photo is saved at once. */
  const savePhoto = async (file: string) => {
    const storedId = await retrieveData(StorageKeys.USER_ID);
    if (!storedId || busy.current) return;
    busy.current = true;
    setIsLoading(true);
    const previous = profilepic;
    setProfilepic(file);
    updateProfile(
      { ...saveBody({ ...currentValues(), profilepic: file }, storedId), id: storedId },
      (reply) => {
        const updated = reply.status === 200 ? reply.response : undefined;
        if (isRecord(updated)) {
          showShortToast('Profile Update successfully');
          dispatch(setUserInfo(updated));
        } else {
          setProfilepic(previous);
          showShortToast(refusalMessage(reply, 'Profile photo not saved, please try again'));
        }
        setIsLoading(false);
        busy.current = false;
      },
    );
  };

  const uploadImage = async () => {
    const picture = await pickFromLibrary();
    if (!picture) return;
    if (picture === NOT_A_PICTURE) {
      showShortToast(NOT_A_PICTURE_TEXT);
      return;
    }
    let form: FormData;
    try {
      form = await profilePictureForm(picture);
    } catch (error) {
      logDebug('profile', 'picture could not be read', error);
      return;
    }
    // Decided when the picture was chosen: a mode changed meanwhile does not save it.
    const viewMode = userId !== '' && !isEditing;
    uploadProfilePic(form, (reply) => {
      const file = (reply as { file?: unknown }).file;
      if (typeof file !== 'string' || file === '') {
        logDebug('profile', 'upload failed', reply);
        return;
      }
      if (viewMode) void savePhoto(file);
      else setProfilepic(file);
    });
  };

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    const storedId = await retrieveData(StorageKeys.USER_ID);
    const values = currentValues();
    if (!name.trim()) {
      showShortToast('Please enter a valid name');
    } else if (!email || !emailValidator(email)) {
      showAlert('Save failed', 'Please enter a valid email', [{ text: 'OK' }]);
    } else if (!profilepic) {
      showShortToast('Please upload profile photo');
    } else {
      setIsLoading(true);
      if (storedId) {
        updateProfile({ ...saveBody(values, storedId), id: storedId }, (reply) => {
          const updated = reply.status === 200 ? reply.response : undefined;
          if (isRecord(updated)) {
            showShortToast('Profile Update successfully');
            dispatch(setUserInfo(updated));
            setIsEditing(false);
          } else {
            // The profile stays as it was and the form stays open for another try.
            showShortToast(refusalMessage(reply, 'Profile update failed'));
          }
          setIsLoading(false);
          busy.current = false;
        });
        return;
      }
      createProfile(saveBody(values), (reply) => {
        void (async () => {
          const data = reply.status === 200 ? (reply as { data?: unknown }).data : undefined;
          const id = idOf(data);
          setIsLoading(false);
          if (id && isRecord(data)) {
            setIsEditing(false);
            setUserId(id);
            showShortToast('Profile Created Successfully');
            await storeData(StorageKeys.USER_ID, id);
            dispatch(setUserInfo(data));
          } else {
            // The form stays as typed and editable, so the learner can mend it and save again.
            showShortToast(refusalMessage(reply, 'Profile not created, please try again'));
          }
          busy.current = false;
        })();
      });
      return;
    }
    busy.current = false;
  };

  const isNew = userId === '';
  const editable = isEditing || isNew;
  const dobChosen = !isSameDay(dob, new Date());
  const buttonLabel = isNew || isEditing ? 'Save' : 'Edit';

  const onAction = () => {
    if (isLoading || busy.current) return;
    if (isNew || isEditing) void submit();
    else setIsEditing(true);
  };

  const label = [commonStyles.font14, styles.label, { color: textColor }];
  const input = (enabled: boolean) => [
    commonStyles.font16,
    styles.input,
    !enabled && styles.readOnly,
  ];

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title="Profile" navigation={navigation} />
      {!opened ? (
        <ActivityIndicator style={styles.opening} color={AppColors.THEME_BLUE} />
      ) : showGoogleLogin ? (
        <ScrollView>
          <SignInView
            google={signInService.googleAvailable}
            apple={signInService.appleAvailable}
            devSignIn={DEV_SIGN_IN}
            textColor={textColor}
            onGoogle={() => void googleLogin()}
            onApple={() => void signIn()}
            onDevSignIn={(typedEmail, typedName) =>
              signInWith((done) => devSignInAPI({ email: typedEmail, name: typedName }, done))
            }
          />
          {isLoading ? <ActivityIndicator color={AppColors.THEME_BLUE} /> : null}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile Photo"
            onPress={() => void uploadImage()}
            style={styles.photoBox}
          >
            {profilepic ? (
              <Image testID="profile-photo" source={{ uri: profilepic }} style={styles.photo} />
            ) : (
              <View testID="profile-photo-placeholder" style={[styles.photo, styles.placeholder]}>
                <Ionicons name="person-add" size={48} color={AppColors.GREY} />
              </View>
            )}
            <Text style={[commonStyles.font14, styles.caption, { color: textColor }]}>
              Profile Photo
            </Text>
          </Pressable>

          <Text style={label}>Name</Text>
          <TextInput
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
            maxLength={FIELD_LIMITS.name}
            editable={editable}
            style={input(editable)}
          />

          <Text style={label}>Email</Text>
          <TextInput
            accessibilityLabel="Email"
            value={email}
            keyboardType="email-address"
            maxLength={FIELD_LIMITS.email}
            editable={false}
            style={input(false)}
          />

          <Text style={label}>Country(Optional)</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Country(Optional)"
            disabled={!editable}
            onPress={() => editable && setOpenModal(true)}
            style={[styles.input, styles.picker, !editable && styles.readOnly]}
          >
            <Text style={[commonStyles.font16, styles.pickerText]}>
              {selectedCountry.name || 'Select Region'}
            </Text>
            <Ionicons name="chevron-down" size={18} color={AppColors.GREY} />
          </Pressable>

          <Text style={label}>{phoneLabel(selectedCountry)}</Text>
          <TextInput
            accessibilityLabel="Phone Number"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            maxLength={FIELD_LIMITS.phone}
            editable={editable}
            style={input(editable)}
          />

          <Text style={label}>WeChat ID(Optional)</Text>
          <TextInput
            accessibilityLabel="WeChat ID"
            value={weChat}
            onChangeText={setWeChat}
            maxLength={FIELD_LIMITS.weChat}
            editable={editable}
            style={input(editable)}
          />

          <Text style={label}>Date of Birth(Optional)</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Date of Birth(Optional)"
            disabled={!isEditing}
            onPress={() => isEditing && setOpenDatepicker(true)}
            style={[styles.input, styles.picker, !isEditing && styles.readOnly]}
          >
            <Text style={[commonStyles.font16, styles.pickerText]}>
              {dobChosen ? displayDob(dob) : 'Select date'}
            </Text>
            <Ionicons name="calendar-outline" size={18} color={AppColors.GREY} />
          </Pressable>

          <Text style={label}>Gender(Optional)</Text>
          <View style={styles.genders} accessibilityRole="radiogroup">
            {GENDERS.map((option) => {
              const checked = gender?.key === option.key;
              return (
                <Pressable
                  key={option.key}
                  accessibilityRole="radio"
                  accessibilityLabel={option.name}
                  aria-checked={checked}
                  disabled={!isEditing}
                  onPress={() => isEditing && setGender(option)}
                  style={styles.gender}
                >
                  <View style={[styles.circle, checked && styles.circleOn]} />
                  <Text style={[commonStyles.font14, { color: textColor }]}>{option.name}</Text>
                </Pressable>
              );
            })}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isLoading ? 'Saving' : buttonLabel}
            aria-busy={isLoading}
            onPress={onAction}
            style={styles.action}
          >
            {isLoading ? (
              <ActivityIndicator color={AppColors.WHITE} />
            ) : (
              <Text style={[commonStyles.font18, styles.actionText]}>{buttonLabel}</Text>
            )}
          </Pressable>
        </ScrollView>
      )}

      <DropdownModal<Country>
        visible={openModal}
        title="Country"
        allItems={countries}
        selectionKey="name"
        selectItem={(country) => setSelectedCountry(country)}
        closeModal={() => setOpenModal(false)}
      />
      <DatePicker
        visible={openDatepicker}
        date={dob}
        maximumDate={new Date()}
        onConfirm={(date) => {
          setDob(date);
          setOpenDatepicker(false);
        }}
        onCancel={() => setOpenDatepicker(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  opening: { marginTop: 40 },
  form: { padding: 20, paddingBottom: 48 },
  photoBox: { alignSelf: 'center', alignItems: 'center', marginBottom: 12 },
  photo: { width: 110, height: 110, borderRadius: 55 },
  placeholder: {
    backgroundColor: AppColors.LIGHT_GREY,
    justifyContent: 'center',
    alignItems: 'center',
  },
  caption: { marginTop: 6 },
  label: { marginTop: 14, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: AppColors.PALE_GREY,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    color: AppColors.FONT_BLACK,
    backgroundColor: AppColors.WHITE,
  },
  readOnly: { backgroundColor: AppColors.LIGHT_GREY, color: READ_ONLY_TEXT },
  picker: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pickerText: { color: AppColors.FONT_BLACK },
  genders: { flexDirection: 'row', gap: 24 },
  gender: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  circle: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: AppColors.THEME_BLUE,
  },
  circleOn: { backgroundColor: AppColors.THEME_BLUE },
  action: {
    marginTop: 28,
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  actionText: { color: AppColors.WHITE },
});
