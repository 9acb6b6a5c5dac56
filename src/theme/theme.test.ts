/*
 * Checks the e-mail and phone patterns, the country table and its lookup, the file size formatter,
 * the list keys and the test mode names. Most cases are rows of input and expected result fed to
 * `it.each`, so a new case is one more row. The tests only read what they import and can run in
 * any order.
 */
import {
  AppConstants,
  countries,
  emailValidator,
  findCountry,
  getFileSize,
  keyExtractor,
  phoneValidator,
} from '.';

describe('emailValidator', () => {
  it.each([
    ['a@host.example', true],
    ['john.doe@host.example', true],
    ['a@host.ab.example', true],
    ['a..b@host.example', true],
    ['ab!@host.example', true],
    ['john.doe+news@gmail.com', true],
    ['a+b@host.example', true],
    ['a@my-host.example', true],
    ['a@mail.cs.uni.example', true],
    ['a@mail.host.ab.example', true],
    ['josé@host.example', true],
    ['a@host.e', false],
    ['.a@host.example', false],
    ['a.@host.example', false],
    ['a@host', false],
    ['a@@host.example', false],
    ['a@-host.example', false],
    ['a@host-.example', false],
    ['a@host.example-', false],
    [' a@host.example', false],
    ['a@host.example ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(emailValidator(text)).toBe(expected);
  });
});

describe('country table', () => {
  it('holds every ISO 3166-1 country once, in the order of its code, from Andorra to Zimbabwe', () => {
    // 249 codes, and the second "Congo" row.
    expect(countries).toHaveLength(250);
    // 250 rows with 249 distinct codes means that exactly one code is used twice.
    expect(new Set(countries.map((c) => c.code)).size).toBe(249);
    expect(countries[0]).toEqual({ name: 'Andorra', dial_code: '+376', code: 'AD', flag: '🇦🇩' });
    expect(countries[249]).toEqual({ name: 'Zimbabwe', dial_code: '+263', code: 'ZW', flag: '🇿🇼' });
    // In the order of the code its flag shows (the first "Congo" stands where CD does).
    const flagCodes = countries.map((c) =>
      [...c.flag].map((ch) => String.fromCharCode(ch.codePointAt(0)! - 0x1f1e6 + 65)).join(''),
    );
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    // Each flag letter is an offset from U+1F1E6, so 🇦🇩 gives 65 and 68, "AD".
    expect(flagCodes).toEqual([...flagCodes].sort());
    for (const c of countries) expect(c.dial_code).toMatch(/^\+\d{1,4}$/);
  });

  it.each([
    ['Jordan', 'JO', '+962'],
    ['Japan', 'JP', '+81'],
    ['Pakistan', 'PK', '+92'],
    ['Philippines', 'PH', '+63'],
    ['Saudi Arabia', 'SA', '+966'],
    ['United States', 'US', '+1'],
    ['Congo, The Democratic Republic of the', 'CD', '+243'],
    ["Côte d'Ivoire", 'CI', '+225'],
  ])('%s is there as %s with %s', (name, code, dial) => {
    expect(findCountry(name)).toMatchObject({ code, dial_code: dial });
  });

  it('finds the first "Congo", which stands before the Central African Republic and carries the CD flag', () => {
    // `indexOf` compares by identity, so this also needs `findCountry` to return the table's own
    // row and not a copy.
    const index = countries.indexOf(findCountry('Congo')!);
    expect(countries[index + 1].name).toBe('Central African Republic');
    expect(countries[index].flag).toBe('🇨🇩');
    expect(countries.filter((c) => c.name === 'Congo')).toHaveLength(2);
  });

  it.each([
    ['Guyana', '+592'],
    ['Dominican Republic', '+1849'],
    ['Antarctica', '+672'],
  ])('%s has the dial code %s', (name, dial) => {
    expect(findCountry(name)?.dial_code).toBe(dial);
  });

  it('gives nothing for an unknown or missing name', () => {
    expect(findCountry('Atlantis')).toBeUndefined();
    expect(findCountry(undefined)).toBeUndefined();
  });
});

describe('utilities', () => {
  it('keys list rows by their position', () => {
    expect(keyExtractor({}, 0)).toBe('0');
    expect(keyExtractor(null, 12)).toBe('12');
  });

  // The size is divided only while strictly above 1024, so 1024 stays in bytes, 1536 becomes 1.5
  // KB, and 5 MB is divided twice (5242880, 5120, 5).
  it.each([
    [500, ['500.0', 'B']],
    [1024, ['1024.0', 'B']],
    [1536, ['1.5', 'KB']],
    [5 * 1024 * 1024, ['5.0', 'MB']],
  ])('getFileSize(%d)', (bytes, expected) => {
    expect(getFileSize(bytes)).toEqual(expected);
  });

  it.each([
    ['0123456789', true],
    ['012345678', false],
    ['01234567890', false],
    ['01234x6789', false],
  ])('phoneValidator(%j) → %s', (text, expected) => {
    expect(phoneValidator(text)).toBe(expected);
  });

  it('names the five test modes as the server knows them', () => {
    // The order of the modes is compared too, not just their spelling.
    expect(Object.values(AppConstants.testModes)).toEqual([
      'pratice',
      'rapidfire',
      'mistakesquiz',
      'commonmistakes',
      'realtest',
    ]);
  });
});
