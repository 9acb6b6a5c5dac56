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
  it('holds 100 rows from Andorra to Jordan with flags of their codes', () => {
    expect(countries).toHaveLength(100);
    expect(countries[0]).toEqual({ name: 'Andorra', dial_code: '+376', code: 'AD', flag: '🇦🇩' });
    expect(countries[99].name).toBe('Jordan');
  });

  it('finds the first "Congo", which stands before the Central African Republic and carries the CD flag', () => {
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
    expect(Object.values(AppConstants.testModes)).toEqual([
      'pratice',
      'rapidfire',
      'mistakesquiz',
      'commonmistakes',
      'realtest',
    ]);
  });
});
