/*
 * Checks the pure functions between a stored profile record, the form's values and the body sent
 * on save. A record goes through prefill, which reads its date with parseDob, and saveBody turns
 * form values back into server fields. Wherever today's date decides the result, a fixed date is
 * passed in, so those cases hold on whatever day they run.
 */
import { countries } from '../../../theme/countries';
import {
  displayDob,
  parseDob,
  phoneLabel,
  prefill,
  saveBody,
  type FormValues,
} from './profileForm';

describe('parseDob', () => {
  it('reads day, month and year', () => {
    const date = parseDob('15/02/2023');
    expect(date && displayDob(date)).toBe('Wed Feb 15 2023');
  });

  // The ISO text fails the pattern and the number fails the type check. The two impossible dates
  // match the pattern but are rolled over by Date, 31/02/2023 to 3 March, so their parts no longer
  // agree with the text.
  it.each([[undefined], [''], ['2023-02-15'], ['31/02/2023'], ['15/13/2023'], [20230215]])(
    '%p counts as no date',
    (text) => {
      expect(parseDob(text)).toBeUndefined();
    },
  );
});

describe('phoneLabel', () => {
  it.each([
    [{ name: 'United Arab Emirates', dial_code: '+971' }, 'Phone Number (+971) (Optional)'],
    [{}, 'Phone Number  (Optional)'],
  ])('%p reads %p', (country, label) => {
    expect(phoneLabel(country)).toBe(label);
  });
});

describe('prefill', () => {
  const today = new Date(2026, 2, 10);

  it('fills from a stored profile', () => {
    const values = prefill(
      {
        _id: 'u1',
        name: 'Ana',
        email: 'ana@example.com',
        profilePhoto: 'http://x/p.png',
        phoneNumber: '0501234567',
        weChat: 'ana_w',
        country: 'United Arab Emirates',
        dateOfBrith: '15/02/2023',
        gender: 'female',
      },
      today,
    );
    // The record keeps only the country's name and the gender's key; the dial code comes from the
    // country list and the label from capitalising the key.
    expect(values).toMatchObject({
      name: 'Ana',
      phone: '0501234567',
      selectedCountry: { name: 'United Arab Emirates', dial_code: '+971' },
      gender: { key: 'female', name: 'Female' },
    });
    expect(displayDob(values.dob)).toBe('Wed Feb 15 2023');
  });

  it('takes an unknown country and a bad date as none chosen', () => {
    const values = prefill({ country: 'Atlantis', dateOfBrith: 'yesterday' }, today);
    expect(values.selectedCountry).toEqual({});
    // Identity, not just equality: the fallback hands back the very Date passed in.
    expect(values.dob).toBe(today);
    expect(values.gender).toBeUndefined();
  });
});

describe('saveBody', () => {
  const base: FormValues = {
    profilepic: 'http://x/p.png',
    name: 'Ana',
    email: 'ana@example.com',
    phone: '',
    weChat: '',
    selectedCountry: {},
    dob: new Date(2000, 0, 5),
  };

  it('keeps the field order, with the id first, and leaves out country and gender when unset', () => {
    const body = saveBody(base, 'u1');
    // Comparing the key arrays checks order as well as presence.
    expect(Object.keys(body)).toEqual([
      'id',
      'profilePhoto',
      'name',
      'email',
      'phoneNumber',
      'city',
      'dateOfBrith',
      'weChat',
    ]);
    expect(body).toMatchObject({ city: 'NA', dateOfBrith: '05/01/2000', phoneNumber: '' });
  });

  it('leaves out a date of birth not chosen, which the form holds as today', () => {
    // Same day but different hours, since the comparison ignores the time; 8 May, one day earlier,
    // is sent.
    const now = new Date(2026, 4, 9, 15, 30);
    expect(saveBody({ ...base, dob: new Date(2026, 4, 9, 8, 0) }, 'u1', now)).not.toHaveProperty(
      'dateOfBrith',
    );
    expect(saveBody({ ...base, dob: new Date(2026, 4, 8) }, 'u1', now).dateOfBrith).toBe(
      '08/05/2026',
    );
  });

  it('sends the chosen country by name and the gender by key, without a dial code', () => {
    const uae = countries.find((c) => c.name === 'United Arab Emirates')!;
    const body = saveBody({
      ...base,
      phone: '0501234567',
      selectedCountry: uae,
      gender: { key: 'other', name: 'Other' },
    });
    // Without an id argument the key is absent altogether, as when a profile is created.
    expect(body).not.toHaveProperty('id');
    expect(body).toMatchObject({
      country: 'United Arab Emirates',
      gender: 'other',
      phoneNumber: '0501234567',
    });
  });
});
