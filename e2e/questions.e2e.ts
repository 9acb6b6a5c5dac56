/*
 * Drives the question browser, Bookmarks, Statistics and the mistakes review, and compares what
 * they show with what the server's API returns. Expected rows come from wholeBank, whose order
 * gives each question its number on screen. Where a test needs mistakes, answerWrongly submits
 * them through the API before the page opens, so the screens find them on first load. Tests that
 * touch a user's own data sign in first; the others browse without it. Scrolling loops have a
 * fixed number of rounds, so a list that never reaches its goal fails at the next assertion
 * instead of hanging.
 */
import { inflateSync } from 'node:zlib';

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, pressable, test } from './fixtures.ts';
import { signIn } from './session.ts';

interface BankQuestion {
  _id: string;
  question: string;
  correctanswers: string;
  category?: { _id: string; name: string };
}

/** The colour painted just inside an element's top left corner, as "#rrggbb", whatever lies on top of it. */
async function paintedInCorner(page: Page, element: Locator): Promise<string> {
  // The box is null for an element that is not visible, so the element must be on show before this
  // is called.
  const box = (await element.boundingBox())!;
  const png = await page.screenshot({
    clip: { x: Math.round(box.x + 4), y: Math.round(box.y + 4), width: 1, height: 1 },
  });
  // The first pixel of a PNG's first row is stored as it is under every row filter.
  const data: Buffer[] = [];
  // A PNG is an 8-byte signature followed by chunks: 4 bytes of length, 4 of type, the data, 4 of
  // checksum. Hence the 12 added to each length: a 13-byte header chunk at 8 puts the next chunk
  // at 8 + 13 + 12 = 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The pixel data may be split over several IDAT chunks that form one compressed stream, so the
    // pieces are joined before inflating.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // Byte 0 of the row names its filter; bytes 1 to 3 are red, green and blue. An alpha byte after
  // them would be ignored.
  const rgb = inflateSync(Buffer.concat(data)).subarray(1, 4);
  // The hex digits come out in lower case, so colours compared with this must be written that way.
  return `#${rgb.toString('hex')}`;
}

/**
 * Pages are fetched one after another, not in parallel, so the array keeps the server's order and
 * entry i is the row numbered i + 1. Page 1 also tells how many pages there are; with a single
 * page the loop does not run.
 */
async function wholeBank(request: APIRequestContext, api: string): Promise<BankQuestion[]> {
  const first = await (await request.get(`${api}/drivingQuestion?page=1`)).json();
  const all: BankQuestion[] = [...first.response];
  for (let p = 2; p <= first.totalPages; p++) {
    all.push(...(await (await request.get(`${api}/drivingQuestion?page=${p}`)).json()).response);
  }
  return all;
}

/** A finished practice test with every answer wrong, as the test screens would submit it. */
async function answerWrongly(
  request: APIRequestContext,
  api: string,
  user: string,
  questions: BankQuestion[],
) {
  // Any answer other than the right one will do: "B" when "A" is right, otherwise "A". A question
  // whose right answer is "C" is thus answered "A".
  const testResponse = questions.map((q) => ({
    questionId: q._id,
    selectedOption: q.correctanswers === 'A' ? 'B' : 'A',
    correctAnswer: q.correctanswers,
  }));
  // Both requests below must describe the same test, so they share these fields. The spelling
  // "pratice" is also the one the app stores on the device for a practice test.
  const base = { user, examType: 'pratice', testCompleted: 3 };
  const stored = await request.post(`${api}/storeresponse`, { data: { ...base, testResponse } });
  // The status is read from the JSON body, so a reply that reports failure there stops the test
  // here and not later on a puzzling screen.
  expect((await stored.json()).status).toBe(200);
  const evaluated = await request.post(`${api}/testmode/evaluteTestResponse`, {
    data: { ...base, testResponse: testResponse.map((r) => ({ ...r, status: 0 })) },
  });
  expect((await evaluated.json()).status).toBe(200);
}

/**
 * Matches the numbered rows, such as "12. " followed by the question.
 */
const rows = (page: Page) => page.getByText(/^\d+\. /);

