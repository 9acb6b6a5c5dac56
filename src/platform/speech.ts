// The type surface; Metro picks speech.native.ts or speech.web.ts by platform.
export type { Speech } from './speechTypes';
export { speech } from './speech.native';
