/*
 * Reads the questions once from the realtime database when the screen opens and lists them
 * numbered above a button that leads to the contact screen. The raw value passes through
 * faqEntries before it reaches state, so rendering deals only with question and answer pairs. The
 * note and the button do not depend on the read, so they show while it runs and after it fails.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/useAppNavigation';
import { getRealtime } from '../../platform/realtime';
import { formatNumber, useTextLanguage } from '../../i18n';
import { useTheme } from '../../store/hooks';
import { commonStyles, logDebug } from '../../theme';
import { Button } from '../../widgets/Button';
import { Header } from '../../widgets/Header';
import { faqEntries, type FaqEntry } from './format';

/**
 * Database path the list is read from; exported so that other modules can refer to the same place.
 */
export const FAQ_PATH = 'velquist/faq';

/** The frequently asked questions, read once per visit, and the way to the support chat. */
export function Faq() {
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const language = useTextLanguage();
  const { bgColor, textColor } = useTheme();
  // Starts empty and stays so if the read fails; the screen shows no separate loading or error
  // state.
  const [faqs, setFaqs] = useState<FaqEntry[]>([]);

  // The empty dependency list makes this a single read per mount, not a subscription: later
  // changes in the database appear on the next visit. The catch also covers an error thrown by
  // faqEntries, which is logged like a failed read.
  useEffect(() => {
    getRealtime()
      .get(FAQ_PATH)
      .then((value) => setFaqs(faqEntries(value)))
      .catch((error) => logDebug('faq', 'reading the FAQ failed', error));
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title={t('titles.faq')} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        {faqs.map((faq, i) => (
          <View key={String(i)} style={styles.entry}>
            <Text style={[commonStyles.font16, commonStyles.fontWeight700, { color: textColor }]}>
              {t('common.numbered', { number: formatNumber(i + 1, language), text: faq.question })}
            </Text>
            <Text style={[commonStyles.font14, commonStyles.fontWeight400, { color: textColor }]}>
              {faq.answer}
            </Text>
          </View>
        ))}
        <Text style={[commonStyles.font14, styles.note, { color: textColor }]}>
          {t('faq.notListed')}
        </Text>
        <Button
          text={t('faq.chatWithUs')}
          onPress={() => navigation.navigate('contact')}
          style={styles.chat}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The chat button is centred by its own alignSelf, because the column would otherwise stretch it
 * to the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 14 },
  entry: { gap: 4 },
  note: { marginTop: 10, textAlign: 'center' },
  chat: { alignSelf: 'center', borderRadius: 10, paddingHorizontal: 36 },
});
