import type { Locator, Page, Route, WebSocketRoute } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/**
 * Every screen that loads from the server, under every way a reply can go wrong. One page per
 * fault; the fault is switched on before the Dashboard loads and stays for the whole round.
 */

const FAULTS = ['down', 'slow', 'error500', 'html', 'noResponse', 'list', 'texts'] as const;
type Fault = (typeof FAULTS)[number] | 'none';
/** Faults after which a screen must show its failure state, not merely stay usable. */
const FAILING: readonly Fault[] = ['down', 'error500', 'html'];

const SLOW_MS = 25_000;
const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const BROKEN = 'Something went wrong on this screen.';

/** Every number of a payload as text. */
function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]));
  }
  return value;
}

/** A real reply bent into the wrong shape; `status` stays 200 so the screen takes the data. */
function reshape(body: Record<string, unknown>, fault: Fault): Record<string, unknown> {
  if (fault === 'noResponse') {
    const { response: _response, data: _data, ...rest } = body;
    return rest;
  }
  if (fault === 'list') {
    const out = { ...body };
    for (const key of ['response', 'data']) {
      const v = out[key];
      if (v && typeof v === 'object' && !Array.isArray(v)) out[key] = [v];
      // Where a list of records was expected, a list of junk.
      else if (Array.isArray(v)) out[key] = v.map((_, i) => [i, 'x']);
    }
    return out;
  }
  const { status, ...rest } = body;
  return { status, ...(numbersAsTexts(rest) as Record<string, unknown>) };
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the current fault to every REST call and every realtime socket opened meanwhile. */
async function injectFaults(page: Page) {
  let fault: Fault = 'none';
  const handler = async (route: Route) => {
    const caught = fault;
    try {
      if (caught === 'none') return await route.continue();
      if (caught === 'down') return await route.abort('connectionrefused');
      if (caught === 'slow') {
        await later(SLOW_MS);
        return await route.continue();
      }
      if (caught === 'error500') {
        return await route.fulfill({
          status: 500,
          json: { status: 500, message: 'Internal server error' },
        });
      }
      if (caught === 'html') {
        return await route.fulfill({ status: 200, contentType: 'text/html', body: HTML });
      }
      const real = await route.fetch();
      const body = await real.json().catch(() => undefined);
      if (!body || typeof body !== 'object') return await route.fulfill({ response: real });
      return await route.fulfill({ response: real, json: reshape(body, caught) });
    } catch {
      // The page went away while the reply was held back.
    }
  };
  await page.route('**/velquist/api/**', handler);
  // Single reads of the realtime tree (the FAQ) go over HTTP.
  await page.route('**/velquist/rtdb/tree/**', handler);

  // The socket's address carries the session token as its query.
  let sockets = 0;
  await page.routeWebSocket(/\/velquist\/rtdb(\?[^/]*)?$/, (ws: WebSocketRoute) => {
    const caught = fault;
    sockets += 1;
    if (caught === 'none') return void ws.connectToServer();
    if (caught === 'down') return void ws.close();
    // Held back: nothing is ever answered.
    if (caught === 'slow') return;
    if (caught === 'error500' || caught === 'html') {
      ws.onMessage((frame) => {
        let id: unknown = null;
        try {
          id = JSON.parse(String(frame)).id;
        } catch {
          // An unreadable frame has no id.
        }
        ws.send(caught === 'html' ? HTML : JSON.stringify({ id, ok: false, error: 'Internal' }));
      });
      return;
    }
    const server = ws.connectToServer();
    server.onMessage((frame) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(frame));
      } catch {
        return ws.send(frame);
      }
      if (!('value' in msg)) return ws.send(frame);
      if (caught === 'noResponse') delete msg.value;
      else if (caught === 'list') msg.value = [msg.value, 1, 'x'];
      else msg.value = numbersAsTexts(msg.value);
      ws.send(JSON.stringify(msg));
    });
  });

  return {
    set: (next: Fault) => void (fault = next),
    /** How many realtime sockets the page opened through the fault. */
    sockets: () => sockets,
  };
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
// Screens under a pushed one stay mounted but hidden, so look only at what shows.
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

