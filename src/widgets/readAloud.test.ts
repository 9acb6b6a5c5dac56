/*
 * Checks that a text's script picks its voice, with the app's language only deciding between Urdu
 * and Arabic.
 */
import { voiceLanguage } from './readAloud';

describe('voiceLanguage', () => {
  // One Arabic letter is enough, even after a Latin "A."
  it.each([
    ['What does this sign mean?', 'ar', 'en'],
    ['ماذا تعني هذه الإشارة؟', 'ar', 'ar'],
    ['A. توقف تماماً', 'ar', 'ar'],
    ['اس نشان کا کیا مطلب ہے؟', 'ur', 'ur'],
    ['اس نشان کا کیا مطلب ہے؟', 'en', 'ar'],
    ['इस चिह्न का क्या अर्थ है?', 'hi', 'hi'],
    ['What does this sign mean?', 'hi', 'en'],
  ] as const)('reads %j shown in %s in %s', (text, shown, voice) => {
    expect(voiceLanguage(text, shown)).toBe(voice);
  });
});
