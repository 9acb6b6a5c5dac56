/*
 * Renders the profile as a controlled form: the values come in through props, and each edit goes
 * back to the caller as a partial change. The caller also supplies the mode, which decides what
 * can be edited and what the action button says. Pickers and the photo are only requested here
 * through callbacks; their results come back as new values. Small local components give the text
 * fields, picker fields, gender options and photo their shared look and their disabled state.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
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

import { AppColors } from '../../../theme/colors';
import { readableOn } from '../../../theme/contrast';
import { commonStyles } from '../../../theme/styles';
import {
  displayDob,
  FIELD_LIMITS,
  GENDERS,
  isSameDay,
  phoneLabel,
  type FormValues,
  type GenderOption,
} from './profileForm';
import type { formMode } from './profileState';
import { useTranslation } from 'react-i18next';
import { useTextLanguage } from '../../../i18n';

/** The grey of read-only fields, darkened to read on their pale ground. */
const READ_ONLY_TEXT = readableOn(AppColors.GREY, AppColors.LIGHT_GREY);

export interface ProfileFormProps {
  values: FormValues;
  /**
   * Typed from formMode's return value, so a change to what that function returns shows up here as
   * a type error and not as a stale copy.
   */
  mode: ReturnType<typeof formMode>;
  /** A save is running: the action button shows a busy indicator. */
  busy: boolean;
  textColor: string;
  /**
   * Receives only the fields that changed, for example { name }, so the caller has to merge them
   * into the current values. Replacing the values with the argument would drop the other fields.
   */
  onChange: (values: Partial<FormValues>) => void;
  /** Tapped the photo (in every mode). */
  onPhoto: () => void;
  /**
   * Asks the caller to open a picker. Nothing is returned; the chosen country appears once the
   * caller passes new values.
   */
  onPickCountry: () => void;
  onPickDate: () => void;
  /** "Save" or "Edit". */
  onAction: () => void;
}

