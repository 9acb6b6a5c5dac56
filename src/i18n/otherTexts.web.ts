// The web fetches a language's texts (a chunk of their own) when the language is first shown, so
// the start carries English only.
import type { Language } from './languages';

export const OTHER_TEXTS: Partial<Record<Language, () => Promise<object>>> = {
  ar: async () => (await import('./resources/ar.json')).default,
  ur: async () => (await import('./resources/ur.json')).default,
  hi: async () => (await import('./resources/hi.json')).default,
};