test('pages through the whole bank to its end, each question once', async ({
  page,
  request,
  api,
}) => {
  const bank = await wholeBank(request, api);
  // The listener is attached before the page loads, or the first request would be missed. Requests
  // made through the request fixture do not pass through the page, so wholeBank leaves no trace
  // here.
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/drivingQuestion') && url.searchParams.has('page')) {
      pagesAsked.push(url.searchParams.get('page') ?? '');
    }
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Test Questions' }).click();
  await expect(page.getByText(`1. ${bank[0].question}`)).toBeVisible();
  const last = page.getByText(`${bank.length}. ${bank[bank.length - 1].question}`);
  // Scroll over the list itself, wherever the app's column stands in the window.
  const list = (await page.getByTestId('question-list').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is put over the list each round. The
  // pause gives the next page time to arrive; 80 rounds of 150 ms allow about 12 seconds of
  // waiting.
  for (let i = 0; i < 80 && !(await last.isVisible()); i++) {
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await expect(last).toBeVisible();
  // One more scroll at the end, with a pause, so that a request beyond the last page would be
  // recorded before the checks.
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(500);
  const pages = Number(
    (await (await request.get(`${api}/drivingQuestion?page=1`)).json()).totalPages,
  );
  // The browser opens with page 0 and goes on with page 2, never asking for 1. With 5 pages the
  // rest must be 2, 3, 4 and 5; sets ignore order and repeats.
  expect(pagesAsked[0]).toBe('0');
  expect(new Set(pagesAsked.slice(1))).toEqual(
    new Set(Array.from({ length: pages - 1 }, (_, i) => String(i + 2))),
  );
  // A page appended twice would push the numbering past the size of the bank.
  await expect(page.getByText(`${bank.length + 1}. `)).toHaveCount(0);
});

test('filters by two categories and searches with a text holding "&"', async ({
  page,
  request,
  api,
}) => {
  const cats = (await (await request.get(`${api}/categorydetails/getdetails`)).json()).response;
  const [a, b] = cats as { _id: string; name: string }[];
  // The expected result comes from the server's own filter, which takes the category ids as a JSON
  // array in one query field.
  const filtered = (
    await (
      await request.get(
        `${api}/drivingQuestion?categories=${encodeURIComponent(JSON.stringify([a._id, b._id]))}`,
      )
    ).json()
  ).response as BankQuestion[];
  await page.goto('/');
  await page.getByRole('button', { name: 'Test Questions' }).click();
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Filter by category' }).click();
  await page.getByRole('checkbox', { name: a.name }).click();
  await page.getByRole('checkbox', { name: b.name }).click();
  await expect(page.getByRole('checkbox', { name: b.name })).toBeChecked();
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 500);
  await expect(page.getByRole('button', { name: `Remove category ${a.name}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Remove category ${b.name}` })).toBeVisible();
  // Numbering starts again at 1 within the filtered list.
  await expect(page.getByText(`1. ${filtered[0].question}`)).toBeVisible();

  const text = 'Speed & distance';
  // The "&" reaches the server inside the search text, not as a new query field.
  const searched = page.waitForResponse(
    (r) =>
      r.url().includes('/searchQuestion') && new URL(r.url()).searchParams.get('search') === text,
  );
  // The wait for the response is already set up, so a quick reply cannot slip past. It accepts
  // only a search equal to the whole text: with a bare "&" the field would end at "Speed " and the
  // wait would time out.
  await page.getByRole('button', { name: 'Search questions' }).click();
  await page.getByLabel('Search text').fill(text);
  expect((await (await searched).json()).status).toBe(200);
  await page.getByRole('button', { name: 'Close search' }).click();
  // Closing the search field hides only its button; the text and its result count must stay.
  await expect(page.getByRole('button', { name: 'Close search' })).toHaveCount(0);
  await expect(page.getByLabel('Search text')).toHaveValue(text);
  await expect(page.getByText(/^\d+ Result\(s\)$/)).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Clearing the search leaves the two categories in force, so the first filtered question is
  // back, not the first of the bank.
  await expect(page.getByText(`1. ${filtered[0].question}`)).toBeVisible();
});

