/** Names of the values the app keeps in the device's key-value store. */
export const StorageKeys = {
  /** Session token from the server's sign-in, sent as the bearer token (phones: secure store). */
  AUTH_TOKEN: 'AUTH_TOKEN',
  /** The signed-in user's server id (`_id` of the profile), plain text. */
  USER_ID: 'USER_ID',
  /** JSON list of the tests in progress, one entry per mode. */
  RESUME_TEST: 'RESUME_TEST',
  /** The saved copy of the state store. */
  ROOT: 'root',
  /** JSON of the daily practice reminder on this phone: `{ on, hour, minute }`. */
  DAILY_REMINDER: 'DAILY_REMINDER',
} as const;
