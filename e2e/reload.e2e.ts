/*
 * Drives the app in a browser to show that a test in progress survives reloads and that damaged
 * saved data does not stop the app from starting. The first group answers a whole test with seeded
 * random picks, reloading on the way and comparing the answers in localStorage before and after,
 * then checks that one evaluation reached the server. The second group signs in, overwrites the
 * saved keys with a damaged value, reloads, and walks through the menu, the settings and a
 * practice test. Both rely on signIn seeding the storage only on the tab's first load, so a reload
 * reads what the test or the app left there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/**
 * A test reloaded (as a killed app would be) after a random sample of its answers. The seed is
 * printed with each run; RELOAD_SEED=<seed> replays the same answers and reloads.
 */

const SEED = Number(process.env.RELOAD_SEED || Math.floor(Math.random() * 2 ** 31));

/** mulberry32: small, seedable, good enough to pick answers. */
function random(seed: number) {
  // The state lives in this closure, so each call of random starts its own sequence and the same
  // seed gives the same draws.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 keeps the result at 0 or above and below 1, so
    // Math.floor(rand() * n) is at most n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface StoredQuestion {
  _id: string;
  status?: boolean;
  selectedOption?: string | null;
}

/**
 * Reads the count from the server, not from the page. A reply without the field counts as 0.
 */
async function testsCompleted(request: APIRequestContext, api: string, userId: string) {
  const res = await request.post(`${api}/personalstatistics`, { data: { userid: userId } });
  return Number((await res.json()).response?.totaltestCompleted ?? 0);
}

/** The stored answers of the mode's entry in RESUME_TEST, or null without one. */
const storedAnswers = (page: Page, type: string) =>
  page.evaluate((t) => {
    // A missing key reads as an empty list, and a value that is not a list gives null, as does a
    // list without the type.
    const list = JSON.parse(window.localStorage.getItem('RESUME_TEST') ?? '[]');
    const entry = Array.isArray(list) ? list.find((e: { type: string }) => e.type === t) : null;
    return entry ? (entry.data as StoredQuestion[]) : null;
  }, type);

/**
 * A question counts as answered once its status is a boolean, right or wrong. Null data gives an
 * empty list, so the result can be compared and counted without a check.
 */
const answered = (data: StoredQuestion[] | null) =>
  (data ?? []).filter((q) => typeof q.status === 'boolean').map((q) => [q._id, q.selectedOption]);

async function openMode(page: Page, mode: string) {
  await page.getByRole('button', { name: 'Test Mode', exact: true }).click();
  await page.getByRole('button', { name: mode, exact: true }).click();
}

/**
 * The type is the key of the mode's entry in RESUME_TEST and must match its spelling there. With
 * next false the test presses nothing and expects the counter to move on by itself.
 */
const MODES = [
  { mode: 'Practice', type: 'pratice', next: true },
  { mode: 'Rapid Fire', type: 'rapidfire', next: false },
];

