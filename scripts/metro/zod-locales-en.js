// Stands in for zod's table of every language's messages, which the app would otherwise carry
// in its bundle whole: the app shows none of zod's messages, and English is zod's default.
export { default as en } from 'zod/v4/locales/en.js';
