import { lazy, Suspense, useEffect } from 'react';

import { loadToastLibrary, toastHostMounted } from '../platform/toast.web';
import { AfterFirstPaint } from './AfterFirstPaint';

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
  return (
    <AfterFirstPaint>
      {() => (
        <Suspense fallback={null}>
          <Host />
        </Suspense>
      )}
    </AfterFirstPaint>
  );
}