for (const { mode, type, next } of MODES) {
  test(`a ${mode} test reloaded after random answers keeps them all and is evaluated once`, async ({
    page,
    request,
    api,
  }) => {
    test.slow();
    // Gives the modes different sequences: with SEED 100, "pratice" runs on 107 and "rapidfire" on
    // 109. The annotation holds SEED itself, because a replay adds the length again.
    const seed = SEED + type.length;
    test.info().annotations.push({ type: 'seed', description: `RELOAD_SEED=${SEED}` });
    const rand = random(seed);
    const userId = (await signIn(page, request, api))._id;
    const evaluations: unknown[] = [];
    // Attached before the first navigation, so an evaluation sent at any point of the journey,
    // including after a reload, is counted.
    page.on('request', (r) => {
      if (r.url().includes('/testmode/evaluteTestResponse')) evaluations.push(r.postDataJSON());
    });

    await page.goto('/');
    await openMode(page, mode);
    const counter = page.getByText(/^\d+\/\d+$/).filter({ visible: true });
    await expect(counter).toHaveText(/^1\//);
    const total = Number((await counter.textContent())!.split('/')[1]);
    let reloads = 0;

    for (let i = 1; i <= total; i++) {
      await expect(counter).toHaveText(`${i}/${total}`);
      const options = page.getByRole('radio');
      const n = await options.count();
      // The first draw of the round picks the option and the second, below, decides on a reload.
      // Adding or reordering draws changes what a given seed replays.
      await options.nth(Math.floor(rand() * n)).click();
      // The last answer finishes the test, which then leaves the device.
      if (i === total) break;
      // The answer is on the device before anything else happens.
      await expect.poll(async () => answered(await storedAnswers(page, type)).length).toBe(i);
      const before = answered(await storedAnswers(page, type));
      if (next) await page.getByRole('button', { name: 'Next' }).click();

      // About three in ten answers are followed by a reload. If none has come by the middle, one
      // is forced: with 20 questions, at the tenth. The draw stands first so that it is made in
      // every round that gets here.
      if (rand() < 0.3 || (reloads === 0 && i === Math.floor(total / 2))) {
        reloads++;
        await page.reload();
        // Compared before Resume is pressed and again after it, so a loss on start and a loss on
        // resuming show up separately.
        expect(answered(await storedAnswers(page, type))).toEqual(before);
        // The reload opens the test again, where the learner was.
        await expect(page.getByText('Resume Test?')).toBeVisible();
        await page.getByRole('button', { name: 'Resume' }).click();
        // Resuming lands on the first unanswered question: after answer 4 of 20 the counter reads
        // 5/20.
        await expect(counter).toHaveText(`${i + 1}/${total}`);
        expect(answered(await storedAnswers(page, type))).toEqual(before);
      }
    }

    await expect(page.getByText('Score', { exact: true })).toBeVisible();
    // Polled, since the score may show before the server has counted the test.
    await expect.poll(() => testsCompleted(request, api, userId)).toBe(1);
    await expect.poll(async () => storedAnswers(page, type)).toBeNull();
    // Guards the test itself: without a reload the checks above would have proved nothing.
    expect(reloads).toBeGreaterThan(0);
    expect(evaluations).toHaveLength(1);
    const sent = (evaluations[0] as { testResponse: { selectedOption: string }[] }).testResponse;
    expect(sent).toHaveLength(total);
    expect(sent.every((r) => r.selectedOption)).toBe(true);

    // Opening the mode again after the score starts afresh, so nothing is evaluated twice.
    await page.reload();
    // The mode is not chosen again here; the reloaded page is expected to show the first question
    // by itself.
    await expect(counter).toHaveText(/^1\//);
    await expect(page.getByText('Resume Test?')).toBeHidden();
    expect(await testsCompleted(request, api, userId)).toBe(1);
  });
}

const ALARMING = /went wrong|error|failed|corrupt|invalid/i;

interface DeviceCase {
  name: string;
  /** What is saved under "root" and "RESUME_TEST" (undefined: nothing). */
  root?: (user: Record<string, unknown>) => string;
  resume?: (set: StoredQuestion[]) => string;
  /** Whether the signed-in user and the dark theme are read back. */
  keepsUser?: boolean;
  keepsDark?: boolean;
  /** Whether the practice test in progress is offered for resuming. */
  offersResume?: boolean;
}

const saved = (user: Record<string, unknown>) =>
  JSON.stringify({ app: { userInfo: user, darkMode: true, fontSize: 16 }, question: {} });
/**
 * The first two questions are marked answered, so a resumed test opens at the third.
 */
const inProgress = (set: StoredQuestion[]) => ({
  type: 'pratice',
  data: set.map((q, i) => (i < 2 ? { ...q, status: true, selectedOption: 'A' } : q)),
});

const DEVICE_CASES: DeviceCase[] = [
  { name: 'root that is not JSON', root: () => '{"app": {"userInfo": ' },
  { name: 'root cut off half way', root: (u) => saved(u).slice(0, saved(u).length / 2) },
  { name: 'root that is a list', root: () => '[1, "x", null]' },
  {
    name: 'root of the old shape, each slice as JSON text',
    root: (u) =>
      JSON.stringify({
        app: JSON.stringify({ userInfo: u, darkMode: true }),
        question: JSON.stringify({ bookmarks: [] }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    keepsUser: true,
    keepsDark: true,
  },
  {
    name: 'root with fields of the wrong kinds and missing ones',
    // The valid profile must survive its broken neighbours, while darkMode 'yes' is not a boolean
    // and must not switch the dark theme on.
    root: (u) =>
      JSON.stringify({
        app: { userInfo: u, darkMode: 'yes', fontSize: 'big', bgColor: 7 },
        question: { bookmarks: { a: 1 }, categories: 'all' },
      }),
    keepsUser: true,
  },
  { name: 'RESUME_TEST as an object', resume: (s) => JSON.stringify(inProgress(s)) },
  { name: 'RESUME_TEST cut off', resume: (s) => JSON.stringify([inProgress(s)]).slice(0, 200) },
  {
    name: 'RESUME_TEST as a list of junk around a readable entry',
    resume: (s) =>
      JSON.stringify([null, 3, 'x', { type: 7, data: {} }, { type: 'rapidfire' }, inProgress(s)]),
    offersResume: true,
  },
  {
    name: 'RESUME_TEST entry whose questions are junk',
    resume: () => JSON.stringify([{ type: 'pratice', data: [null, 5, 'x', { _id: 1 }] }]),
  },
];

for (const c of DEVICE_CASES) {
  test(`the app starts quietly from a device with ${c.name}`, async ({ page, request, api }) => {
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    const user = await signIn(page, request, api, { name: 'Device Learner' });
    const set = (await (await request.get(`${api}/testquestions?userid=${user._id}`)).json())
      .response as StoredQuestion[];
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await page.evaluate(
      ([root, resume]) => {
        // Null means the case leaves this key alone, so what the app saved on the first load
        // stays.
        if (root !== null) window.localStorage.setItem('root', root);
        if (resume !== null) window.localStorage.setItem('RESUME_TEST', resume);
      },
      [c.root?.(user as never) ?? null, c.resume?.(set) ?? null] as const,
    );
    // Nothing may write the copy back between setting it and the reload.
    await page.reload();

    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByText(ALARMING)).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    if (c.keepsUser) await expect(page.getByText('Device Learner', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    // Cases without keepsDark expect the switch to be off.
    await expect(page.getByLabel('Light / Dark mode')).toBeChecked({ checked: !!c.keepsDark });
    await page.getByRole('button', { name: 'Go back' }).click();

    await openMode(page, 'Practice');
    if (c.offersResume) {
      await expect(page.getByText('Resume Test?')).toBeVisible();
      await page.getByRole('button', { name: 'Resume' }).click();
      await expect(page.getByText(/^3\/\d+$/)).toBeVisible();
    } else {
      // Either a fresh test or the resume prompt is accepted. Taking the first match avoids
      // Playwright's strict mode error when both are on screen.
      await expect(
        page
          .getByText(/^1\/\d+$/)
          .or(page.getByText('Resume Test?'))
          .first(),
      ).toBeVisible();
    }
    await expect(page.getByText('Something went wrong on this screen.')).toHaveCount(0);
    await expect(page.getByText(ALARMING)).toHaveCount(0);
    expect(crashes).toEqual([]);
  });
}
