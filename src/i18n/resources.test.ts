/*
 * Holds each translation against the English file. Every file is flattened once, at load, into a
 * map from dotted key to text, and the tests only read those maps. Plural keys are compared by
 * their stem, since languages differ in the forms they need. Most checks gather the offending keys
 * and expect an empty list, so a failure names the texts to mend.
 */
import { pluralForm, type PluralForm } from './format';
import { BASE_LANGUAGE, LANGUAGES, type Language } from './languages';
import ar from './resources/ar.json';
import en from './resources/en.json';
import hi from './resources/hi.json';
import ur from './resources/ur.json';

type Tree = { [key: string]: string | Tree };

/**
 * Joins nested keys with dots by recursion: { titles: { practice: "x" } } becomes
 * "titles.practice" with the text "x".
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

const FORMS: readonly PluralForm[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
/**
 * Anchored at the end, so only a final form is cut off: "referral.monthWord_few" has the stem
 * "referral.monthWord". An ordinary key ending this way would be taken for a plural.
 */
const PLURAL = new RegExp(`_(${FORMS.join('|')})$`);
/** The forms a language's counts take, as the app picks them. */
const formsOf = (language: Language) =>
  new Set(Array.from({ length: 250 }, (_, n) => pluralForm(language, n)));

/** A key as the base language names it: plural keys by their stem. */
const stem = (key: string) => key.replace(PLURAL, '');
/**
 * Sorted, because a translation may put the values in another order; repeats are kept, so a name
 * used twice must appear twice.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([\w.]+)[^}]*}}/g)].map((m) => m[1]).sort();

const files: Record<Language, object> = { en, ar, ur, hi };
const texts = Object.fromEntries(
  LANGUAGES.map((language) => [language, flatten(files[language] as Tree)]),
) as Record<Language, Map<string, string>>;
const base = texts[BASE_LANGUAGE];
const baseStems = new Map<string, string>();
// The "_other" text wins over the other forms as the English reference, whichever comes first in
// the file; every translated form is later compared with it.
for (const [key, text] of base)
  if (!baseStems.has(stem(key)) || key.endsWith('_other')) baseStems.set(stem(key), text);
const pluralStems = new Set([...base.keys()].filter((k) => PLURAL.test(k)).map(stem));

describe.each(LANGUAGES.filter((l) => l !== BASE_LANGUAGE))('the %s texts', (language) => {
  const own = texts[language];

  it('have every text the app shows, in every plural form the language uses', () => {
    const missing: string[] = [];
    for (const key of baseStems.keys()) {
      // A plural stem expands to the forms this language really uses: for Arabic all six, from
      // "_zero" to "_other", even though English has fewer.
      const wanted = pluralStems.has(key)
        ? [...formsOf(language)].map((form) => `${key}_${form}`)
        : [key];
      // A text of blanks counts as missing, just like an absent key.
      for (const k of wanted) if (!own.get(k)?.trim()) missing.push(k);
    }
    expect(missing).toEqual([]);
  });

  it('have no text the app no longer shows', () => {
    expect([...own.keys()].filter((key) => !baseStems.has(stem(key)))).toEqual([]);
  });

  it('keep every placeholder of the English text, and add none', () => {
    const changed = [...own]
      .filter(([key, text]) => {
        const english = baseStems.get(stem(key));
        // Keys unknown to English are passed over here; the test before this one reports them.
        return english !== undefined && placeholders(text).join() !== placeholders(english).join();
      })
      .map(([key]) => key);
    expect(changed).toEqual([]);
  });

  it('are written in the language’s own script', () => {
    // Devanagari in an Arabic-script file, or Arabic letters in the Hindi one, is a slip.
    const foreign = language === 'hi' ? /[\u0600-\u06FF]/ : /[\u0900-\u097F]/;
    expect([...own].filter(([, text]) => foreign.test(text)).map(([key]) => key)).toEqual([]);
  });
});

// English is left out of the group above, so its own plural forms are checked here.
it('English has one text per plural form it uses', () => {
  const missing = [...pluralStems].flatMap((key) =>
    [...formsOf(BASE_LANGUAGE)]
      .filter((form) => !base.has(`${key}_${form}`))
      .map((f) => `${key}_${f}`),
  );
  expect(missing).toEqual([]);
});
