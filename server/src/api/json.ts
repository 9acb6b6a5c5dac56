import type { FastifyError } from 'fastify';

/** Deepest nesting of arrays and objects accepted in a JSON body. */
export const MAX_JSON_DEPTH = 32;

/** Keys that would reach an object's prototype when copied or assigned. */
export const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAY_HOLD_FORBIDDEN = /__proto__|constructor|prototype/;

function refused(message: string): FastifyError {
  const err = new Error(message) as FastifyError;
  err.statusCode = 400;
  return err;
}

/** Nesting depth of a JSON text, counted without parsing it (so a deep one costs nothing). */
function depthOf(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) max = Math.max(max, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return max;
}

/**
 * Reads a JSON body: empty means no body, too deep or holding a key such as "__proto__" is
 * refused with 400 before anything sees it.
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (depthOf(text) > MAX_JSON_DEPTH)
    throw refused(`the JSON body is nested deeper than ${MAX_JSON_DEPTH}`);
  try {
    // A forbidden key is written out in the text, or hidden behind a \u escape: a text with
    // neither is read without looking at every key (much faster).
    if (!text.includes('\\u') && !MAY_HOLD_FORBIDDEN.test(text)) return JSON.parse(text);
    return JSON.parse(text, (key, value: unknown) => {
      if (FORBIDDEN_KEYS.has(key)) throw refused(`the key "${key}" is not accepted`);
      return value;
    });
  } catch (err) {
    if ((err as FastifyError).statusCode === 400) throw err;
    throw refused('the body is not valid JSON');
  }
}

// C0 and C1 controls and the bidirectional embeddings, overrides and isolates, which can
// make a text read differently from what it holds.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Whether a text is free of control and bidi-override characters (tabs and newlines allowed when multiline). */
export function isPlainText(text: string, multiline = false): boolean {
  return !(multiline ? CONTROL_MULTILINE : CONTROL).test(text);
}
