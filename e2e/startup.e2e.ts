import { test, expect } from './fixtures.ts';
import { signIn } from './session.ts';

const scriptName = (url: string) => new URL(url).pathname.split('/').pop()!;

test('the Dashboard starts on its own code and font, the other screens follow once it shows, and a screen whose code failed loads on "Try again"', async ({
  page,
  request,
  api,
}) => {
  await signIn(page, request, api, { name: 'Start Journey' });
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(scriptName(r.url()));
    if (r.url().includes('Poppins_500Medium')) fonts.push(r.url());
  });
  // Every chunk but the start-up code is held back until the Dashboard has shown.
  const CHUNKS = '**/_expo/static/js/web/*.js';
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(CHUNKS, async (route) => {
    const name = scriptName(route.request().url());
    if (!/^(index|__expo-metro-runtime)-/.test(name)) {
      held.push(name);
      await released;
    }
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Test Mode' })).toBeVisible();
  await expect(page.getByText('Something went wrong on this screen.')).toHaveCount(0);
  // Its figures wait for the reply schemas, which come in a chunk of their own.
  await expect.poll(() => held.some((name) => name.startsWith('schemas-'))).toBe(true);
  await expect(page.getByText('...', { exact: true }).first()).toBeVisible();
  // The swipe row's gesture and animation code, the icon sets' full glyph maps, the reply
  // schemas with their library and the toast library stay out.
  // The entry comes in parts, each compiled as it arrives; the page names them.
  const page0 = await (await request.get('/')).text();
  const entry = [...page0.matchAll(/<script src="([^"]+\/index-[0-9a-f]+\.js)"/g)].map((m) => m[1]);
  expect(entry.length).toBeGreaterThan(1);
  let code = '';
  for (const part of entry) code += await (await request.get(part)).text();
  for (const absent of [
    'GestureHandlerRootView',
    '[Reanimated]',
    'logo-octocat',
    'ZodError',
    'ToastUI',
  ])
    expect(code).not.toContain(absent);
  // The page asks for the app's font beside the code, and the font loader takes that copy.
  expect(page0).toMatch(/<link rel="preload" href="[^"]+Poppins/);
  expect(fonts).toHaveLength(1);

  // The other screens are fetched ahead, in idle moments after the first paint.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  release();
  // Once the schemas are there, the figures that came meanwhile show.
  await expect(page.getByText(/ ago$/)).toBeVisible();
  await expect.poll(() => scripts.some((s) => s.startsWith('ReviewMistakesScreen-'))).toBe(true);
  await page.unroute(CHUNKS);

  // A screen opened by its address whose code fails to arrive (as offline) offers another try.
  let failed = 0;
  await page.route('**/_expo/static/js/web/Statistics-*.js', (route) =>
    failed++ === 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/statistics');
  await expect(page.getByText('Something went wrong on this screen.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
  expect(failed).toBeGreaterThan(1);
});
