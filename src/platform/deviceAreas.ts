/** The areas of the copy, each a map from text keys to JSON values. */
export const DEVICE_AREAS = ['bank', 'pictures', 'outbox', 'history', 'meta'] as const;
export type DeviceArea = (typeof DEVICE_AREAS)[number];