const fromMenu = (entry: string) => async (page: Page) => {
  await button(page, 'Menu').click();
  await button(page, entry).click();
};
const fromTile = (tile: string | RegExp) => async (page: Page) => button(page, tile).click();
const fromTestMode = (mode: string) => async (page: Page) => {
  await button(page, 'Test Mode').click();
  await button(page, mode).click();
};
const atDashboard = (page: Page) => button(page, 'Menu');

/** A test screen whose questions did not come: it says so and offers to try again. */
const questionsFailed = (page: Page, fault: Fault) =>
  fault === 'slow'
    ? page.getByLabel('Loading').filter({ visible: true })
    : shown(page, 'The questions could not be loaded.');

interface Screen {
  name: string;
  open: (page: Page) => Promise<unknown>;
  /** A text that only this screen shows once it is up. */
  title: string | RegExp;
  /** What the screen shows after a failed load (or while a slow one is on its way). */
  failed?: (page: Page, fault: Fault) => Locator;
  /** Where the back arrow leads. */
  backTo?: (page: Page) => Locator;
  /** Back steps from the screen to the Dashboard beyond the first. */
  extraBack?: number;
}

const SCREENS: Screen[] = [
  { name: 'Questions', open: fromTile('Test Questions'), title: 'Test Questions' },
  {
    name: 'Statistics',
    open: fromTile('Statistics'),
    title: 'Statistics',
    failed: (page) => button(page, 'Review Your Mistakes'),
  },
  {
    name: 'ReviewMistakes',
    open: async (page) => {
      await fromTile('Statistics')(page);
      await button(page, 'Review Your Mistakes').click();
    },
    title: 'Review Mistakes',
    backTo: (page) => shown(page, 'Statistics'),
    extraBack: 1,
  },
  {
    name: 'Notifications',
    open: fromTile(/^Notifications/),
    title: 'Notification',
    failed: (page) => shown(page, 'Loading...'),
  },
  {
    name: 'RealTest',
    open: fromTile('Real Test'),
    title: 'Real Test',
    failed: questionsFailed,
  },
  ...(['Practice', 'Rapid Fire', 'Mistakes Quiz', 'Common Mistakes'] as const).map(
    (mode): Screen => ({
      name: mode,
      open: fromTestMode(mode),
      title: mode,
      failed: questionsFailed,
      backTo: (page) => shown(page, 'Test Mode'),
      extraBack: 1,
    }),
  ),
  { name: 'Bookmarks', open: fromMenu('Bookmarks'), title: 'Bookmarks' },
  {
    name: 'DailyRewards',
    open: fromMenu('Daily Rewards'),
    title: 'Daily Rewards',
    failed: (page) => shown(page, '0/3'),
  },
  {
    name: 'ReferralCode',
    open: fromMenu('Referral Code'),
    title: 'Referral Code',
    failed: (page) => shown(page, 'Please wait...'),
  },
  {
    name: 'Survey',
    open: fromMenu('Survey'),
    title: 'Survey',
    failed: (page) => button(page, 'Submit'),
  },
  { name: 'Announcement', open: fromMenu('Announcements'), title: 'Announcements' },
  {
    name: 'Faq',
    open: fromMenu("Don't Contact Us"),
    title: 'Frequently Asked Questions',
    failed: (page) => button(page, 'Chat with Us'),
  },
  {
    name: 'Contact',
    open: async (page) => {
      await fromMenu("Don't Contact Us")(page);
      await button(page, 'Chat with Us').click();
    },
    title: 'Chat with Velquist',
    failed: (page) => page.getByLabel('Message'),
  },
];

/** Leaves the screen by its back arrow, answering the real test's question to end it. */
async function goBack(page: Page) {
  await button(page, 'Go back').first().click();
  const end = button(page, 'End Test');
  if (await end.isVisible()) await end.click();
}

test.describe.configure({ mode: 'parallel' });

