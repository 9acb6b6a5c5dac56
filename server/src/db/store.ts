/*
 * Reads and writes the exam app's users, question bank, submissions, bookmarks, notifications,
 * surveys and ads records through one class, DataStore. Reads go through its q getter and writes
 * through db.write; createUser, updateUser, insertQuestions and once also take a named lock before
 * they check and write. Full question reads start from questionsOf, which adds the category name
 * and leaves the retired filter to its callers. A test passes from storeSubmission to evaluate,
 * which completes the stored row, adds answers and adjusts mistakes; the statistics, history and
 * mistake queries then read those tables. Lists such as options, items and survey questions are
 * kept as JSON text.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db, Query } from './database.ts';
import { newId, nowIso } from './ids.ts';
import { foldForSearch } from '../../../shared/searchText.ts';
import type { Tables } from './tables.ts';

// The data layer of the REST side: every query lives here, built with Kysely and fed only
// values, the same on both engines. Callers get plain records and never see SQL.

export interface ProfileFields {
  /**
   * In an update an absent field keeps its stored value, while an empty string replaces it,
   * because updateUser merges with ??.
   */
  name?: string;
  email?: string;
  profilePhoto?: string;
  phoneNumber?: string;
  city?: string;
  /**
   * null is a value of its own here: updateUser stores it, and only undefined keeps the old
   * country.
   */
  country?: string | null;
  dateOfBrith?: string;
  gender?: string;
  weChat?: string;
}

// The learner's zone and exam date are read by the learning store only.
export type UserRow = Omit<Tables['users'], 'screen_credit_at' | 'time_zone' | 'exam_date'>;

/**
 * A bank row as questionsOf selects it, with the category's name joined in.
 */
export interface QuestionRow {
  id: string;
  question: string;
  /**
   * JSON text of a string array, as insertQuestions writes it; whoever needs the list has to parse
   * it.
   */
  options: string;
  correct: string;
  image: string;
  category_id: string;
  category_name: string;
  /** Empty when the question has none. */
  explanation: string;
}

/**
 * One entry of an import. Text, options, answer, image and category decide whether the bank
 * already holds it; explanation and translations do not.
 */
export interface NewQuestion {
  question: string;
  options: string[];
  correctanswers: string;
  image?: string;
  /**
   * The category's name, not its id; insertQuestions creates the category when no row has that
   * name.
   */
  category: string;
  explanation?: string;
  /**
   * Left out, it keeps the translations of a question already held; given, it replaces them as a
   * whole.
   */
  translations?: Partial<Record<BankLanguage, QuestionTranslation>>;
}

/** The languages the question bank can be translated into, besides English. */
export type BankLanguage = 'ar' | 'ur' | 'hi';

/** A question in another language: options in the same order, answer letters unchanged. */
export interface QuestionTranslation {
  question: string;
  options: string[];
  explanation?: string;
}

export interface ImportResult {
  /** Ids of the questions added. */
  added: string[];
  /** Questions the bank already held as they are. */
  unchanged: number;
}

/**
 * One answered question, stored inside the JSON of submissions.items. The order of the items
 * matters, since evaluate finds a stored test by its sequence of question ids.
 */
export interface SubmissionItem {
  questionId: string;
  selectedOption: string;
  correctAnswer?: string;
  /**
   * Set by evaluate from the item's result, where 1 is a right answer and 0 a wrong one.
   */
  status?: number;
}

export type SubmissionRow = Omit<Tables['submissions'], 'rowid' | 'time_zone'>;

export type AdsRow = Omit<Tables['ads_watch'], 'updated_at'>;

/**
 * The full set of counters for one user; saveAds overwrites the stored numbers with these and does
 * not add to them.
 */
export interface AdsCounters {
  realTest: number;
  statistics: number;
  mockTest: number;
  allTestQuestions: number;
}

export interface NotificationRow {
  id: string;
  title: string;
  description: string;
  created_at: string;
  /** Truthy once the user has seen it. */
  seen: number | boolean;
}

/**
 * In percent and inclusive: personalStats counts a test as passed from exactly 90 upwards.
 */
export const PASS_MARK = 90;
const MINUTE = 60000;
/** A report a moment early (timer jitter) still counts its minute; the mark keeps the total true. */
const CREDIT_SLACK_MS = 2000;

/**
 * The form in which addresses are compared. The email_key column, the lookups and the lock names
 * must all use it, or two spellings of one address would count as different; the email column
 * keeps what was typed.
 */
const emailKey = (email: string) => email.trim().toLowerCase();
/** Writes of one statement: see WriteOptions. */
const SINGLE = { single: true };
/**
 * The first ten characters of an ISO timestamp are its calendar day, year first, so days kept as
 * text still compare in time order.
 */
const day = (iso: string) => iso.slice(0, 10);

/**
 * These must cover the fields of UserRow. The const assertion keeps the literal column names, from
 * which Kysely derives the type of the selected row.
 */
const USER_COLUMNS = [
  'id',
  'email',
  'email_key',
  'name',
  'profile_photo',
  'phone_number',
  'city',
  'country',
  'date_of_birth',
  'gender',
  'we_chat',
  'created_at',
  'last_seen',
] as const;

/** Ids of the questions still in the bank (a retired one stays in answers and bookmarks). */
const activeIds = (eb: ExpressionBuilder<Tables, any>) =>
  eb.selectFrom('questions').select('id').where('retired_at', 'is', null);

