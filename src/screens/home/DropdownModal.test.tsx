/*
 * These tests cover both ways of choosing in the pop-up list, by checking which callbacks run and
 * with what. The list never hides itself: `visible` belongs to the parent, so rows and buttons can
 * still be pressed after `closeModal` was called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropdownModal } from './DropdownModal';

/**
 * Shared objects, since the multiple choice compares items by identity.
 */
const ITEMS = [{ name: 'Oman' }, { name: 'Qatar' }, { name: 'Chad' }];

it('single choice: a row is handed over, then the list closes without arguments', () => {
  const selectItem = jest.fn();
  const closeModal = jest.fn();
  render(
    <DropdownModal
      visible
      title="Country"
      allItems={ITEMS}
      selectionKey="name"
      selectItem={selectItem}
      closeModal={closeModal}
    />,
  );
  expect(screen.getByRole('header', { name: 'Country' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Qatar' }));
  expect(selectItem).toHaveBeenCalledWith(ITEMS[1]);
  // Without arguments, because a single choice is delivered through `selectItem` alone.
  expect(closeModal).toHaveBeenCalledWith();
});

it('multiple choice: rows toggle by identity and "Close" hands over the choice', () => {
  const closeModal = jest.fn();
  render(
    <DropdownModal
      visible
      allItems={ITEMS}
      selectionKey="name"
      closeModal={closeModal}
      selectMultiple
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Oman' }));
  fireEvent.press(screen.getByRole('button', { name: 'Chad' }));
  // The second press on "Oman" takes it out again, leaving only "Chad" for the closing call.
  fireEvent.press(screen.getByRole('button', { name: 'Oman' }));
  expect(screen.getByRole('button', { name: 'Chad' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Oman' })).not.toBeSelected();
  // Toggling rows must not close the list; only the button below does.
  expect(closeModal).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(closeModal).toHaveBeenCalledWith([ITEMS[2]]);
});

it('shows plain items as they are, and nothing breaks without items or callbacks', () => {
  const closeModal = jest.fn();
  const { rerender } = render(
    <DropdownModal visible allItems={['red', 'blue']} closeModal={closeModal} />,
  );
  // No `selectItem` is given, so the press goes straight on to `closeModal`.
  fireEvent.press(screen.getByRole('button', { name: 'blue' }));
  expect(closeModal).toHaveBeenCalledTimes(1);
  // With `allItems` left out the list is empty, but "Close" still works and brings the count to
  // two.
  rerender(<DropdownModal visible closeModal={closeModal} />);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(closeModal).toHaveBeenCalledTimes(2);
});
