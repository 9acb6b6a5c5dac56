/*
 * Holds the read of the saved copy open by hand to compare what the gate renders before and after
 * the restore.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureStore } from './configureStore';
import { PersistGate } from './PersistGate';

it('shows nothing at all until the saved copy is restored, then its children', async () => {
  let finishRead: (text: string | undefined) => void = () => undefined;
  const storage = {
    read: () => new Promise<string | undefined>((resolve) => (finishRead = resolve)),
    write: async () => undefined,
  };
  const { store, persistor } = configureStore({}, storage);
  const { toJSON } = render(
    <PersistGate persistor={persistor}>
      <Text>drawer</Text>
    </PersistGate>,
  );
  expect(toJSON()).toBeNull();
  // Ending the read dispatches the rehydrate action and then notifies the gate, so `act` has to
  // cover the re-render it causes.
  await act(async () => finishRead(JSON.stringify({ app: { fontSize: 20 } })));
  expect(screen.getByText('drawer')).toBeTruthy();
  expect(store.getState().app.fontSize).toBe(20);
});
