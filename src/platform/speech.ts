// What the type check sees; Metro picks speech.native.ts or speech.web.ts by platform.
export { speech } from './speech.native';
