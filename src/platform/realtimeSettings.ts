import { SERVER_ORIGIN } from '../api/settings';

// Which realtime tree and file store the app talks to, fixed when the bundle is built.
// EXPO_PUBLIC_REALTIME_BACKEND=firebase picks the hosted services; anything else the companion server.

export type RealtimeBackend = 'companion' | 'firebase';

/** The firebase web app's public configuration; values come from the build's settings. */
export interface FirebaseSettings {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

function socketUrlFor(origin: string): string {
  return `${origin.replace(/^http/, 'ws')}/velquist/rtdb`;
}

export const REALTIME_SETTINGS = {
  backend: (process.env.EXPO_PUBLIC_REALTIME_BACKEND === 'firebase'
    ? 'firebase'
    : 'companion') as RealtimeBackend,
  companion: {
    /** WebSocket of the companion server's realtime tree. */
    socketUrl: process.env.EXPO_PUBLIC_REALTIME_SOCKET_URL || socketUrlFor(SERVER_ORIGIN),
    /** Base of the companion server's file store. */
    filesUrl: `${SERVER_ORIGIN}/velquist`,
  },
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  } satisfies FirebaseSettings,
};
