import { type ReactNode, useSyncExternalStore } from 'react';

import type { Persistor } from './persistor';

/** Renders nothing at all until the saved copy is restored, then its children. */
export function PersistGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const ready = useSyncExternalStore(persistor.subscribe, persistor.isBootstrapped);
  return ready ? children : null;
}