/** The questions with their category's name. */
/** One language's entry of a question's stored translations, if it has one. */
function translationIn(stored: string, language: BankLanguage): QuestionTranslation | undefined {
  // Text that does not parse counts as having no translation, so searchIn falls back to the
  // English text instead of failing the whole search.
  try {
    const all = JSON.parse(stored) as Partial<Record<BankLanguage, QuestionTranslation>>;
    // The optional chaining covers stored text that parses to null.
    return all?.[language];
  } catch {
    return undefined;
  }
}

/**
 * Base of the question queries; callers add conditions through the aliases q and c. The inner join
 * drops a question whose category row is absent. Retired questions are included, so a caller that
 * wants only active ones must filter on retired_at.
 */
const questionsOf = (q: Query) =>
  q
    .selectFrom('questions as q')
    .innerJoin('categories as c', 'c.id', 'q.category_id')
    .select([
      'q.id',
      'q.question',
      'q.options',
      'q.correct',
      'q.image',
      'q.category_id',
      'q.explanation',
      'c.name as category_name',
    ]);

/**
 * Keeps no state of its own besides the database handle, so what one call leaves for the next is
 * in the tables.
 */
export class DataStore {
  constructor(readonly db: Db) {}

  /**
   * Looked up at each use rather than kept in a field. getUser and emailOwner are also called
   * inside writes and read through it there.
   */
  private get q(): Query {
    return this.db.q;
  }

