/*
 * Drives lazyScreen with hand-made loaders to check that one fetch serves prefetch and display
 * alike, and that a failed fetch can be repeated. The screen is rendered inside an ErrorBoundary,
 * since a rejected fetch surfaces as a render error and its "Try again" is what starts the next
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/configureStore';
import { initialRootState } from '../store/rootReducer';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen } from './lazyScreen';

const Shown = () => <Text>the screen</Text>;

function show(Screen: ComponentType) {
  const store = createAppStore({ ...initialRootState, _persist: { rehydrated: true } });
  render(
    <Provider store={store}>
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>
    </Provider>,
  );
}

describe('lazyScreen', () => {
  it('shows a busy sign until the code is there, and fetches it once for every use', async () => {
    // prefetch() calls load at once and a promise's executor runs synchronously, so arrive is set
    // before it is used below.
    let arrive!: () => void;
    const load = jest.fn(() => new Promise<typeof Shown>((ok) => (arrive = () => ok(Shown))));
    const { Screen, prefetch } = lazyScreen(load);
    const fetched = prefetch();
    show(Screen);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    arrive();
    await fetched;
    expect(await screen.findByText('the screen')).toBeTruthy();
    await prefetch();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches anew on "Try again" after a failed fetch, and a failed prefetch stays quiet', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const { Screen, prefetch } = lazyScreen(load);
    await expect(prefetch()).resolves.toBeUndefined();
    show(Screen);
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('the screen')).toBeTruthy();
    // One failure in prefetch, one on first display, then the success after "Try again": a
    // rejection clears the kept promise, so 1 + 1 + 1 = 3.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
