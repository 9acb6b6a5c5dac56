import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Question } from '../../api/records';
import { showShortToast } from '../../platform/toast';
import { storeData, StorageKeys } from '../../storage';
import { installFetchFixture, ok, type FetchFixture } from '../../test/fetchFixture';
import { renderScreen } from '../../test/renderScreen';
import { ReviewMistakes } from './ReviewMistakes';

jest.mock('../../platform/toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
// The row as if dragged open: its trash action is on show beside it. "Drag open" stands for the
// gesture; the marker tells whether the row stands open.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // Jest lifts this factory above the imports, so it has to fetch React and React Native itself.
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: forwardRef(
      (
        props: {
          children: unknown;
          renderRightActions: () => unknown;
          onSwipeableWillOpen?: (direction: string) => void;
          onSwipeableClose?: (direction: string) => void;
        },
        ref: unknown,
      ) => {
        const [open, setOpen] = useState(false);
        // Only close is offered, the one method the screen calls on a row. It reports the closing
        // within the same call, so the screen's handler runs before close returns.
        useImperativeHandle(ref, () => ({
          close: () => {
            setOpen(false);
            props.onSwipeableClose?.('left');
          },
        }));
        return (
          <View>
            {props.children as never}
            {props.renderRightActions() as never}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Drag open"
              onPress={() => {
                // The screen is told before the row turns open, which gives it the chance to close
                // the row that was open until then.
                props.onSwipeableWillOpen?.('left');
                setOpen(true);
              }}
            />
            <Text>{open ? 'row open' : 'row closed'}</Text>
          </View>
        );
      },
    ),
  };
});

/**
 * question(3) gives the id 'q3', the text 'Mistake 3' and the one-letter answer 'A'. Fields in
 * extra come last and win.
 */
const question = (n: number, extra: Partial<Question> = {}): Question => ({
  _id: `q${n}`,
  question: `Mistake ${n}`,
  options: [`Option ${n}`],
  correctanswers: 'A',
  ...extra,
});
/**
 * The stored user id alone does not count as signed in for bookmarks; tests that need that pass
 * this state to the store.
 */
const SIGNED_IN = { app: { userInfo: { email: 'learner@example.com' } } };