  /**
   * Both tables are counted without a filter, so a bank that holds only retired questions, or only
   * categories, is not empty.
   */
  async isEmpty(): Promise<boolean> {
    const count = async (table: 'questions' | 'categories') =>
      (
        await this.q
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    return (await count('questions')) + (await count('categories')) === 0;
  }

  // ---- profiles ----

  getUser(id: string): Promise<UserRow | undefined> {
    return this.q.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
  }

  /**
   * Oldest account first. The match is on email_key, so letter case and surrounding spaces in the
   * argument make no difference.
   */
  usersByEmail(email: string): Promise<UserRow[]> {
    return this.q
      .selectFrom('users')
      .select(USER_COLUMNS)
      .where('email_key', '=', emailKey(email))
      .orderBy('created_at')
      .execute();
  }

  /**
   * Expects a key already passed through emailKey. The answer holds until the write only if the
   * caller took the lock for that key first, as createUser and updateUser do.
   */
  private async emailOwner(key: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', key)
      .executeTakeFirst();
    return row?.id;
  }

  /** undefined when the e-mail is already taken. */
  createUser(fields: Required<ProfileFields>): Promise<UserRow | undefined> {
    const key = emailKey(fields.email);
    return this.db.write(async (q) => {
      // Must come before the owner check. Without it two sign-ups with one address could both find
      // it free and both go on to insert.
      await this.db.lock(`email:${key}`);
      if (await this.emailOwner(key)) return undefined;
      const id = newId();
      // One timestamp serves both columns, so a new user starts with last_seen equal to
      // created_at.
      const now = nowIso();
      await q
        .insertInto('users')
        .values({
          id,
          email: fields.email,
          email_key: key,
          name: fields.name,
          profile_photo: fields.profilePhoto,
          phone_number: fields.phoneNumber,
          city: fields.city,
          country: fields.country,
          date_of_birth: fields.dateOfBrith,
          gender: fields.gender,
          we_chat: fields.weChat,
          created_at: now,
          last_seen: now,
        })
        .execute();
      return this.getUser(id);
    });
  }

  /** 'missing' for an unknown id, 'taken' when the new e-mail belongs to someone else. */
  updateUser(id: string, fields: ProfileFields): Promise<UserRow | 'missing' | 'taken'> {
    return this.db.write(async (q) => {
      // The old row tells whether the user exists and supplies the value of each field the caller
      // left out.
      const old = await this.getUser(id);
      if (!old) return 'missing';
      const email = fields.email ?? old.email;
      // Locks the key the user will have afterwards, even when the address stays the same, so
      // nobody can claim it between the check and the update.
      await this.db.lock(`email:${emailKey(email)}`);
      const owner = await this.emailOwner(emailKey(email));
      // Finding the user's own id is fine: that happens when the address is unchanged or differs
      // only in letter case or outer spaces.
      if (owner && owner !== id) return 'taken';
      await q
        .updateTable('users')
        .set({
          email,
          email_key: emailKey(email),
          name: fields.name ?? old.name,
          profile_photo: fields.profilePhoto ?? old.profile_photo,
          phone_number: fields.phoneNumber ?? old.phone_number,
          city: fields.city ?? old.city,
          country: fields.country === undefined ? old.country : fields.country,
          date_of_birth: fields.dateOfBrith ?? old.date_of_birth,
          gender: fields.gender ?? old.gender,
          we_chat: fields.weChat ?? old.we_chat,
        })
        .where('id', '=', id)
        .execute();
      // The cast holds because the row was found at the start of this same write.
      return (await this.getUser(id)) as UserRow;
    });
  }

  /**
   * Heartbeat: last seen now, plus screen minutes on today's tally, never more than really
   * passed: minutes are credited up to a mark that moves on by whole minutes, so reports
   * that come early or too often add nothing. false for an unknown user.
   */
  heartbeat(id: string, minutes: number, now = nowIso()): Promise<boolean> {
    return this.db.write(async (q) => {
      // A user who has never been credited has no mark yet, so counting starts at the creation of
      // the account.
      const credit = await q
        .selectFrom('users')
        .select((eb) => eb.fn.coalesce('screen_credit_at', 'created_at').as('at'))
        .where('id', '=', id)
        // Two instances may take reports of one learner at once: the mark moves once.
        .$if(this.db.engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst();
      if (!credit) return false;
      const nowMs = Date.parse(now);
      // A report claims the minutes just before it; time before that claim is not counted.
      const from = Math.max(Date.parse(credit.at), nowMs - minutes * MINUTE);
      // Example: mark 10:00:00, now 10:02:59, 5 minutes claimed. The claim reaches back to
      // 09:57:59, so from is the mark; 179 s plus 2 s of slack is 181 s, which gives 3 minutes.
      // With the mark at 09:00:00 instead, from is 09:57:59 and the full 5 are credited.
      const credited = Math.min(minutes, Math.floor((nowMs - from + CREDIT_SLACK_MS) / MINUTE));
      // Counted from the start of the claim and not from now, so leftover seconds count towards
      // the next report. In the 3-minute example the mark becomes 10:03:00, one second ahead of
      // now; that second is missing from the next report, so the slack never adds up.
      const mark = credited > 0 ? new Date(from + credited * MINUTE).toISOString() : undefined;
      // last_seen moves even when no minute is credited; the mark is then left out of the update
      // and stays where it was.
      await q
        .updateTable('users')
        .set({ last_seen: now, ...(mark ? { screen_credit_at: mark } : {}) })
        .where('id', '=', id)
        .execute();
      // The first credit of a day inserts its row and later ones add to it. All minutes go to the
      // day of now, even when the claimed span began before midnight.
      if (credited > 0)
        await q
          .insertInto('screen_minutes')
          .values({ user_id: id, day: day(now), minutes: credited })
          .onConflict((oc) =>
            oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
              minutes: eb('screen_minutes.minutes', '+', eb.ref('excluded.minutes')),
            })),
          )
          .execute();
      return true;
    });
  }

  /**
   * The bound is inclusive. last_seen is set at sign-up and moved by heartbeat.
   */
  async usersOnlineSince(iso: string): Promise<number> {
    const row = await this.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('last_seen', '>=', iso)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /**
   * Takes the most recently evaluated test, with rowid deciding between equal timestamps. The
   * result is undefined when the user has no evaluated test.
   */
  async lastTestPercentage(userId: string): Promise<number | undefined> {
    const row = await this.q
      .selectFrom('submissions')
      .select('percentage')
      .where('user_id', '=', userId)
      .where('evaluated_at', 'is not', null)
      .orderBy('evaluated_at', 'desc')
      .orderBy('rowid', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row?.percentage ?? undefined;
  }

  /**
   * Sums up the evaluated tests between two moments, both inclusive; stored tests not yet
   * evaluated are left out. An aggregate over no rows is null in SQL, so each one but the count
   * falls back to 0.
   */
  async personalStats(userId: string, fromIso: string, toIso: string) {
    const t = await this.q
      .selectFrom('submissions')
      .select((eb) => [
        eb.fn.countAll<number>().as('tests'),
        eb.fn.coalesce(eb.fn.sum<number>('test_completed'), sql<number>`0`).as('time'),
        eb.fn.coalesce(eb.fn.max('percentage'), sql<number>`0`).as('best'),
        eb.fn.coalesce(eb.fn.min('test_completed'), sql<number>`0`).as('fastest'),
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when('percentage', '>=', PASS_MARK).then(1).else(0).end()),
            sql<number>`0`,
          )
          .as('passed'),
      ])
      .where('user_id', '=', userId)
      .where('evaluated_at', 'is not', null)
      .where('evaluated_at', '>=', fromIso)
      .where('evaluated_at', '<=', toIso)
      .executeTakeFirstOrThrow();
    // Screen time is kept per day, so both end days count in full: a range that starts at 18:00
    // still includes the minutes of that morning.
    const minutes = await this.q
      .selectFrom('screen_minutes')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('minutes'), sql<number>`0`).as('n'))
      .where('user_id', '=', userId)
      .where('day', '>=', day(fromIso))
      .where('day', '<=', day(toIso))
      .executeTakeFirstOrThrow();
    // Database drivers may hand counts and sums back as strings, so each value is turned into a
    // number here.
    return {
      tests: Number(t.tests),
      time: Number(t.time),
      best: Number(t.best),
      fastest: Number(t.fastest),
      passed: Number(t.passed),
      screenMinutes: Number(minutes.n),
    };
  }

  /** Every answered question of the user with its results, oldest first. */
  async answerHistory(userId: string): Promise<Map<string, number[]>> {
    // Retired questions are left out. Sorting by seq within a question is what puts its results in
    // the order they were recorded, since groupResults keeps the row order.
    const rows = await this.q
      .selectFrom('answers')
      .select(['question_id', 'result'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', activeIds)
      .orderBy('question_id')
      .orderBy('seq')
      .execute();
    return groupResults(rows);
  }

  /** The user's last three results on each of the questions, oldest first. */
  async lastResults(userId: string, questionIds: string[]): Promise<Map<string, number[]>> {
    // An empty list would leave an IN condition with no values, which is not valid SQL on every
    // engine.
    if (questionIds.length === 0) return new Map();
    // The inner query numbers each question's answers from the newest back, and the outer one
    // keeps numbers 1 to 3 and sorts them forward again. Results 1, 0, 0, 1 in seq order get the
    // numbers 4, 3, 2, 1, so 0, 0, 1 remain.
    const rows = await this.q
      .selectFrom((eb) =>
        eb
          .selectFrom('answers')
          .select((a) => [
            'question_id',
            'result',
            'seq',
            a.fn
              .agg<number>('row_number')
              .over((ob) => ob.partitionBy('question_id').orderBy('seq', 'desc'))
              .as('n'),
          ])
          .where('user_id', '=', userId)
          .where('question_id', 'in', questionIds)
          .as('r'),
      )
      .select(['question_id', 'result'])
      .where('n', '<=', 3)
      .orderBy('question_id')
      .orderBy('seq')
      .execute();
    return groupResults(rows);
  }

  resetStats(userId: string): Promise<void> {
    return this.db.write(async (q) => {
      // Stored tests not yet evaluated go too, while profile and bookmarks stay. The user's
      // screen_credit_at mark is not touched, so minutes credited before the reset cannot be
      // credited again.
      for (const table of ['answers', 'mistakes', 'submissions', 'screen_minutes'] as const)
        await q.deleteFrom(table).where('user_id', '=', userId).execute();
    });
  }

  // ---- question bank ----

  categories(): Promise<{ id: string; name: string }[]> {
    return this.q
      .selectFrom('categories')
      .select(['id', 'name'])
      .orderBy('position')
      .orderBy('name')
      .execute();
  }

  /**
   * Counts active questions only, the same set that questionPage pages through.
   */
  async countQuestions(): Promise<number> {
    const row = await this.q
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('retired_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * The subquery cuts the page from the active questions, so offset and limit do not count retired
   * ones. The outer sort is still needed, because IN does not carry over the subquery's order.
   */
  questionPage(offset: number, limit: number): Promise<QuestionRow[]> {
    return questionsOf(this.q)
      .where('q.seq', 'in', (eb) =>
        eb
          .selectFrom('questions')
          .select('seq')
          .where('retired_at', 'is', null)
          .orderBy('seq')
          .limit(limit)
          .offset(offset),
      )
      .orderBy('q.seq')
      .execute();
  }

  /**
   * Finds retired questions as well, so answers and bookmarks that still point to one can be
   * shown.
   */
  question(id: string): Promise<QuestionRow | undefined> {
    return questionsOf(this.q).where('q.id', '=', id).executeTakeFirst();
  }

  async questionsInCategories(categoryIds: string[]): Promise<QuestionRow[]> {
    // No categories means no questions; returning early also avoids an IN condition with no
    // values.
    if (categoryIds.length === 0) return [];
    return questionsOf(this.q)
      .where('q.category_id', 'in', categoryIds)
      .where('q.retired_at', 'is', null)
      .orderBy('q.seq')
      .execute();
  }

  /** Plain-text, case-insensitive search in the question text. */
  async search(
    text: string,
    offset: number,
    limit: number,
  ): Promise<{ total: number; rows: QuestionRow[] }> {
    // Must fold exactly as insertQuestions does when it fills question_folded, or matching texts
    // would be missed.
    const folded = text.toLowerCase();
    // Counts the matches on all pages, so its conditions have to stay the same as those of the row
    // query below.
    const total = await this.q
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => this.db.contains(eb.ref('question_folded'), folded))
      .where('retired_at', 'is', null)
      .executeTakeFirstOrThrow();
    const rows = await questionsOf(this.q)
      .where((eb) => this.db.contains(eb.ref('q.question_folded'), folded))
      .where('q.retired_at', 'is', null)
      .orderBy('q.seq')
      .limit(limit)
      .offset(offset)
      .execute();
    return { total: Number(total.n), rows };
  }

  /**
   * Search in the texts of one language: a question's translation where it has one, else its
   * English text, as the learner sees the bank. Folded in JS: the databases know no Arabic vowel
   * marks; the bank is small enough to scan.
   */
  async searchIn(
    language: BankLanguage,
    text: string,
    offset: number,
    limit: number,
  ): Promise<{ total: number; rows: QuestionRow[] }> {
    // The search text and the question text go through the same folding, so they are compared in
    // one form.
    const wanted = foldForSearch(text);
    // Reads the whole active bank in seq order, because the filter and the paging happen in memory
    // below.
    const rows = await questionsOf(this.q)
      .select('q.translations')
      .where('q.retired_at', 'is', null)
      .orderBy('q.seq')
      .execute();
    const found = rows
      .filter((r) => {
        // A translated question is matched on its translation alone, so an English word finds it
        // only if the translation contains that word.
        const shown = translationIn(r.translations, language)?.question ?? r.question;
        return foldForSearch(shown).includes(wanted);
      })
      .map(({ translations: _translations, ...row }) => row);
    // The total is taken before the page is cut. An offset past the end gives an empty page with
    // the true total.
    return { total: found.length, rows: found.slice(offset, offset + limit) };
  }

  /** The translations into one language of the given questions, with their English options. */
  async translationsOf(
    ids: readonly string[],
    language: BankLanguage,
  ): Promise<Map<string, { options: string[]; translation?: QuestionTranslation }>> {
    if (ids.length === 0) return new Map();
    const rows = await this.q
      .selectFrom('questions')
      .select(['id', 'options', 'translations'])
      .where('id', 'in', [...ids])
      .execute();
    // Ids the bank does not know are absent from the map. A question without a translation into
    // this language still gets an entry, with its options and no translation key.
    return new Map(
      rows.map((r) => {
        const translation = translationIn(r.translations, language);
        return [
          r.id,
          { options: JSON.parse(r.options) as string[], ...(translation ? { translation } : {}) },
        ];
      }),
    );
  }

  /**
   * The inner random order chooses which questions are drawn and the outer one shuffles them,
   * since IN gives no order of its own. If fewer than n are active, all of them are returned.
   */
  randomQuestions(n: number): Promise<QuestionRow[]> {
    return questionsOf(this.q)
      .where('q.seq', 'in', (eb) =>
        eb
          .selectFrom('questions')
          .select('seq')
          .where('retired_at', 'is', null)
          .orderBy(sql`random()`)
          .limit(n),
      )
      .orderBy(sql`random()`)
      .execute();
  }

  /** The right answer of each known question among ids. */
  async correctAnswers(ids: string[]): Promise<Map<string, string>> {
    if (ids.length === 0) return new Map();
    // There is no filter on retired_at, so a test begun before a question was retired can still be
    // marked. An unknown id has no entry in the map.
    const rows = await this.q
      .selectFrom('questions')
      .select(['id', 'correct'])
      .where('id', 'in', ids)
      .execute();
    return new Map(rows.map((r) => [r.id, r.correct]));
  }

  /**
   * Adds the questions that the bank does not hold yet, creating categories by name; all or
   * nothing. A question is there already when its category holds one with the same text (letter
   * case aside), options, answer and picture, so importing a file twice changes nothing.
   */
  insertQuestions(list: NewQuestion[]): Promise<ImportResult> {
    return this.db.write(async (q) => {
      // Imports run one at a time. Two at once could each miss what the other is about to insert
      // and add the same question or category twice.
      await this.db.lock('bank');
      const result: ImportResult = { added: [], unchanged: 0 };
      // Encoding the three parts as a JSON array keeps their borders clear, which plain joining
      // would not. The question text is not part of it, because the query below already matches on
      // the folded text.
      const contentKey = (options: string, correct: string, image: string) =>
        JSON.stringify([options, correct, image]);
      // Remembers each name looked up, also when no category was found. An undefined value then
      // means "looked up, not there", which is why the test below uses has and not get.
      const categoryIds = new Map<string, string | undefined>();
      for (const item of list) {
        const folded = item.question.toLowerCase();
        const options = JSON.stringify(item.options);
        const translations = JSON.stringify(item.translations ?? {});
        // A missing image counts the same as an empty one, which is also how it is stored.
        const key = contentKey(options, item.correctanswers, item.image ?? '');
        if (!categoryIds.has(item.category)) {
          const row = await q
            .selectFrom('categories')
            .select('id')
            .where('name', '=', item.category)
            .executeTakeFirst();
          categoryIds.set(item.category, row?.id);
        }
        let category = categoryIds.get(item.category);
        // Earlier entries of the same file are in the bank already: this is one transaction.
        const same =
          category === undefined
            ? undefined
            : (
                await q
                  .selectFrom('questions')
                  .select(['id', 'options', 'correct', 'image', 'translations'])
                  .where('category_id', '=', category)
                  .where('question_folded', '=', folded)
                  .execute()
              ).find((row) => contentKey(row.options, row.correct, row.image) === key);
        // Retired questions are matched too, so importing such a question again adds no second
        // copy. A changed explanation alone does not make a question new and is not written.
        if (same) {
          // A file that brings a question's translations gives them to the one already held.
          if (item.translations && same.translations !== translations)
            await q
              .updateTable('questions')
              .set({ translations })
              .where('id', '=', same.id)
              .execute();
          // Counts as unchanged even when its translations were just replaced.
          result.unchanged += 1;
          continue;
        }
        if (category === undefined) {
          category = newId();
          // Remembered at once, so later entries of the same import use this category instead of
          // creating it again.
          categoryIds.set(item.category, category);
          // The position is worked out inside the insert as the highest one plus 1, so a new
          // category goes last and the very first gets 1.
          await q
            .insertInto('categories')
            .values((eb) => ({
              id: category as string,
              name: item.category,
              position: eb
                .selectFrom('categories')
                .select(sql<number>`coalesce(max(position), 0) + 1`.as('p')),
            }))
            .execute();
        }
        const id = newId();
        await q
          .insertInto('questions')
          .values({
            id,
            question: item.question,
            question_folded: folded,
            options,
            correct: item.correctanswers,
            image: item.image ?? '',
            category_id: category,
            explanation: item.explanation ?? '',
            translations,
          })
          .execute();
        // Ids are collected in list order, but entries already held leave no gap, so an index here
        // need not match the index in the list.
        result.added.push(id);
      }
      return result;
    });
  }

  // ---- bookmarks ----

  bookmarks(userId: string): Promise<(QuestionRow & { bookmark_id: string; user_id: string })[]> {
    // Oldest bookmark first, with rowid deciding between equal timestamps. Bookmarks of retired
    // questions are included.
    return questionsOf(this.q)
      .innerJoin('bookmarks as b', 'b.question_id', 'q.id')
      .select(['b.id as bookmark_id', 'b.user_id'])
      .where('b.user_id', '=', userId)
      .orderBy('b.created_at')
      .orderBy('b.rowid')
      .execute();
  }

  /** Idempotent: bookmarking the same question twice keeps one bookmark. */
  addBookmark(userId: string, questionId: string): Promise<string> {
    return this.db.write(async (q) => {
      await q
        .insertInto('bookmarks')
        .values({ id: newId(), user_id: userId, question_id: questionId, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
        .execute();
      // The id has to be read back: when the bookmark existed already, the insert did nothing and
      // the new id was never stored.
      const row = await q
        .selectFrom('bookmarks')
        .select('id')
        .where('user_id', '=', userId)
        .where('question_id', '=', questionId)
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /**
   * removeBookmark works by bookmark id alone, so a caller that must know whose bookmark it is has
   * to ask here first.
   */
  async bookmarkOwner(id: string): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('bookmarks')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  }

  removeBookmark(id: string): Promise<boolean> {
    return this.db.write(async (q) => {
      const r = await q.deleteFrom('bookmarks').where('id', '=', id).executeTakeFirst();
      // Kysely reports the count as a bigint, hence 0n. The result is false when there was no such
      // bookmark.
      return r.numDeletedRows > 0n;
    }, SINGLE);
  }

  // ---- mistakes ----

  mistakes(userId: string, limit?: number): Promise<QuestionRow[]> {
    // The latest mistake comes first; those of one test share a timestamp and follow the bank's
    // order. Without a limit all are returned, and a limit of 0 is still applied as a limit.
    return questionsOf(this.q)
      .innerJoin('mistakes as m', 'm.question_id', 'q.id')
      .where('m.user_id', '=', userId)
      .where('q.retired_at', 'is', null)
      .orderBy('m.last_wrong_at', 'desc')
      .orderBy('q.seq')
      .$if(limit !== undefined, (qb) => qb.limit(limit as number))
      .execute();
  }

  /**
   * Counts wrong answers of all users and keeps the questions with the most. Retired ones are
   * removed before the limit, so they take no places. The order is repeated outside because a join
   * does not keep it.
   */
  commonMistakes(limit: number): Promise<QuestionRow[]> {
    return questionsOf(this.q)
      .innerJoin(
        (eb) =>
          eb
            .selectFrom('answers')
            .select((a) => ['question_id', a.fn.countAll<number>().as('n')])
            .where('result', '=', 0)
            .where('question_id', 'in', activeIds)
            .groupBy('question_id')
            .orderBy('n', 'desc')
            .limit(limit)
            .as('w'),
        (join) => join.onRef('w.question_id', '=', 'q.id'),
      )
      .orderBy('w.n', 'desc')
      .orderBy('q.seq')
      .execute();
  }

  /**
   * Takes the question off the user's list only; the recorded answers stay and still count in the
   * histories.
   */
  removeMistake(userId: string, questionId: string): Promise<boolean> {
    return this.db.write(async (q) => {
      const r = await q
        .deleteFrom('mistakes')
        .where('user_id', '=', userId)
        .where('question_id', '=', questionId)
        .executeTakeFirst();
      return r.numDeletedRows > 0n;
    }, SINGLE);
  }

  // ---- submissions ----

  storeSubmission(
    userId: string,
    examType: string,
    testCompleted: number,
    items: SubmissionItem[],
  ): Promise<string> {
    return this.db.write(async (q) => {
      const id = newId();
      // evaluated_at is not set, and that is how evaluate recognises a test still waiting for its
      // result.
      await q
        .insertInto('submissions')
        .values({
          id,
          user_id: userId,
          exam_type: examType,
          test_completed: testCompleted,
          items: JSON.stringify(items),
          created_at: nowIso(),
        })
        .execute();
      return id;
    }, SINGLE);
  }

  /**
   * Runs `write` once per route, user and key: the write and its reply are committed together,
   * and a repeat gets that first reply without writing again. 'reused' when the key already
   * names a request that asked for something else. Requests with the same key wait for each
   * other, on any instance.
   */
  once<T>(
    route: string,
    userId: string,
    key: string,
    fingerprint: string,
    write: () => Promise<T>,
  ): Promise<{ reply: T; repeated: boolean } | 'reused'> {
    return this.db.write(async (q) => {
      // Taken before the lookup, so a second request with the same key cannot look while the first
      // is still writing; it waits and then finds the stored reply.
      await this.db.lock(`once:${route}:${userId}:${key}`);
      const first = await q
        .selectFrom('idempotent_replies')
        .select(['fingerprint', 'reply'])
        .where('route', '=', route)
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .executeTakeFirst();
      if (first) {
        // The same key with another fingerprint is a different request: it gets neither the old
        // reply nor a write of its own.
        if (first.fingerprint !== fingerprint) return 'reused' as const;
        // A repeated reply has been through JSON, so T should hold only what survives that: a
        // Date, for one, would come back as a string.
        return { reply: JSON.parse(first.reply) as T, repeated: true };
      }
      // If this throws, the insert below is not reached and no reply is kept, so the same key can
      // be tried again.
      const reply = await write();
      await q
        .insertInto('idempotent_replies')
        .values({
          route,
          user_id: userId,
          key,
          fingerprint,
          reply: JSON.stringify(reply),
          created_at: nowIso(),
        })
        .execute();
      return { reply, repeated: false };
    });
  }

  /**
   * Looks up by id alone; the row carries user_id for callers that need the owner. evaluated_at is
   * null until evaluate has run on it.
   */
  getSubmission(id: string): Promise<SubmissionRow | undefined> {
    return this.q
      .selectFrom('submissions')
      .select([
        'id',
        'user_id',
        'exam_type',
        'test_completed',
        'items',
        'created_at',
        'evaluated_at',
        'total',
        'correct',
        'percentage',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Records an evaluated test: marks the matching stored submission (or records a new one),
   * writes one answer per item and keeps the user's mistakes. Results come from the bank; the
   * items name each question once.
   */
  evaluate(
    userId: string,
    examType: string,
    testCompleted: number,
    items: (SubmissionItem & { result: number })[],
  ): Promise<{ id: string; correct: number; total: number; percentage: number }> {
    return this.db.write(async (q) => {
      const now = nowIso();
      // A stored test matches when it has the same question ids in the same order, whatever
      // options were chosen.
      const key = JSON.stringify(items.map((i) => i.questionId));
      // Only the 20 newest waiting tests of this type are compared, and find takes the newest
      // match. A test further back is not found, and the result is then recorded as a new
      // submission.
      const pending = (
        await q
          .selectFrom('submissions')
          .select(['id', 'items'])
          .where('user_id', '=', userId)
          .where('exam_type', '=', examType)
          .where('evaluated_at', 'is', null)
          .orderBy('created_at', 'desc')
          .orderBy('rowid', 'desc')
          .limit(20)
          // Another instance evaluating the same test waits, then finds it evaluated.
          .$if(this.db.engine === 'postgres', (qb) => qb.forUpdate())
          .execute()
      ).find(
        (row) =>
          JSON.stringify((JSON.parse(row.items) as SubmissionItem[]).map((i) => i.questionId)) ===
          key,
      );
      const id = pending?.id ?? newId();
      const correct = items.filter((i) => i.result === 1).length;
      const total = items.length;
      // Not rounded: 27 right out of 30 give 2700 / 30 = 90, which just reaches PASS_MARK, while
      // 26 give about 86.67. There must be at least one item, since the count is the divisor.
      const percentage = (correct * 100) / total;
      // Fields are picked by name, so anything else on the items is not stored. The result from
      // the bank takes the place of a status the client may have sent.
      const stored = JSON.stringify(
        items.map(({ questionId, selectedOption, correctAnswer, result }) => ({
          questionId,
          selectedOption,
          correctAnswer,
          status: result,
        })),
      );
      const evaluated = {
        evaluated_at: now,
        total,
        correct,
        percentage,
        items: stored,
        test_completed: testCompleted,
      };
      // A stored test keeps its id and created_at and has its items and time replaced. A new one
      // is created and evaluated at the same moment.
      if (pending) await q.updateTable('submissions').set(evaluated).where('id', '=', id).execute();
      else
        await q
          .insertInto('submissions')
          .values({ id, user_id: userId, exam_type: examType, created_at: now, ...evaluated })
          .execute();
      // One row per item, all tied to the submission by its id. These rows feed answerHistory,
      // lastResults and commonMistakes.
      await q
        .insertInto('answers')
        .values(
          items.map((i) => ({
            user_id: userId,
            question_id: i.questionId,
            result: i.result,
            submission_id: id,
            created_at: now,
          })),
        )
        .execute();
      // Belongs to the same write as the answers, so a question's mistake and its latest answer
      // change together.
      await this.keepMistakes(q, userId, items, now);
      return { id, correct, total, percentage };
    });
  }

  /** A wrong answer adds to a question's mistake; a later right one clears it. */
  private async keepMistakes(
    q: Query,
    userId: string,
    items: { questionId: string; result: number }[],
    now: string,
  ): Promise<void> {
    // Any result other than 0 counts as right here, while evaluate counts only 1, so results must
    // be 0 or 1 for the two to agree.
    const wrong = items.filter((i) => i.result === 0).map((i) => i.questionId);
    const right = items.filter((i) => i.result !== 0).map((i) => i.questionId);
    // The first wrong answer stores a count of 1, and each further one adds 1 and moves
    // last_wrong_at. Each question may occur once per call, because Postgres refuses an upsert
    // that would update the same row twice.
    if (wrong.length > 0)
      await q
        .insertInto('mistakes')
        .values(
          wrong.map((questionId) => ({
            user_id: userId,
            question_id: questionId,
            wrong_count: 1,
            last_wrong_at: now,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
            wrong_count: eb('mistakes.wrong_count', '+', 1),
            last_wrong_at: eb.ref('excluded.last_wrong_at'),
          })),
        )
        .execute();
    // The whole row goes, so the count starts afresh: wrong, wrong, right, wrong ends at 1 and not
    // 3. The check on length avoids an IN condition with no values.
    if (right.length > 0)
      await q
        .deleteFrom('mistakes')
        .where('user_id', '=', userId)
        .where('question_id', 'in', right)
        .execute();
  }

  // ---- notifications, announcements ----

  notifications(
    userId: string,
    audience: string,
    offset: number,
    limit: number,
  ): Promise<NotificationRow[]> {
    // Returns what is addressed to everyone or to the given audience, newest first. Whether it was
    // seen is worked out for this user alone; Postgres answers EXISTS with a boolean and other
    // engines may give a number, hence the wide type.
    return this.q
      .selectFrom('notifications as n')
      .select((eb) => [
        'n.id',
        'n.title',
        'n.description',
        'n.created_at',
        eb
          .exists(
            eb
              .selectFrom('notification_seen as s')
              .select('s.user_id')
              .whereRef('s.notification_id', '=', 'n.id')
              .where('s.user_id', '=', userId),
          )
          .$castTo<number | boolean>()
          .as('seen'),
      ])
      .where((eb) => eb.or([eb('n.audience', '=', 'all'), eb('n.audience', '=', audience)]))
      .orderBy('n.created_at', 'desc')
      .orderBy('n.rowid', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async notificationExists(id: string): Promise<boolean> {
    const row = await this.q
      .selectFrom('notifications')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row !== undefined;
  }

  markSeen(userId: string, notificationId: string): Promise<void> {
    return this.db.write(async (q) => {
      // Marking again changes nothing, so seen_at keeps the time of the first view.
      await q
        .insertInto('notification_seen')
        .values({ user_id: userId, notification_id: notificationId, seen_at: nowIso() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }, SINGLE);
  }

  /**
   * The audience 'all' reaches every user; any other value is shown only where notifications is
   * asked for that same audience.
   */
  addNotification(title: string, description: string, audience: string): Promise<string> {
    return this.db.write(async (q) => {
      const id = newId();
      await q
        .insertInto('notifications')
        .values({ id, title, description, audience, created_at: nowIso() })
        .execute();
      return id;
    }, SINGLE);
  }

  announcements() {
    return this.q
      .selectFrom('announcements')
      .select(['id', 'heading', 'heading_color', 'subject', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .execute();
  }

  addAnnouncement(heading: string, subject: string, headingColor: string | null): Promise<string> {
    return this.db.write(async (q) => {
      const id = newId();
      await q
        .insertInto('announcements')
        .values({ id, heading, heading_color: headingColor, subject, created_at: nowIso() })
        .execute();
      return id;
    }, SINGLE);
  }

  // ---- survey ----

  latestSurvey() {
    // The newest survey counts as the current one, with rowid deciding between equal timestamps.
    // The result is undefined when there is none.
    return this.q
      .selectFrom('surveys')
      .select(['id', 'title', 'questions', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  survey(id: string) {
    return this.q
      .selectFrom('surveys')
      .select(['id', 'title', 'questions', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * The new survey becomes the one latestSurvey returns, while earlier ones can still be read by
   * id. The questions are stored as JSON text and come back in that form.
   */
  addSurvey(title: string, questions: unknown[]): Promise<string> {
    return this.db.write(async (q) => {
      const id = newId();
      await q
        .insertInto('surveys')
        .values({ id, title, questions: JSON.stringify(questions), created_at: nowIso() })
        .execute();
      return id;
    }, SINGLE);
  }

  /** false when the user has already answered this survey. */
  storeSurveyResponse(
    surveyId: string,
    userId: string,
    responses: unknown[],
    yes: number,
    no: number,
  ): Promise<boolean> {
    return this.db.write(async (q) => {
      // The unique pair of survey and user decides, not a lookup beforehand, so of two answers
      // sent at once only the first is stored.
      const r = await q
        .insertInto('survey_responses')
        .values({
          id: newId(),
          survey_id: surveyId,
          user_id: userId,
          responses: JSON.stringify(responses),
          yes_count: yes,
          no_count: no,
          created_at: nowIso(),
        })
        .onConflict((oc) => oc.columns(['survey_id', 'user_id']).doNothing())
        .executeTakeFirst();
      // A skipped insert reports no rows, which gives false. The fallback is there because Kysely
      // declares the count as optional.
      return (r.numInsertedOrUpdatedRows ?? 0n) > 0n;
    }, SINGLE);
  }

  /**
   * Adds up the yes and no counts of all responses; a survey nobody has answered gives 0 for both.
   */
  async yesNoCounts(surveyId: string): Promise<{ yes: number; no: number }> {
    const row = await this.q
      .selectFrom('survey_responses')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('yes_count'), sql<number>`0`).as('yes'),
        eb.fn.coalesce(eb.fn.sum<number>('no_count'), sql<number>`0`).as('no'),
      ])
      .where('survey_id', '=', surveyId)
      .executeTakeFirstOrThrow();
    return { yes: Number(row.yes), no: Number(row.no) };
  }

  // ---- coupons, ads, transactions ----

  coupons() {
    return this.q
      .selectFrom('coupons')
      .select(['coupon_value', 'coupon_name', 'months'])
      .orderBy('position')
      .execute();
  }

  addCoupon(value: string, name: string, months: number): Promise<void> {
    return this.db.write(async (q) => {
      // The position is computed within the insert, which keeps this a single statement as SINGLE
      // requires. New coupons go last, and the first one gets 1.
      await q
        .insertInto('coupons')
        .values((eb) => ({
          id: newId(),
          coupon_value: value,
          coupon_name: name,
          months,
          position: eb
            .selectFrom('coupons')
            .select(sql<number>`coalesce(max(position), 0) + 1`.as('p')),
        }))
        .execute();
    }, SINGLE);
  }

  /**
   * Shared by the two lookups below so that both return the columns of AdsRow, without updated_at.
   */
  private ads() {
    return this.q
      .selectFrom('ads_watch')
      .select(['id', 'user_id', 'real_test', 'statistics', 'mock_test', 'all_test_questions']);
  }

  adsOfUser(userId: string): Promise<AdsRow | undefined> {
    return this.ads().where('user_id', '=', userId).executeTakeFirst();
  }

  adsById(id: string): Promise<AdsRow | undefined> {
    return this.ads().where('id', '=', id).executeTakeFirst();
  }

  /** One record per user: adding again for the same user updates that record. */
  saveAds(userId: string, counters: AdsCounters): Promise<AdsRow> {
    return this.db.write(async (q) => {
      // Used for both the insert and the update, so a new and an existing record get the same
      // numbers. The id is not among them, so an existing record keeps its own.
      const values = {
        real_test: counters.realTest,
        statistics: counters.statistics,
        mock_test: counters.mockTest,
        all_test_questions: counters.allTestQuestions,
        updated_at: nowIso(),
      };
      await q
        .insertInto('ads_watch')
        .values({ id: newId(), user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute();
      // Read back because, for a user who already had a record, the id generated above was not
      // stored.
      return (await this.adsOfUser(userId)) as AdsRow;
    });
  }

  /**
   * Oldest first, with rowid deciding between equal timestamps. The record comes back as the JSON
   * text that was stored.
   */
  transactions(userId: string) {
    return this.q
      .selectFrom('transactions')
      .select(['id', 'record', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('rowid')
      .execute();
  }

  /**
   * A transaction may be stored without a user. transactions does not return such a row, since it
   * selects by user id.
   */
  addTransaction(userId: string | null, record: unknown): Promise<string> {
    return this.db.write(async (q) => {
      const id = newId();
      await q
        .insertInto('transactions')
        .values({ id, user_id: userId, record: JSON.stringify(record), created_at: nowIso() })
        .execute();
      return id;
    }, SINGLE);
  }
}

/** Rows of (question, result), grouped by question in the order given. */
function groupResults(rows: { question_id: string; result: number }[]): Map<string, number[]> {
  // Rows (a, 1), (b, 0), (a, 0) become a: [1, 0] and b: [0]. Results keep the order of the rows,
  // so callers must sort by seq first, and a question without rows has no entry.
  const map = new Map<string, number[]>();
  for (const row of rows) {
    const list = map.get(row.question_id);
    if (list) list.push(row.result);
    else map.set(row.question_id, [row.result]);
  }
  return map;
}
