/*
 * Checks two list screens against a faked fetch: notifications, which write back to the server as
 * they load, and announcements, which only read. The notification tests count requests, since the
 * risk there is a loop of marking and reloading. The announcement tests look at the resolved
 * styles, to prove that headings and points stay readable in both themes.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { AppColors } from '../../theme/colors';
import { contrastRatio } from '../../theme/contrast';
import { Announcement } from './Announcement';
import { Notifications } from './Notifications';

let net: FetchFixture;
beforeEach(async () => {
  net = installFetchFixture();
  // The stored id is the userId expected in the mark requests and in the list's query string.
  await storeData(StorageKeys.USER_ID, 'u1');
});
afterEach(() => net.restore());

/**
 * Real timers are in use here, and only promise turns are flushed. The rounds must be enough for
 * the longest chain below, three marks and four list requests in sequence.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });
}

const LIST = '/notifications';
/**
 * Builds a notification whose texts follow from its id, so a test can look up "Title n2" without
 * repeating the data.
 */
const note = (id: string, status: string) => ({
  _id: id,
  title: `Title ${id}`,
  description: `About ${id}`,
  status,
});

describe('notifications', () => {
  it('marks each unseen notification, reloads after each mark, and stops once the server has them', async () => {
    // Plays the server's memory: the POST handler adds ids and the GET handler reads them.
    const seen = new Set<string>();
    // A function and not a fixed reply, so each reload is built from the marks received so far.
    net.on('GET', LIST, () =>
      ok(['n1', 'n2', 'n3'].map((id) => note(id, seen.has(id) ? 'seen' : 'unseen'))),
    );
    net.on('POST', '/notifications/response', (req) => {
      seen.add((req.body as { notificationId: string }).notificationId);
      return ok({});
    });
    renderScreen(Notifications);
    await settle();
    const marks = net.sent('POST', '/notifications/response');
    // The order matters as well as the content: marks go out one at a time, in list order.
    expect(marks.map((m) => m.body)).toEqual([
      { userId: 'u1', notificationId: 'n1' },
      { userId: 'u1', notificationId: 'n2' },
      { userId: 'u1', notificationId: 'n3' },
    ]);
    // One initial load plus a reload after each of the three marks.
    expect(net.sent('GET', LIST)).toHaveLength(4);
    // The single quotes around non-premium are part of the query value that is expected on the
    // wire.
    expect(net.sent('GET', LIST)[0].path).toBe(
      "/notifications?userId=u1&usertype='non-premium'&page=1",
    );
    expect(screen.getByText('Title n2')).toBeTruthy();
    expect(screen.getByText('About n3')).toBeTruthy();
  });

  it('does not loop on a server that accepts a mark but keeps reporting it unseen', async () => {
    // This fixed reply reports n1 as unseen however often it is marked.
    net.on('GET', LIST, ok([note('n1', 'unseen')]));
    net.on('POST', '/notifications/response', ok({}));
    renderScreen(Notifications);
    await settle();
    // The second settle gives a loop time to show itself; the counts below would then exceed one
    // mark and two loads.
    await settle();
    expect(net.sent('POST', '/notifications/response')).toHaveLength(1);
    expect(net.sent('GET', LIST)).toHaveLength(2);
  });

  it('asks once and marks nothing when everything is seen', async () => {
    // The status 'read' is included to show that only 'unseen' leads to a mark, not every status
    // other than 'seen'.
    net.on('GET', LIST, ok([note('n1', 'seen'), note('n2', 'read')]));
    renderScreen(Notifications);
    await settle();
    expect(net.sent('GET', LIST)).toHaveLength(1);
    expect(net.sent('POST', '/notifications/response')).toHaveLength(0);
  });

  // A failed request leaves the loading text up, while a reply that arrived but is not a list
  // reads the same as an empty one.
  it.each([
    ['a failed request', 'Loading...', { status: 500, body: { status: 500 } }],
    ['a reply of the wrong shape', 'No notifications yet', ok({ not: 'a list' })],
    ['an empty list', 'No notifications yet', ok([])],
  ])('after %s shows "%s"', async (_case, text, reply) => {
    net.on('GET', LIST, reply);
    renderScreen(Notifications);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('announcements', () => {
  it('shows headings in their colour, blue without one, and the points without their first character', async () => {
    net.on(
      'GET',
      '/announcement/details',
      ok([
        { heading: 'Road works', headingColorCode: '#cc3535', subject: ' Lane closed, Use detour' },
        { heading: 'New questions', subject: '' },
      ]),
    );
    renderScreen(Announcement);
    await settle();
    expect(screen.getByText('Road works')).toHaveStyle({ color: '#cc3535' });
    expect(screen.getByText('New questions')).toHaveStyle({ color: '#002FA7' });
    expect(screen.getByText('Lane closed')).toBeTruthy();
    expect(screen.getByText('Use detour')).toBeTruthy();
    // Two bullets belong to the first subject, split at its comma; the third comes from the empty
    // subject of the second announcement.
    expect(screen.getAllByText('• ')).toHaveLength(3);
  });

  // The ratio 4.5:1 is the WCAG AA minimum for text of normal size. The same colours run against
  // white and black, because one that reads well on the first may fail on the second.
  it.each([
    ['light', false, AppColors.WHITE],
    ['dark', true, AppColors.BLACK],
  ])(
    'in the %s theme every heading reads at 4.5:1, whatever colour it was given',
    async (_n, darkMode, bgColor) => {
      // The list mixes usable colours with a five-digit hex value, a colour name and a missing
      // one, at indexes 4, 5 and 6.
      net.on(
        'GET',
        '/announcement/details',
        ok(
          ['#1E88E5', '#43A047', '#002FA7', '#FFCC48', '#abcde', 'red', undefined].map((c, i) => ({
            heading: `Heading ${i}`,
            headingColorCode: c,
            subject: ' A point',
          })),
        ),
      );
      renderScreen(Announcement, {
        state: {
          app: { darkMode, bgColor, textColor: darkMode ? AppColors.WHITE : AppColors.FONT_BLACK },
        },
      });
      await settle();
      // Flattening merges the style arrays into the colour finally drawn. The results come in list
      // order, so the indexes below match the colours above.
      const colours = screen
        .getAllByText(/^Heading \d$/)
        .map((n) => StyleSheet.flatten(n.props.style).color as string);
      for (const colour of colours)
        expect(contrastRatio(colour, bgColor)).toBeGreaterThanOrEqual(4.5);
      // A colour the app cannot draw gives way to the theme's, as no colour does.
      expect(colours[4]).toBe(colours[6]);
      expect(colours[5]).toBe(colours[6]);
      // The points are checked as well, since their text must be readable whatever happens to the
      // heading's colour.
      for (const point of screen.getAllByText('A point'))
        expect(
          contrastRatio(StyleSheet.flatten(point.props.style).color as string, bgColor),
        ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('stays empty under the header after a failed reply', async () => {
    // The header must survive a failed request, and no bullet may appear without data.
    net.on('GET', '/announcement/details', 'network-error');
    renderScreen(Announcement);
    await settle();
    expect(screen.queryByText('• ')).toBeNull();
    expect(screen.getByText('Announcements')).toBeTruthy();
  });
});
