import { isPlainText } from './json.ts';

/** A refusal with its HTTP status; the error handler turns it into { status, message }. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = 'sign in first') => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

type Obj = Record<string, unknown>;

/** The body as a record, or a 400. */
export function record(body: unknown, what = 'body'): Obj {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return body as Obj;
}

export function text(
  o: Obj,
  key: string,
  opts: { max?: number; optional?: boolean; nonEmpty?: boolean; multiline?: boolean } = {},
): string {
  const v = o[key];
  if (v === undefined || v === null) {
    if (opts.optional) return '';
    throw badRequest(`${key} is required`);
  }
  if (typeof v !== 'string') throw badRequest(`${key} must be a text`);
  if (opts.nonEmpty && v.trim() === '') throw badRequest(`${key} must not be empty`);
  if (v.length > (opts.max ?? 2000)) throw badRequest(`${key} is too long`);
  if (!isPlainText(v, opts.multiline)) throw badRequest(`${key} holds control characters`);
  return v;
}

export function optionalText(o: Obj, key: string, max = 2000): string | undefined {
  return o[key] === undefined || o[key] === null ? undefined : text(o, key, { max });
}

export function wholeNumber(o: Obj, key: string, min: number, max: number): number {
  const v = o[key];
  // Numeric texts are taken too: some clients send form values as text.
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n))
    throw badRequest(`${key} must be a whole number`);
  if (n < min || n > max) throw badRequest(`${key} must be from ${min} to ${max}`);
  return n;
}

/** A query value; repeated keys arrive as arrays, which is refused. */
export function queryText(
  q: unknown,
  key: string,
  opts: { optional?: boolean; max?: number } = {},
): string {
  const v = (q as Obj | undefined)?.[key];
  if (v === undefined) {
    if (opts.optional) return '';
    throw badRequest(`${key} is required`);
  }
  if (typeof v !== 'string') throw badRequest(`${key} must be given once`);
  if (v.length > (opts.max ?? 500)) throw badRequest(`${key} is too long`);
  return v;
}

/** Ids are 24 hexadecimal digits; anything else cannot name a record. */
export function isId(v: string): boolean {
  return /^[0-9a-f]{24}$/.test(v);
}
