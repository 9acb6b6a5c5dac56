// The device's copy of the bank, fixed when the bundle is built.

function megabytes(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const OFFLINE_SETTINGS = {
  /**
   * Largest size of the copy, questions and pictures together (EXPO_PUBLIC_OFFLINE_COPY_MB,
   * default 100 MB): questions are kept first, and what does not fit is left out.
   */
  maxCopyBytes: Math.round(megabytes(process.env.EXPO_PUBLIC_OFFLINE_COPY_MB, 100) * 1024 * 1024),
  /** How often, while the app is open and signed in, the bank's version is asked for. */
  checkEveryMs: 10 * 60 * 1000,
  /** How often the server is tried while it cannot be reached although the device is online. */
  retryEveryMs: 15 * 1000,
};