for (const fault of FAULTS) {
  test(`every screen stays usable when the server is ${fault}`, async ({ page, request, api }) => {
    test.slow();
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    await signIn(page, request, api, { name: 'Fault Learner' });
    const faults = await injectFaults(page);
    faults.set(fault);
    await page.goto('/');

    await test.step('Dashboard', async () => {
      await expect(atDashboard(page)).toBeVisible();
      if (FAILING.includes(fault) || fault === 'slow') {
        await expect(shown(page, '..')).toBeVisible();
      }
    });

    for (const screen of SCREENS) {
      await test.step(screen.name, async () => {
        await screen.open(page);
        await expect(shown(page, screen.title)).toBeVisible();
        await expect(page.getByText(BROKEN)).toHaveCount(0);
        if (screen.failed && (FAILING.includes(fault) || fault === 'slow')) {
          await expect.soft(screen.failed(page, fault).first()).toBeVisible();
        }
        await goBack(page);
        await expect((screen.backTo ?? atDashboard)(page)).toBeVisible();
        for (let i = 0; i < (screen.extraBack ?? 0); i++) await goBack(page);
        await expect(atDashboard(page)).toBeVisible();
      });
    }
    // The chat's socket went through the fault too.
    expect(faults.sockets()).toBeGreaterThan(0);
    expect(crashes).toEqual([]);
  });
}

test('what the learner typed stays when the server fails to take it', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: 'Fault Learner' });
  const faults = await injectFaults(page);
  await page.goto('/');
  await fromMenu('Survey')(page);
  const field = page.getByLabel('What would you like us to add to the app?');
  await field.fill('More sign questions');
  await page.getByRole('checkbox', { name: 'Statistics' }).click();
  await page.getByRole('radio', { name: 'Later' }).click();
  await button(page, 'Rate 8 of 10').click();
  await button(page, 'Yes').click();
  for (const [fault, toast] of [
    ['error500', 'Internal server error'],
    ['html', 'Failed to submit response, please try again or contact support'],
  ] as const) {
    faults.set(fault);
    await button(page, 'Submit').click();
    await expect(shown(page, toast)).toBeVisible();
    await expect(field).toHaveValue('More sign questions');
  }
  // The answers given before the failures are the ones that go out in the end.
  faults.set('none');
  const sent = page.waitForRequest((r) => r.url().endsWith('/survey/storeresponse'));
  await button(page, 'Submit').click();
  const answers = ((await sent).postDataJSON().responses as { answer: unknown }[]).map(
    (q) => q.answer,
  );
  expect(answers).toEqual(
    expect.arrayContaining(['More sign questions', ['Statistics'], 'Later', 8, 'yes']),
  );
  await expect(shown(page, /^Thank you for your time and feedback\./)).toBeVisible();
});

test('a profile lookup and save that fail keep the form as typed', async ({ page }) => {
  const faults = await injectFaults(page);
  // The sign-in itself reaches the server; what fails after it is the profile's.
  await page.route('**/velquist/api/auth/**', (route) => route.continue());
  await page.goto('/');
  await button(page, 'Test Mode').click();
  await page.getByLabel('Sign-in email').fill('offline@example.test');
  await page.getByLabel('Sign-in name').fill('Offline Learner');
  faults.set('down');
  await button(page, 'Continue with email').click();
  // A lookup that fails counts as a new user.
  await expect(shown(page, 'Please signup to continue')).toBeVisible();
  const email = page.getByLabel('Email', { exact: true });
  const name = page.getByLabel('Name', { exact: true });
  await expect(email).toHaveValue('offline@example.test');
  await expect(name).toHaveValue('Offline Learner');

  for (const fault of ['down', 'error500', 'html'] as const) {
    faults.set(fault);
    await button(page, 'Save').click();
    await expect(button(page, 'Save')).toBeVisible();
    await expect(email).toHaveValue('offline@example.test');
    await expect(name).toHaveValue('Offline Learner');
    await expect(page.getByText('Profile Created Successfully')).toHaveCount(0);
  }
  await button(page, 'Go back').first().click();
  await expect(atDashboard(page)).toBeVisible();
});
