/**
 * One platform service, made on first use by `create` (which loads the platform's module then,
 * so other platforms' libraries stay out of the bundle and out of tests); tests install their own.
 */
export function platformSlot<T>(create: () => T) {
  let current: T | undefined;
  return {
    get: (): T => (current ??= create()),
    /** Replaces the service; `undefined` restores the platform's. */
    set: (value: T | undefined): void => {
      current = value;
    },
  };
}
