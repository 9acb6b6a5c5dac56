/** Developer-only debug log; never shown to the user and silent in release builds and tests. */
export function logDebug(area: string, message: string, detail?: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.info(`[${area}] ${message}`, detail ?? '');
  }
}
