// Phones carry every language in the app's one bundle; the texts are handed over as the web's are.
import type { Language } from './languages';
import ar from './resources/ar.json';
import hi from './resources/hi.json';
import ur from './resources/ur.json';

export const OTHER_TEXTS: Partial<Record<Language, () => Promise<object>>> = {
  ar: () => Promise.resolve(ar),
  ur: () => Promise.resolve(ur),
  hi: () => Promise.resolve(hi),
};
