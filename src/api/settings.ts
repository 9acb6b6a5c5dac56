import { Platform } from 'react-native';

// Deployment settings, kept together. EXPO_PUBLIC_* values are fixed when the bundle is built.

/** Base path of the REST API on the server. */
export const API_BASE_PATH = '/velquist/api';

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/**
 * The companion server's origin. On the web it is the page's own origin, so one export serves
 * from any port; native development builds reach the server on the development machine.
 */
export const SERVER_ORIGIN: string =
  process.env.EXPO_PUBLIC_SERVER_ORIGIN || pageOrigin() || 'http://localhost:4000';

/** REST base URL; every endpoint path is appended to it directly. */
export const API_URL: string =
  process.env.EXPO_PUBLIC_API_URL || `${SERVER_ORIGIN}${API_BASE_PATH}`;

/** Static-file store and streaming endpoint: part of the configuration, read by nothing yet. */
export const STATIC_URL: string = process.env.EXPO_PUBLIC_STATIC_URL || `${SERVER_ORIGIN}/static`;
export const RTMP_URL: string = process.env.EXPO_PUBLIC_RTMP_URL || 'rtmp://localhost:1935/live';

/** Milliseconds before a JSON POST gives up. */
export const POST_TIMEOUT_MS = 20000;
