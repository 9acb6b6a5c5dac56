import { lazy, Suspense, useEffect, useState } from 'react';

import { loadToastLibrary, toastHostMounted } from '../platform/toast.web';
import { afterFirstPaint } from './lazyScreen';

const Host = lazy(async () => {
  const { default: Toast } = await loadToastLibrary();
  function MountedHost() {
    useEffect(toastHostMounted, []);
    return <Toast />;
  }
  return { default: MountedHost };
});

/**
 * Where the app's toasts show. On the web the toast library is fetched and its host mounted once
 * the first screen has painted, so the first frame does not wait for them; a toast asked for
 * before then shows once the host is up.
 */
export function ToastHost() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => afterFirstPaint(() => setWanted(true)), []);
  return wanted ? (
    <Suspense fallback={null}>
      <Host />
    </Suspense>
  ) : null;
}