let net: FetchFixture;
/**
 * Waits out 30 rounds of promise callbacks inside act, enough for a reply to pass through the
 * store and be drawn. It does not advance timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

// The user id must be stored before the screen renders, because the list is not asked for without
// one.
beforeEach(async () => {
  jest.mocked(showShortToast).mockClear();
  net = installFetchFixture();
  net.on('GET', '/bookmark', ok([]));
  await storeData(StorageKeys.USER_ID, 'u1');
});
afterEach(() => net.restore());

// Question 20 comes before 3 in the reply, so sorting by number or id would show up. 'Slow down'
// is longer than one letter, so that card shows the answer as text and no options.
it('keeps the server order and shows options only for one-letter answers', async () => {
  net.on(
    'GET',
    (p) => p.startsWith('/review/mistakequestions'),
    ok([question(20), question(3, { correctanswers: 'Slow down' })]),
  );
  renderScreen(ReviewMistakes);
  await settle();
  expect(screen.getByText('1. Mistake 20')).toBeTruthy();
  expect(screen.getByText('2. Mistake 3')).toBeTruthy();
  expect(screen.getByText('Option 20')).toBeTruthy();
  expect(screen.queryByText('Option 3')).toBeNull();
  expect(screen.getByText('Answer: Slow down')).toBeTruthy();
  expect(net.sent('GET', '/review/mistakequestions?id=u1')).toHaveLength(1);
});

it('"Cancel" sends nothing; "Delete" removes, refreshes, and the last one leaves "No Data found."', async () => {
  net.on('GET', (p) => p.startsWith('/review/mistakequestions'), ok([]));
  // The newest rule wins: the first list holds one question, later ones none.
  net.once('GET', (p) => p.startsWith('/review/mistakequestions'), ok([question(1)]));
  net.on('DELETE', (p) => p.startsWith('/remove/mistakequestion'), ok({}));
  renderScreen(ReviewMistakes);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Delete question 1' }));
  expect(screen.getByText('Are you sure you want to delete?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Are you sure you want to delete?')).toBeNull();
  expect(net.sent('DELETE', '/remove/mistakequestion')).toHaveLength(0);

  // Cancelling must leave the dialog usable, so the same question is opened for deletion again.
  fireEvent.press(screen.getByRole('button', { name: 'Delete question 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  // A second tap while the first is under way sends nothing more.
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await settle();
  // Two presses give one request, which names both the user and the question.
  expect(net.sent('DELETE', '/remove/mistakequestion').map((r) => r.path)).toEqual([
    '/remove/mistakequestion?userid=u1&questionid=q1',
  ]);
  expect(screen.queryByText('Are you sure you want to delete?')).toBeNull();
  // The one-time reply was spent on the first load, so the list fetched after the removal is
  // empty.
  expect(screen.getByText('No Data found.')).toBeTruthy();
});

// The list rule keeps answering with the question, so it is still there after the refetch that
// follows the refusal.
it('a refused removal says so and the question stays', async () => {
  net.on('GET', (p) => p.startsWith('/review/mistakequestions'), ok([question(1)]));
  net.on('DELETE', (p) => p.startsWith('/remove/mistakequestion'), { status: 500, body: {} });
  renderScreen(ReviewMistakes);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Delete question 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  await settle();
  expect(showShortToast).toHaveBeenCalledWith('Question could not be removed, please try again');
  expect(screen.getByText('1. Mistake 1')).toBeTruthy();
});

// An error must not look like an empty record, so the loading sign stays instead of "No Data
// found."
it('a failed list reply keeps the busy sign', async () => {
  net.on('GET', (p) => p.startsWith('/review/mistakequestions'), { status: 500, body: {} });
  renderScreen(ReviewMistakes);
  await settle();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});

it('adding a bookmark here says nothing; removing one says "Bookmark is deleted"', async () => {
  net.on('GET', (p) => p.startsWith('/review/mistakequestions'), ok([question(1)]));
  net.on('POST', '/bookmark/add', ok({}));
  net.on('DELETE', (p) => p.startsWith('/bookmark/remove/'), ok({}));
  renderScreen(ReviewMistakes, { state: SIGNED_IN });
  await settle();
  // Laid down after the first load, so that only the refetch after adding sees the bookmark. The
  // screen then holds b1 and can offer its removal.
  net.on('GET', '/bookmark', ok([{ _id: 'b1', questionId: question(1) }]));
  fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
  await settle();
  // Has to come before the removal, whose own toast would break it.
  expect(showShortToast).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
  await settle();
  // Removal goes by the bookmark's id, b1, and not by the question's id, q1.
  expect(net.sent('DELETE', '/bookmark/remove/b1')).toHaveLength(1);
  expect(showShortToast).toHaveBeenCalledWith('Bookmark is deleted');
});

// A user id is stored but nobody is signed in: the tap has to end at the profile without a
// request.
it('a signed-out bookmark tap asks to log in and opens the profile', async () => {
  net.on('GET', (p) => p.startsWith('/review/mistakequestions'), ok([question(1)]));
  renderScreen(ReviewMistakes);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Add bookmark' }));
  await settle();
  expect(showShortToast).toHaveBeenCalledWith('Please login to use bookmark');
  expect(screen.getByText('route:myProfile')).toBeTruthy();
  expect(net.sent('POST', '/bookmark/add')).toHaveLength(0);
});

it('one row stands open at a time: opening another closes the first', async () => {
  net.on(
    'GET',
    (p) => p.startsWith('/review/mistakequestions'),
    ok([question(1), question(2), question(3)]),
  );
  renderScreen(ReviewMistakes);
  await settle();
  // Rows are addressed by their place on screen, counted from 0.
  const drag = (i: number) =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Drag open' })[i]);
  const marks = () => screen.getAllByText(/^row (open|closed)$/).map((n) => n.props.children);
  drag(0);
  expect(marks()).toEqual(['row open', 'row closed', 'row closed']);
  // Opening the third row closes the first through its handle, while the second was never touched.
  drag(2);
  expect(marks()).toEqual(['row closed', 'row closed', 'row open']);
  // The dialog closes the row it was opened from.
  fireEvent.press(screen.getByRole('button', { name: 'Delete question 3' }));
  // Cancelling closes the third row as well, since the dialog remembers the row it was opened
  // from.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(marks()).toEqual(['row closed', 'row closed', 'row closed']);
  // Opening a row after the dialog has gone shows that no reference to the closed row gets in the
  // way.
  drag(1);
  expect(marks()).toEqual(['row closed', 'row open', 'row closed']);
});
