/*
 * Draws the settings screen and carries out its changes. Theme values come from the store and go
 * back to it as dispatched actions, so a new text size or dark mode shows on the next render with
 * no copy kept here. The slider changes the size in two ways, by dragging and by keys, and both
 * skip a dispatch when nothing would change. Logout is a chain of awaited steps in which the
 * Google sign-out comes before the local session is ended.
 */
import { Ionicons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/useAppNavigation';
import { readyToLogOut } from '../../offline/logout';
import { signInService } from '../../platform/signIn';
import { endSession } from '../../api/queries';
import {
  setFontSize,
  toggleDarkMode,
  useAppDispatch,
  useIsSignedIn,
  useTheme,
  useUserId,
} from '../../store';
import { AppColors } from '../../theme/colors';
import { logDebug } from '../../theme/log';
import { commonStyles } from '../../theme/styles';
import { Button } from '../../widgets/Button';
import { Header } from '../../widgets/Header';
import { ExamDateRow } from './ExamDateRow';
import { ReminderRow } from './ReminderRow';
import { SpeechRateRow } from './SpeechRateRow';
import { LanguageRow } from './LanguageRow';
import { useTranslation } from 'react-i18next';
import { formatNumber, useTextLanguage, useMirrored } from '../../i18n';

/**
 * The key handling, the slider and the label's position all use these limits, so a change here
 * moves them together.
 */
export const FONT_MIN = 12;
export const FONT_MAX = 22;
export const FONT_STEP = 2;
/** Pause after logout before the sign-in is offered again. */
export const LOGOUT_DELAY_MS = 500;

/** The text size a key gives on the slider (arrows step, Home and End jump); undefined for other keys. */
export function fontSizeForKey(key: string, size: number): number | undefined {
  // Holds a step inside the limits: at 22 an arrow up gives 24, which comes back as 22.
  const clamp = (n: number) => Math.min(FONT_MAX, Math.max(FONT_MIN, n));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
      return clamp(size + FONT_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
      return clamp(size - FONT_STEP);
    case 'Home':
      return FONT_MIN;
    case 'End':
      return FONT_MAX;
    // Undefined, not the old size, tells the caller that the key is not the slider's and should
    // keep its normal effect.
    default:
      return undefined;
  }
}

/**
 * The labels are translation keys, looked up at render; "as const" keeps them and the icon names
 * as exact literals for the typed calls that take them.
 */
const INFO_ROWS = [
  { label: 'settings.privacy', icon: 'shield-checkmark-outline' },
  { label: 'settings.terms', icon: 'document-text-outline' },
  { label: 'settings.about', icon: 'information-circle-outline' },
] as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function Settings() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const language = useTextLanguage();
  const mirrored = useMirrored();
  const dispatch = useAppDispatch();
  const signedIn = useIsSignedIn();
  const { userId } = useUserId();
  const { darkMode, bgColor, textColor, fontSize } = useTheme();
  // Measured by onLayout; it is 0 on the first render, which puts the value label at the start
  // until the width is known.
  const [trackWidth, setTrackWidth] = useState(0);
  const [loggingOut, setLoggingOut] = useState(false);
  const separator = { borderBottomColor: darkMode ? AppColors.GREY : AppColors.LIGHT_GREY };
  const label = [commonStyles.font16, { color: textColor, fontSize }];
  const sizeText = t('settings.fontSizeValue', { size: formatNumber(fontSize, language) });

  const onButton = async () => {
    if (!signedIn) {
      navigation.navigate('myProfile');
      return;
    }
    // Presses during a running logout are ignored, so the chain is not started twice.
    if (loggingOut) return;
    setLoggingOut(true);
    try {
      // A false answer ends the logout before anything is signed out and frees the button again.
      if (!(await readyToLogOut(userId))) return setLoggingOut(false);
      // Each step waits for the one before; a failure stops the rest.
      await signInService.googleSignOut();
      await endSession(dispatch);
      // The store is already reset here, so the screen shows its signed-out look for 500 ms before
      // the profile opens.
      await delay(LOGOUT_DELAY_MS);
      navigation.navigate('myProfile');
    } catch (error) {
      // A rejected step lands here: the steps after it are skipped, the user stays on this screen
      // and the button can be pressed again.
      logDebug('settings', 'logout stopped', error);
      setLoggingOut(false);
    }
  };

  const onSliderKey = (event: { key: string; preventDefault?: () => void }) => {
    const size = fontSizeForKey(event.key, fontSize);
    // Other keys, Tab among them, keep their default action.
    if (size === undefined) return;
    // The arrows would scroll the page as well.
    event.preventDefault?.();
    // At a limit the key is still used up, but there is nothing to store.
    if (size !== fontSize) dispatch(setFontSize(size));
  };

  // The value label follows the thumb; the thumb's centre moves over the track less its width.
  const THUMB = 20;
  // The place of the size between the limits, from 0 to 1; 16 gives (16 - 12) / 10 = 0.4. The
  // clamp keeps a stored size outside the limits from pushing the label off the track.
  const ratio =
    (Math.min(FONT_MAX, Math.max(FONT_MIN, fontSize)) - FONT_MIN) / (FONT_MAX - FONT_MIN);
  // Half the thumb leads to its centre, and 20 is half the label's width of 40. On a track of 320
  // with ratio 0.4 that is 0.4 * 300 + 10 - 20 = 110, so the label spans 110 to 150 around the
  // centre at 130. At the smallest size the sum is -10, which the outer max lifts to 0.
  const labelLeft = Math.max(0, ratio * Math.max(0, trackWidth - THUMB) + THUMB / 2 - 20);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.settings')} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.row, styles.fontRow, separator]}>
          <View style={styles.rowHead}>
            <Ionicons name="text-outline" size={22} color={textColor} />
            <Text style={[label, styles.rowText]}>{t('settings.fontSize')}</Text>
          </View>
          <View onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}>
            <Text
              testID="font-size-value"
              style={[commonStyles.font12, styles.value, { color: textColor, start: labelLeft }]}
            >
              {sizeText}
            </Text>
            <Slider
              accessibilityLabel={t('settings.fontSize')}
              accessibilityRole="adjustable"
              // The web slider says nothing of its value and ignores keys unless told.
              aria-valuemin={FONT_MIN}
              aria-valuemax={FONT_MAX}
              aria-valuenow={fontSize}
              aria-valuetext={sizeText}
              focusable
              {...({ onKeyDown: onSliderKey } as object)}
              minimumValue={FONT_MIN}
              maximumValue={FONT_MAX}
              step={FONT_STEP}
              value={fontSize}
              onValueChange={(value: number) => {
                // Rounded because a slider may report a fraction; without it 17.999 would count as
                // a change from 18.
                const size = Math.round(value);
                if (size !== fontSize) dispatch(setFontSize(size));
              }}
              minimumTrackTintColor={AppColors.THEME_BLUE}
              maximumTrackTintColor={AppColors.GREY}
              thumbTintColor={AppColors.THEME_BLUE}
              style={styles.slider}
            />
          </View>
        </View>

        <View style={[styles.row, styles.inline, separator]}>
          <View style={styles.rowHead}>
            <Ionicons name="contrast-outline" size={22} color={textColor} />
            <Text style={[label, styles.rowText]}>{t('settings.darkMode')}</Text>
          </View>
          <Switch
            accessibilityLabel={t('settings.darkMode')}
            value={darkMode}
            onValueChange={() => dispatch(toggleDarkMode(!darkMode))}
            trackColor={{ true: AppColors.THEME_BLUE, false: AppColors.GREY }}
          />
        </View>

        <SpeechRateRow />
        <LanguageRow separator={separator} />

        {signedIn ? <ExamDateRow style={[styles.row, separator]} /> : null}
        <ReminderRow style={[styles.row, separator]} />

        {INFO_ROWS.map((row) => (
          <View key={row.label} style={[styles.row, styles.inline, separator]}>
            <View style={styles.rowHead}>
              <Ionicons name={row.icon} size={22} color={textColor} />
              <Text style={[label, styles.rowText]}>{t(row.label)}</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={textColor} style={mirrored} />
          </View>
        ))}

        <Button
          text={signedIn ? t('settings.logout') : t('settings.login')}
          busy={loggingOut}
          onPress={() => void onButton()}
          textStyle={commonStyles.font18}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The width of 40 in the value style is tied to the 20 subtracted for the label's position; change
 * both together. Start margins, unlike left ones, follow the reading direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  row: { borderBottomWidth: 1, paddingVertical: 16 },
  fontRow: { paddingBottom: 8 },
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowHead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rowText: { marginStart: 12 },
  value: { marginTop: 10, width: 40, textAlign: 'center' },
  slider: { width: '100%', height: 40 },
  button: { paddingVertical: 14, marginTop: 32 },
});
