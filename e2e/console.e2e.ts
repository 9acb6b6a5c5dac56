import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { cli } from './operatorCli.ts';
import { button, openChat } from './screens.ts';
import { ROOT } from './server.ts';
import { signIn } from './session.ts';

// The support team's console at /admin against the same server as the app: an operator granted
// on the command line answers a chat, edits a question and publishes, and the learner's app
// shows each at once; every change is in the audit log. Screenshots of every console page.

const NAME = 'Console Learner';
const OPERATOR = 'support@example.test';

/** Saved beside the test's output, and into SCREENSHOTS_DIR when the screenshots are retaken. */
async function shoot(page: Page, info: TestInfo, name: string) {
  const file = info.outputPath(`console-${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  const dir = process.env.SCREENSHOTS_DIR;
  if (dir) {
    fs.mkdirSync(path.resolve(ROOT, dir), { recursive: true });
    fs.copyFileSync(file, path.resolve(ROOT, dir, `console-${name}.png`));
  }
}

/** The console in a browser of its own, signed in through the development sign-in form. */
async function consolePage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  // A step that cannot happen fails in seconds, not at the journey's time limit.
  page.setDefaultTimeout(30_000);
  await page.goto('/admin/');
  return page;
}

async function signInAsOperator(page: Page) {
  await page.getByLabel('E-mail').fill(OPERATOR);
  await page.getByLabel('Name').fill('Sam Support');
  await button(page, 'Sign in').click();
}

test('an operator answers a waiting chat, edits a reported question and publishes; the learner sees each, the audit log lists each', async ({
  page,
  request,
  api,
  server,
  browser,
}, info) => {
  test.setTimeout(240_000);
  const learner = await signIn(page, request, api, { name: NAME });
  // A question the learner got wrong, so their next Mistakes Quiz holds it.
  const bank = (await (await request.get(`${api}/drivingQuestion?page=1`)).json()).response;
  const missed = bank[3] as { _id: string; question: string };
  const evaluated = await request.post(`${api}/testmode/evaluteTestResponse`, {
    data: {
      user: learner._id,
      examType: 'pratice',
      testCompleted: 30,
      testResponse: [{ questionId: missed._id, selectedOption: 'not this one' }],
    },
  });
  expect((await evaluated.json()).status).toBe(200);
  // And reported it, through the app's report endpoint.
  const reported = await request.post(`${api}/question/report`, {
    data: {
      profileId: learner._id,
      questionId: missed._id,
      reason: 'unclear',
      text: 'Which limit does the sign set?',
    },
  });
  expect((await reported.json()).status).toBe(200);

  // The learner writes while no one is answering.
  await openChat(page);
  await page.getByLabel('Message').fill('How long is the real test?');
  await button(page, 'Send').click();
  await expect(page.getByText('How long is the real test?')).toBeVisible();

  // The role is granted on the command line; a sign-in before that is refused.
  const ops = await consolePage(browser, server.url);
  await signInAsOperator(ops);
  await expect(ops.getByText('This account is not an operator', { exact: false })).toBeVisible();
  expect(cli(server.dbPath, 'operator', 'grant', OPERATOR)).toContain('is an operator now');
  await signInAsOperator(ops);
  await expect(ops.getByRole('heading', { name: 'Inbox' })).toBeVisible();

  // Inbox: the conversation waits, with its unread message.
  const row = ops.getByRole('button', { name: new RegExp(NAME) });
  await expect(row).toContainText('1');
  await expect(row).toContainText('Waiting');
  await row.click();
  const thread = ops.getByRole('region', { name: `Conversation with ${NAME}` });
  await expect(thread.getByText('How long is the real test?')).toBeVisible();
  await ops.getByLabel('Answer', { exact: true }).fill('45 minutes, and you need 90 % to pass.');
  await button(ops, 'Send').click();
  // The learner's open chat shows it without a reload.
  await expect(page.getByText('45 minutes, and you need 90 % to pass.')).toBeVisible();
  // And what the learner writes next shows in the console without a reload.
  await page.getByLabel('Message').fill('Thank you!');
  await button(page, 'Send').click();
  await expect(thread.getByText('Thank you!')).toBeVisible();
  await shoot(ops, info, 'inbox');

  // The question bank: the reported questions, the report beside the question; its text is
  // changed and the report resolved.
  await ops.getByRole('link', { name: 'Question bank' }).click();
  await ops.getByLabel('Reported by learners').check();
  await expect(ops.getByText('1 questions')).toBeVisible();
  await expect(ops.getByLabel('1 open reports')).toBeVisible();
  await ops.getByRole('cell', { name: missed.question }).click();
  await expect(ops.getByText('Answered once, wrongly')).toBeVisible();
  const reports = ops.getByRole('region', { name: 'Learners’ reports' });
  await expect(reports.getByText('Which limit does the sign set?')).toBeVisible();
  await expect(reports.getByText(NAME, { exact: false })).toBeVisible();
  const edited = `${missed.question} (reworded)`;
  await ops.getByLabel('Question', { exact: true }).fill(edited);
  await button(ops, 'Save changes').click();
  await expect(ops.getByText('Saved. Learners get the new text in their next set.')).toBeVisible();
  await shoot(ops, info, 'questions');
  // Its Arabic text, checked as the import checks it: each option keeps its English letter.
  const options = (bank[3] as { options: string[] }).options;
  await ops.getByRole('tab', { name: /Arabic/ }).click();
  await ops.getByLabel('Question in Arabic').fill('ما معنى هذه الإشارة؟');
  for (const [i, o] of options.entries())
    await ops.getByLabel(`Option ${i + 1} in Arabic`).fill(`${o.slice(0, 3)}خيار ${i + 1}`);
  await ops.getByLabel('Option 1 in Arabic').fill('خيار 1');
  await button(ops, 'Save changes').click();
  await expect(ops.getByText(/option 1 must begin with "A\. "/)).toBeVisible();
  await ops.getByLabel('Option 1 in Arabic').fill(`${options[0].slice(0, 3)}خيار 1`);
  await button(ops, 'Save changes').click();
  await expect(ops.getByRole('tab', { name: 'Arabic ✓' })).toBeVisible();
  await expect(ops.getByText(/must begin with/)).toHaveCount(0);
  await shoot(ops, info, 'translations');
  await reports.getByRole('textbox').fill('Reworded to name the limit');
  await button(ops, 'Resolve').click();
  await expect(reports.getByText('Report resolved.')).toBeVisible();
  await expect(reports.getByText('No open reports.')).toBeVisible();
  await expect(ops.getByText('0 questions')).toBeVisible();
  await ops.getByLabel('Reported by learners').uncheck();
  // The learner's next set shows the new text.
  await page.goto('/');
  await button(page, 'Test Mode').click();
  await button(page, 'Mistakes Quiz').click();
  await expect(page.getByText(edited, { exact: false })).toBeVisible();

  // An import is previewed before anything changes.
  await ops.getByLabel('Search questions').fill('');
  await button(ops, 'Import…').click();
  const file = [
    { _id: bank[5]._id, ...entryOf(bank[5]), question: `${bank[5].question} Really?` },
    { ...entryOf(bank[6]) },
    {
      category: 'Road Signs',
      question: 'Which sign warns of a school?',
      options: ['A. A triangle with children', 'B. A blue circle'],
      correctanswers: 'A',
    },
  ];
  await ops.getByLabel('Import file').setInputFiles({
    name: 'questions.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  await expect(ops.getByText('1 to add, 1 to change, 1 unchanged')).toBeVisible();
  await shoot(ops, info, 'import-preview');
  await ops
    .getByRole('dialog', { name: 'Import questions' })
    .getByRole('button', { name: 'Close' })
    .click();

  // Publishing: a notification the learner sees.
  await ops.getByRole('link', { name: 'Publishing' }).click();
  await ops.getByLabel('Title', { exact: true }).fill('Exam dates for March');
  await ops.getByLabel('Text', { exact: true }).fill('Book your seat before the end of the month.');
  await button(ops, 'Publish the notification').click();
  await expect(ops.getByRole('cell', { name: 'Exam dates for March' })).toBeVisible();
  await shoot(ops, info, 'publishing-notifications');
  await page.goto('/');
  await page.getByRole('button', { name: 'Notifications, unseen' }).click();
  await expect(page.getByText('Exam dates for March')).toBeVisible();

  // The other publishing tabs, for the screenshots.
  await ops.getByRole('tab', { name: 'Announcements' }).click();
  await ops.getByLabel('Heading', { exact: true }).fill('Exam tips');
  await ops.getByLabel('Heading colour', { exact: true }).fill('#FFCC48');
  await ops
    .getByLabel('Points', { exact: true })
    .fill(' Read every option, Take a Real Test each week');
  // Drawn as the app draws it, in both themes.
  await expect(ops.getByRole('figure').getByText('Read every option', { exact: true })).toHaveCount(
    2,
  );
  await shoot(ops, info, 'publishing-announcements');
  await ops.getByRole('tab', { name: 'Surveys' }).click();
  await button(ops, 'Show the results').first().click();
  await expect(ops.getByText(/responses · yes\/no shares/)).toBeVisible();
  await shoot(ops, info, 'publishing-surveys');
  await ops.getByRole('tab', { name: 'Coupons' }).click();
  await expect(ops.getByRole('cell', { name: 'ROAD-READY-25' })).toBeVisible();
  await shoot(ops, info, 'publishing-coupons');

  await ops.getByRole('link', { name: 'Overview' }).click();
  await expect(ops.getByText('Most missed questions')).toBeVisible();
  await expect(ops.getByRole('cell', { name: edited })).toBeVisible();
  await shoot(ops, info, 'overview');

  // The audit log lists each change, with who made it.
  await ops.getByRole('link', { name: 'Audit log' }).click();
  const log = ops.getByRole('table', { name: 'Audit log' });
  for (const action of [
    'chat.reply',
    'question.update',
    'report.resolve',
    'notification.add',
    'operator.grant',
  ])
    await expect(log.getByRole('cell', { name: action, exact: true }).first()).toBeVisible();
  await expect(log.getByRole('cell', { name: OPERATOR }).first()).toBeVisible();
  await expect(log.getByText(edited)).toBeVisible();
  await shoot(ops, info, 'audit');

  // Revoked on the command line: the open console is signed out at its next request.
  cli(server.dbPath, 'operator', 'revoke', OPERATOR);
  // A page asks again only when it opens with a copy older than 5 s, and opening the page on
  // show opens nothing, so go between two pages until one of them asks.
  const refused = ops.getByText('This account is not an operator', { exact: false });
  await expect(async () => {
    for (const name of ['Overview', 'Inbox'])
      if (!(await refused.isVisible()))
        await ops.getByRole('link', { name }).click({ timeout: 2000 });
    await expect(refused).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  await shoot(ops, info, 'sign-in');
  await ops.context().close();
});

function entryOf(q: {
  category: { name: string };
  question: string;
  options: string[];
  correctanswers: string;
  image: string;
  explanation?: string;
}) {
  const image = q.image ? new URL(q.image).pathname : '';
  return {
    category: q.category.name,
    question: q.question,
    options: q.options,
    correctanswers: q.correctanswers,
    ...(image ? { image } : {}),
    ...(q.explanation ? { explanation: q.explanation } : {}),
  };
}

test('a learner’s token is refused by every console endpoint, and no token gets 401', async ({
  page,
  request,
  api,
}) => {
  const learner = await signIn(page, request, api, { name: NAME });
  const docs = (await (await request.get(`${api}/docs/json`)).json()) as {
    paths: Record<string, Record<string, unknown>>;
  };
  const endpoints = Object.entries(docs.paths)
    .filter(([p]) => p.startsWith('/velquist/admin/api/'))
    .flatMap(([p, methods]) =>
      Object.keys(methods)
        .filter((m) => m !== 'head')
        .map(
          (m) => [m.toUpperCase(), p.replace(/\{[^}]+\}/g, 'ffffffffffffffffffffffff')] as const,
        ),
    );
  expect(endpoints.length).toBeGreaterThan(25);
  for (const [method, url] of endpoints) {
    for (const [token, status] of [
      [learner.token, 403],
      ['', 401],
    ] as const) {
      // `request` carries the learner's token; the page's own request context carries none.
      const res = await (token ? request : page.request).fetch(url, {
        method,
        data: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      expect(res.status(), `${method} ${url} with ${token ? 'a learner token' : 'no token'}`).toBe(
        status,
      );
      expect((await res.json()).status).toBe(status);
    }
  }
  // The console's pages and its sign-in settings are open to anyone; the API behind them is not.
  expect((await request.get('/admin/')).status()).toBe(200);
  expect((await (await request.get('/velquist/admin/config')).json()).devSignIn).toBe(true);
});
