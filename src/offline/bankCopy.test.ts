/*
 * Runs the bank download against a fake server held in memory, once for each kind of device store.
 * A test edits the server's bank or cuts its replies, syncs, then checks the outcome, the ids
 * asked for and what can be read back. The download's status lives in its module and outlasts a
 * single run, whereas stores and servers are made anew in each test.
 */
import type { Question } from '../api/records';
import { problem } from '../api/problem';
import { createMemoryPictureStore } from '../platform/pictureStoreMemory';
import { DEVICE_STORES } from '../test/deviceStores';
import {
  bankCopyStatus,
  QUESTIONS_PER_REQUEST,
  readBankCopy,
  subscribeBankCopy,
  syncBankCopy,
  type BankServer,
} from './bankCopy';

/**
 * Every tenth question has a picture, so a bank of 60 brings 6. The same number and text give an
 * equal question, and so the same revision.
 */
const question = (n: number, text = `Question ${n}`): Question => ({
  _id: `q${String(n).padStart(3, '0')}`,
  question: text,
  options: ['A. a', 'B. b'],
  correctanswers: 'A',
  ...(n % 10 === 0 ? { image: `http://pictures/${n}.png` } : {}),
});

/** A server over a bank the test changes; `cutAfter` calls for questions, then no reply. */
function fakeServer(bank: Question[]) {
  const state = { bank, cutAfter: Infinity, asked: [] as string[][] };
  // The revision is the whole question as JSON, so any edit changes it, and the version below
  // changes with it. Replacing state.bank is all a test needs to do to publish a new bank.
  const rev = (q: Question) => JSON.stringify(q);
  const offline = { ok: false as const, problem: problem('offline') };
  const version = () => state.bank.map(rev).join('|');
  const server: BankServer = {
    version: async () =>
      state.cutAfter <= 0
        ? offline
        : { ok: true, data: { status: 200, version: version(), questions: 0, testSetSize: 10 } },
    manifest: async () => ({
      ok: true,
      data: {
        status: 200,
        version: version(),
        testSetSize: 10,
        categories: [],
        questions: state.bank.map((q) => ({ _id: q._id, rev: rev(q), image: q.image })),
      },
    }),
    questions: async (ids) => {
      // Compared before it is lowered: with cutAfter at 1, the first call is answered and leaves
      // 0, and the next gets no reply. Version calls then fail too, while the manifest is always
      // answered.
      if (state.cutAfter-- <= 0) return offline;
      state.asked.push([...ids]);
      const found = state.bank.filter((q) => ids.includes(q._id));
      return {
        ok: true,
        data: { status: 200, response: found.map((q) => ({ rev: rev(q), question: q })) },
      };
    },
  };
  return { server, state };
}

const bankOf = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

describe.each(DEVICE_STORES)('the bank on the device, kept %s', (_name, newStore) => {
  it('downloads in steps, says how much is left, resumes where it stopped and then holds the whole bank', async () => {
    const store = newStore();
    const pictures = createMemoryPictureStore(() => 500);
    const bank = bankOf(60);
    const { server, state } = fakeServer(bank);
    const deps = { server, store, pictures, limitBytes: 10_000_000 };

    const lefts: number[] = [];
    const stop = subscribeBankCopy(() => {
      const s = bankCopyStatus();
      // Other phases are left out because the closing idle report also sets left to 0, which would
      // make the check for a final 0 prove nothing.
      if (s.phase === 'downloading') lefts.push(s.left);
    });
    // One request of 25 questions is answered and the second is not, so exactly the first 25 are
    // kept.
    state.cutAfter = 1;
    expect(await syncBankCopy(deps)).toBe('interrupted');
    expect(bankCopyStatus()).toMatchObject({ phase: 'idle', interrupted: true });
    const partial = await readBankCopy(store);
    expect(partial).toMatchObject({ complete: false });
    expect(partial!.questions).toHaveLength(QUESTIONS_PER_REQUEST);

    state.cutAfter = Infinity;
    state.asked = [];
    expect(await syncBankCopy(deps)).toBe('downloaded');
    stop();
    // Only what was missing is asked for the second time.
    expect(state.asked.flat()).toEqual(bank.slice(QUESTIONS_PER_REQUEST).map((q) => q._id));
    // 60 questions and 6 pictures at first; 35 and 6 on the second run, down to none.
    expect(lefts[0]).toBe(66);
    expect(lefts.slice(-1)).toEqual([0]);
    // The first run goes from 66 to 41 and stops; the second starts at 41, then falls to 16 and 6
    // as its two requests arrive, and by one for each picture.
    expect(lefts.indexOf(41)).toBeGreaterThan(0);
    const whole = await readBankCopy(store);
    expect(whole).toMatchObject({ complete: true, testSetSize: 10 });
    expect(whole!.questions).toEqual(bank);
    expect(pictures.kept.size).toBe(6);
    // The stored version matches and no limit was recorded, so the run ends after asking for the
    // version alone.
    expect(await syncBankCopy(deps)).toBe('current');
  });

  it('replaces a changed question, drops one gone from the bank, and fetches nothing else', async () => {
    const store = newStore();
    const pictures = createMemoryPictureStore();
    const { server, state } = fakeServer(bankOf(30));
    const deps = { server, store, pictures, limitBytes: 10_000_000 };
    await syncBankCopy(deps);
    state.asked = [];
    // Question 1 gets a new text, and the two slices skip index 19, which is question 20.
    state.bank = [question(1, 'Revised'), ...state.bank.slice(1, 19), ...state.bank.slice(20)];
    expect(await syncBankCopy(deps)).toBe('downloaded');
    expect(state.asked).toEqual([['q001']]);
    const copy = await readBankCopy(store);
    expect(copy!.questions).toEqual(state.bank);
    // The picture of question 20 left with it.
    expect([...pictures.kept.keys()]).toEqual(['http://pictures/10.png', 'http://pictures/30.png']);
  });

  it('never grows past the size limit, questions before pictures, and fills up under a larger one', async () => {
    const store = newStore();
    const pictures = createMemoryPictureStore(() => 100_000);
    const bank = bankOf(40);
    const { server } = fakeServer(bank);
    const size = JSON.stringify(bank[0]).length;
    // Later questions are longer than the first (two-digit numbers, some with a picture), so fewer
    // than 30 fit. The first request of 25 fits whole and the limit is met within the second,
    // whose earlier questions are still kept.
    const limit = size * 30;
    expect(await syncBankCopy({ server, store, pictures, limitBytes: limit })).toBe('limited');
    const copy = await readBankCopy(store);
    expect(copy!.questions.length).toBeLessThan(30);
    expect(copy!.questions.length).toBeGreaterThan(20);
    // Once a question does not fit, the picture queue is left empty, so no picture is even tried.
    expect(pictures.kept.size).toBe(0);
    expect(bankCopyStatus().limited).toBe(true);

    // The bank's version is the same, but the limit stored with the copy is smaller than this one,
    // which is what makes the download go on.
    expect(await syncBankCopy({ server, store, pictures, limitBytes: 10_000_000 })).toBe(
      'downloaded',
    );
    expect((await readBankCopy(store))!.questions).toEqual(bank);
    expect(pictures.kept.size).toBe(4);
  });
});