test('a bookmark made in the browser is found in Bookmarks', async ({ page, request, api }) => {
  await signIn(page, request, api);
  const bank = await wholeBank(request, api);
  await page.goto('/');
  await page.getByRole('button', { name: 'Test Questions' }).click();
  await expect(page.getByText(`1. ${bank[0].question}`)).toBeVisible();
  // The first button belongs to row 1, hence bank[0] is the question expected in Bookmarks.
  await page.getByRole('button', { name: 'Add bookmark' }).first().click();
  await expect(page.getByText('Bookmark added')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove bookmark' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.getByText(`1. ${bank[0].question}`)).toBeVisible();
  // There is no first() here: the click fails if several buttons match, so it also shows that just
  // one bookmark is listed.
  await page.getByRole('button', { name: 'Remove bookmark' }).click();
  await expect(page.getByText('Bookmark is deleted')).toBeVisible();
  await expect(page.getByText('No Data found.')).toBeVisible();
});

test('wrong answers show in the statistics and the review, and removal and reset clear them', async ({
  page,
  request,
  api,
}) => {
  const user = (await signIn(page, request, api))._id;
  const bank = await wholeBank(request, api);
  await answerWrongly(request, api, user, bank.slice(0, 2));

  await page.goto('/');
  await page.getByRole('button', { name: 'Statistics' }).click();
  // This check comes first because it waits for the figures to load; the two absence checks after
  // it would pass on a screen still empty.
  await expect(page.getByLabel('Tests Completed: 1')).toBeVisible();
  await expect(page.getByText("100% Haven't seen")).toHaveCount(0);
  await expect(page.getByText('0% UnFamiliar')).toHaveCount(0);
  await page.getByRole('button', { name: 'About: Pass rate percentage' }).click();
  await expect(page.getByText('Pass rate percentage', { exact: true })).toBeVisible();
  await page.mouse.click(600, 650);
  await expect(page.getByText('Pass rate percentage', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Review Your Mistakes' }).click();
  await expect(page.getByText(`1. ${bank[0].question}`)).toBeVisible();
  await expect(page.getByText(`2. ${bank[1].question}`)).toBeVisible();
  // The row hides its trash action until it is dragged aside.
  const trash = page.getByRole('button', { name: 'Delete question 1' });
  // Taken before the drag, so that the same colour appearing later proves the drag uncovered the
  // action.
  expect(await paintedInCorner(page, trash)).not.toBe('#cc3535');
  await pressable(page);
  const row = page.getByText(`1. ${bank[0].question}`);
  const box = (await row.boundingBox())!;
  // The drag starts 20 px inside the right edge and ends 200 px further left. The steps send many
  // small moves in between, as a finger would, instead of one jump.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 12 });
  await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  // Polled because the row may still be sliding when the mouse is released.
  await expect.poll(() => paintedInCorner(page, trash)).toBe('#cc3535');
  await trash.click();
  await expect(page.getByText('Are you sure you want to delete?')).toBeVisible();
  // Without exact, "Delete" would also match "Delete question 1".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The second question moves up to number 1. The check after it leaves the number out, so the
  // deleted question may not remain under any number.
  await expect(page.getByText(`1. ${bank[1].question}`)).toBeVisible();
  await expect(page.getByText(bank[0].question, { exact: false })).toHaveCount(0);

  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'RESET DATA' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Statistics data reset successfully')).toBeVisible();
  await expect(page.getByLabel('Tests Completed: 0')).toBeVisible();
  // The two texts that had to be absent after the wrong answers must be back after the reset.
  await expect(page.getByText("100% Haven't seen")).toBeVisible();
  await expect(page.getByText('0% UnFamiliar')).toBeVisible();
});

test('a page that fails keeps the questions on show and loads on "Try again"', async ({
  page,
  request,
  api,
}) => {
  const bank = await wholeBank(request, api);
  // Counts every request for page 2, not only the failed one: the first gets a 500, later ones
  // reach the server.
  let failed = 0;
  await page.route('**/velquist/api/drivingQuestion?page=2', async (route) => {
    if (failed++ === 0) return route.fulfill({ status: 500, json: { status: 500, message: 'x' } });
    return route.continue();
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Test Questions' }).click();
  const first = page.getByText(`1. ${bank[0].question}`);
  await expect(first).toBeVisible();
  const list = (await page.getByTestId('question-list').boundingBox())!;
  const retry = page.getByRole('button', { name: 'Try again' });
  for (let i = 0; i < 20 && !(await retry.isVisible()); i++) {
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await expect(page.getByText('Questions could not be loaded')).toBeVisible();
  // The earlier rows must survive the failure. Counting is enough, since the first row has been
  // scrolled away.
  await expect(first).toHaveCount(1);
  await retry.click();
  await expect(page.getByText(/^1[1-9]\. /).first()).toBeAttached();
  await expect(retry).toHaveCount(0);
  // One failed request and one from the button: the app neither retried by itself nor asked twice.
  expect(failed).toBe(2);
});

test('review: dragging a second row open closes the first', async ({ page, request, api }) => {
  const user = (await signIn(page, request, api))._id;
  const bank = await wholeBank(request, api);
  await answerWrongly(request, api, user, bank.slice(0, 2));
  await page.goto('/');
  await page.getByRole('button', { name: 'Statistics' }).click();
  await page.getByRole('button', { name: 'Review Your Mistakes' }).click();
  const row = (n: number) => page.getByText(`${n}. ${bank[n - 1].question}`);
  await expect(row(2)).toBeVisible();
  // Measured before any drag as the resting position. It serves for both rows, which share the
  // same left edge.
  const closedX = (await row(1).boundingBox())!.x;
  const drag = async (n: number) => {
    // A row with its explanation is tall: the next one may start below the fold.
    await row(n).scrollIntoViewIfNeeded();
    // Measured after the scroll, which may have moved the row.
    const box = (await row(n).boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 12 });
    await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
  };
  // Reads the position afresh on each call, so polling follows the row as it slides.
  const x = async (n: number) => (await row(n).boundingBox())!.x;
  await pressable(page);
  await drag(1);
  // An open row's text must have moved more than 40 px to the left.
  await expect.poll(() => x(1)).toBeLessThan(closedX - 40);
  await drag(2);
  await expect.poll(() => x(2)).toBeLessThan(closedX - 40);
  // Precision 0 accepts a difference below half a pixel, so the first row must be fully closed,
  // not merely on its way.
  await expect.poll(() => x(1)).toBeCloseTo(closedX, 0);
});