/** The profile's fields with the photo on top and the action button under them. */
export function ProfileForm({
  values,
  mode,
  busy,
  textColor,
  onChange,
  onPhoto,
  onPickCountry,
  onPickDate,
  onAction,
}: ProfileFormProps) {
  const { t } = useTranslation();
  const language = useTextLanguage();
  // Two separate flags: "editable" opens name, country, phone and WeChat, while "editing" opens
  // date of birth and gender. Keep them apart when adding a field, as they need not be equal. The
  // e-mail follows neither and stays read-only.
  const { editable, editing } = mode;
  const label = [commonStyles.font14, styles.label, { color: textColor }];
  // Serves as the button's text and its accessible name; during a save the name switches to the
  // "saving" text, because the spinner that replaces the label has no words.
  const actionLabel = mode.saves ? t('profile.save') : t('profile.edit');
  // With "handled", a tap on a button while the keyboard is up reaches that button at once instead
  // of being spent on closing the keyboard. Today's date stands for "not chosen" in the date
  // field: if dob falls on the current day, the prompt to select a date is shown in place of the
  // date.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <PhotoButton photo={values.profilepic} textColor={textColor} onPress={onPhoto} />

      <Text style={label}>{t('profile.name')}</Text>
      <Field
        label={t('profile.name')}
        value={values.name}
        onChangeText={(name) => onChange({ name })}
        maxLength={FIELD_LIMITS.name}
        editable={editable}
      />

      <Text style={label}>{t('profile.email')}</Text>
      <Field
        label={t('profile.email')}
        value={values.email}
        keyboardType="email-address"
        maxLength={FIELD_LIMITS.email}
        editable={false}
      />

      <Text style={label}>{t('profile.country')}</Text>
      <PickerField
        label={t('profile.country')}
        text={values.selectedCountry.name || t('profile.selectRegion')}
        icon="chevron-down"
        enabled={editable}
        onPress={onPickCountry}
      />

      <Text style={label}>{phoneLabel(values.selectedCountry)}</Text>
      <Field
        label={t('profile.phone')}
        value={values.phone}
        onChangeText={(phone) => onChange({ phone })}
        keyboardType="phone-pad"
        maxLength={FIELD_LIMITS.phone}
        editable={editable}
      />

      <Text style={label}>{t('profile.weChat')}</Text>
      <Field
        label={t('profile.weChatField')}
        value={values.weChat}
        onChangeText={(weChat) => onChange({ weChat })}
        maxLength={FIELD_LIMITS.weChat}
        editable={editable}
      />

      <Text style={label}>{t('profile.dob')}</Text>
      <PickerField
        label={t('profile.dob')}
        text={
          isSameDay(values.dob, new Date())
            ? t('profile.selectDate')
            : displayDob(values.dob, language)
        }
        icon="calendar-outline"
        enabled={editing}
        onPress={onPickDate}
      />

      <Text style={label}>{t('profile.gender')}</Text>
      <GenderChoice
        gender={values.gender}
        enabled={editing}
        textColor={textColor}
        onChoose={(gender) => onChange({ gender })}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? t('profile.saving') : actionLabel}
        aria-busy={busy}
        onPress={onAction}
        style={styles.action}
      >
        {busy ? (
          <ActivityIndicator color={AppColors.WHITE} />
        ) : (
          <Text style={[commonStyles.font18, styles.actionText]}>{actionLabel}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

interface GenderChoiceProps {
  /**
   * May be empty, in which case no option is marked.
   */
  gender: FormValues['gender'];
  enabled: boolean;
  textColor: string;
  onChoose: (gender: GenderOption) => void;
}

/** The three gender options in a row; the chosen one's circle is filled. */
function GenderChoice({ gender, enabled, textColor, onChoose }: GenderChoiceProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.genders} accessibilityRole="radiogroup">
      {GENDERS.map((option) => {
        // Compared by key, not by object identity, so a gender value rebuilt elsewhere still
        // matches its option. The same key builds the translation key, and the cast there makes
        // the typed t() accept it; a new option therefore needs its own "profile." text, which the
        // compiler will not ask for.
        const checked = gender?.key === option.key;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="radio"
            accessibilityLabel={t(`profile.${option.key}` as 'profile.male')}
            aria-checked={checked}
            disabled={!enabled}
            onPress={() => enabled && onChoose(option)}
            style={styles.gender}
          >
            <View style={[styles.circle, checked && styles.circleOn]} />
            <Text style={[commonStyles.font14, { color: textColor }]}>
              {t(`profile.${option.key}` as 'profile.male')}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The photo with its caption as one button. It takes no enabled flag, so it responds in each mode,
 * and an empty photo string selects the placeholder.
 */
function PhotoButton({
  photo,
  textColor,
  onPress,
}: {
  photo: string;
  textColor: string;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('profile.photo')}
      onPress={onPress}
      style={styles.photoBox}
    >
      {photo ? (
        <Image testID="profile-photo" source={{ uri: photo }} style={styles.photo} />
      ) : (
        <View testID="profile-photo-placeholder" style={[styles.photo, styles.placeholder]}>
          <Ionicons name="person-add" size={48} color={AppColors.GREY} />
        </View>
      )}
      <Text style={[commonStyles.font14, styles.caption, { color: textColor }]}>
        {t('profile.photo')}
      </Text>
    </Pressable>
  );
}

/**
 * Passes on whatever TextInput accepts except style and the accessible name, which Field sets
 * itself. "editable" is made required so that each use has to decide it.
 */
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'style' | 'accessibilityLabel'> & {
  label: string;
  editable: boolean;
};

/** A text field, on a grey ground while it takes no input. */
function Field({ label, editable, ...input }: FieldProps) {
  // The remaining props are spread last and would win over those above, which is why the type
  // leaves out style and accessibilityLabel. The read-only style follows the input style so that
  // its colours take effect.
  return (
    <TextInput
      accessibilityLabel={label}
      editable={editable}
      style={[commonStyles.font16, styles.input, !editable && styles.readOnly]}
      {...input}
    />
  );
}

interface PickerFieldProps {
  label: string;
  text: string;
  /**
   * Limited to the names Ionicons knows, so a wrong icon is a type error.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  enabled: boolean;
  onPress: () => void;
}

/** A field that opens a picker, only while it is enabled. */
function PickerField({ label, text, icon, enabled, onPress }: PickerFieldProps) {
  // The press is blocked twice by the same flag: "disabled" stops the touch and tells assistive
  // technology, and the check in the handler keeps onPress from being called by any other route.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={() => enabled && onPress()}
      style={[styles.input, styles.picker, !enabled && styles.readOnly]}
    >
      <Text style={[commonStyles.font16, styles.pickerText]}>{text}</Text>
      <Ionicons name={icon} size={18} color={AppColors.GREY} />
    </Pressable>
  );
}

/**
 * A container's text colour does not pass down to a Text in React Native, so pickerText sets its
 * own although the picker box shares the input style. Circles again use half the side as radius:
 * 55 of 110 for the photo, 9 of 18 for the gender mark.
 */
const styles = StyleSheet.create({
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
