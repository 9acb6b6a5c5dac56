import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  get,
  getDatabase,
  onValue,
  ref,
  runTransaction,
  set,
  type Database,
} from 'firebase/database';

import { firebaseSignedIn } from './firebaseSession';
import type { RealtimeDatabase } from './realtime';
import { nextIndex } from './realtimeKeys';
import type { FirebaseSettings } from './realtimeSettings';

/** The one firebase app of the process, made from the deployment's settings. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  return getApps().length ? getApp() : initializeApp(settings);
}

/** The hosted realtime database of production deployments. */
export function createFirebaseRealtime(settings: FirebaseSettings): RealtimeDatabase {
  let db: Database | undefined;
  const database = () => (db ??= getDatabase(firebaseApp(settings), settings.databaseURL));
  // Every operation waits until the hosted backend knows the learner (its rules need it).
  const ready = () => firebaseSignedIn(firebaseApp(settings));

  return {
    subscribe(path, onChange, onError) {
      let off: (() => void) | undefined;
      let ended = false;
      ready().then(
        () => {
          if (ended) return;
          off = onValue(
            ref(database(), path),
            (snapshot) => onChange(snapshot.exists() ? snapshot.val() : null),
            (error) => onError?.(error),
          );
        },
        (error) => onError?.(error),
      );
      return () => {
        ended = true;
        off?.();
      };
    },
    set: async (path, value) => {
      await ready();
      await set(ref(database(), path), value);
    },
    // The FAQ is public under the rules: it is read without signing in.
    get: (path) =>
      get(ref(database(), path)).then((snapshot) => (snapshot.exists() ? snapshot.val() : null)),
    async append(path, value) {
      await ready();
      let key = '';
      // The transaction reruns on the server's newer value when another writer got there first,
      // so the key is always the next free whole number.
      const result = await runTransaction(ref(database(), path), (current: unknown) => {
        const index = nextIndex(current);
        key = String(index);
        if (Array.isArray(current)) return [...current, value];
        if (current && typeof current === 'object') return { ...current, [key]: value };
        return { [key]: value };
      });
      if (!result.committed) throw new Error('append was not committed');
      return key;
    },
  };
}
