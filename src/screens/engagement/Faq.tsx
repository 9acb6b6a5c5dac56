import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/useAppNavigation';
import { getRealtime } from '../../platform/realtime';
import { useTheme } from '../../store/hooks';
import { AppColors, commonStyles, logDebug } from '../../theme';
import { Header } from '../../widgets/Header';
import { faqEntries, type FaqEntry } from './format';

export const FAQ_PATH = 'velquist/faq';

/** The frequently asked questions, read once per visit, and the way to the support chat. */
export function Faq() {
  const navigation = useAppNavigation();
  const { bgColor, textColor } = useTheme();
  const [faqs, setFaqs] = useState<FaqEntry[]>([]);

  useEffect(() => {
    let alive = true;
    getRealtime()
      .get(FAQ_PATH)
      .then((value) => alive && setFaqs(faqEntries(value)))
      .catch((error) => logDebug('faq', 'reading the FAQ failed', error));
    return () => {
      alive = false;
    };
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: bgColor }]}>
      <Header title="Frequently Asked Questions" navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        {faqs.map((faq, i) => (
          <View key={String(i)} style={styles.entry}>
            <Text style={[commonStyles.font16, commonStyles.fontWeight700, { color: textColor }]}>
              {`${i + 1}. ${faq.question}`}
            </Text>
            <Text style={[commonStyles.font14, commonStyles.fontWeight400, { color: textColor }]}>
              {faq.answer}
            </Text>
          </View>
        ))}
        <Text style={[commonStyles.font14, styles.note, { color: textColor }]}>
          If your issue is not listed above, please click the button below to chat with our support
          team.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chat with Us"
          onPress={() => navigation.navigate('contact')}
          style={styles.chat}
        >
          <Text style={[commonStyles.font16, styles.white]}>Chat with Us</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 14 },
  entry: { gap: 4 },
  note: { marginTop: 10, textAlign: 'center' },
  chat: {
    alignSelf: 'center',
    backgroundColor: AppColors.THEME_BLUE,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 36,
  },
  white: { color: AppColors.WHITE },
});
