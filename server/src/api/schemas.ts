import { z } from 'zod';
import { ErrorReply } from '../../../shared/wire/index.ts';
import { isPlainText } from './json.ts';

// Request schemas: what each route accepts, checked by Fastify before the handler runs. Their
// messages are predicates; the error formatter puts the field's name in front ("id is
// required", "screenTime must be from 0 to 60").

const required = (iss: { input?: unknown }, otherwise: string) =>
  iss.input === undefined ? 'is required' : otherwise;

/** A text of at most max characters, free of control and bidi-override characters. */
export function text(max = 2000, opts: { nonEmpty?: boolean; multiline?: boolean } = {}) {
  let s = z.string({ error: (iss) => required(iss, 'must be a text') }).max(max, 'is too long');
  if (opts.nonEmpty) s = s.refine((v) => v.trim() !== '', 'must not be empty');
  return s.refine((v) => isPlainText(v, opts.multiline), 'holds control characters');
}

/** Colours the app draws: "#" and 3, 4, 6 or 8 hexadecimal digits. */
export const COLOR_PATTERN = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A text that may also be missing or null. */
export const optionalText = (max = 2000) => text(max).nullish();

/** A whole number from min to max; numeric texts count too, as some clients send form values as text. */
export function whole(min: number, max: number) {
  const range = `must be from ${min} to ${max}`;
  return z
    .union(
      [
        z.int(),
        z
          .string()
          .regex(/^\s*-?\d+\s*$/)
          .transform(Number),
      ],
      {
        error: (iss) => required(iss, 'must be a whole number'),
      },
    )
    .pipe(z.number().min(min, range).max(max, range));
}

/** A query value given once (a repeated key arrives as a list, which is refused). */
export const query = (max = 500) =>
  z.string({ error: (iss) => required(iss, 'must be given once') }).max(max, 'is too long');

/** A page number: missing or 0 means the first page (the app asks for page 0 first). */
export const page = query()
  .regex(/^(\d{1,6})?$/, 'must be a whole number')
  .optional()
  .transform((raw) => Math.max(1, Number(raw || 1)));

/** A JSON body: an object whose listed fields are checked; others are ignored. */
export const body = <S extends z.ZodRawShape>(shape: S) =>
  z.object(shape, { error: 'must be a JSON object' });

/** A JSON body kept whole: the listed fields are checked, the others pass through. */
export const looseBody = <S extends z.ZodRawShape>(shape: S) =>
  z.looseObject(shape, { error: 'must be a JSON object' });

/** The replies of a route: its success reply, and `{ status, message }` for any refusal. */
export const replies = <T extends z.ZodType>(success: T) =>
  ({ 200: success, '4xx': ErrorReply }) as const;

interface Issue {
  instancePath?: string;
  message?: string;
}

/** "/testResponse/0/questionId" as "testResponse[0].questionId"; the whole body as "body". */
function label(instancePath: string, dataVar: string): string {
  const parts = instancePath.split('/').filter((p) => p !== '');
  if (parts.length === 0) return dataVar === 'querystring' ? 'query' : dataVar;
  return parts.reduce(
    (out, p, i) => (/^\d+$/.test(p) ? `${out}[${p}]` : i ? `${out}.${p}` : p),
    '',
  );
}

/** Turns the first failed check into the reply's message, such as "id is required". */
export function schemaErrorFormatter(errors: Issue[], dataVar: string): Error {
  const first = errors[0] ?? {};
  const err = new Error(
    `${label(first.instancePath ?? '', dataVar)} ${first.message ?? 'is not valid'}`,
  );
  (err as Error & { statusCode: number }).statusCode = 400;
  return err;
}
