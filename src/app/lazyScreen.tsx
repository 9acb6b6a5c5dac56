import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../store/hooks';
import { AppColors } from '../theme/colors';

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Fetches the screen's code without showing it; a failure is left for the next visit. */
  prefetch(): Promise<void>;
}

/** Shown while a screen's code is still on its way: the screen's colour and a busy sign. */
function Loading() {
  const { bgColor } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: bgColor }]} testID="screen-loading">
      <ActivityIndicator color={AppColors.THEME_BLUE} />
    </View>
  );
}

/**
 * A screen whose code is fetched the first time it is shown (or prefetched). The module is asked
 * for once; a failed fetch (offline) is forgotten, so the screen's "Try again" fetches anew
 * rather than showing the same failure for good.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = () =>
    (pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        pending = undefined;
        current = lazy(fetch);
        throw error;
      },
    ));
  let current = lazy(fetch);

  function Screen(props: P) {
    const Current = current;
    return (
      <Suspense fallback={<Loading />}>
        <Current {...props} />
      </Suspense>
    );
  }
  return {
    Screen,
    prefetch: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 2_000 })
    : setTimeout(run, 200);

/**
 * Runs `task` in an idle moment once the page's first contentful paint has happened (as the
 * browser reports it), so work that can wait never delays the first screen.
 */
export function afterFirstPaint(task: () => void): void {
  const paints =
    typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
  if (!paints?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(() => whenIdle(task), 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    whenIdle(task);
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** Prefetches screens one after another after the first paint, each in an idle moment. */
export function prefetchInTurn(screens: readonly { prefetch(): Promise<void> }[]): void {
  const next = (i: number) => {
    if (i < screens.length) whenIdle(() => void screens[i].prefetch().then(() => next(i + 1)));
  };
  afterFirstPaint(() => next(0));
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
