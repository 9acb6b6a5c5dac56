import type { FastifyRequest } from 'fastify';
import { badRequest } from '../api/errors.ts';

export { FILE_URL_MARKER } from '../../../shared/wire/console.ts';

const FOLDER = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function checkFolder(folder: string): void {
  if (!FOLDER.test(folder)) throw badRequest('invalid folder name');
}

/** A file name as the client gives it: one plain segment, no path, no "..". */
export function checkFileName(name: string): void {
  if (
    name.length === 0 ||
    name.length > 200 ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('..') ||
    /[\u0000-\u001f\u007f]/.test(name)
  ) {
    throw badRequest('invalid file name');
  }
}

/** The picture type from the first bytes; the client's declared type is not trusted. */
export function sniffPicture(buf: Buffer): { mime: string; ext: string } | undefined {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: '.png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { mime: 'image/jpeg', ext: '.jpg' };
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) {
    return { mime: 'image/gif', ext: '.gif' };
  }
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: '.webp' };
  }
  return undefined;
}

/**
 * Reads the one file part "file" of a multipart request, refusing what is not a picture.
 * Oversized parts fail with 413 from the multipart limits.
 */
export async function readPicture(
  request: FastifyRequest,
): Promise<{ filename: string; data: Buffer; mime: string; ext: string }> {
  if (!request.isMultipart())
    throw badRequest('expected a multipart/form-data body with a "file" part');
  let data: Buffer;
  let filename: string;
  try {
    const part = await request.file();
    if (!part) throw badRequest('the form has no file');
    if (part.fieldname !== 'file') throw badRequest('the file part must be named "file"');
    filename = part.filename;
    data = await part.toBuffer();
  } catch (err) {
    // A form without its boundary, or cut off before its end, is the sender's fault.
    const code = (err as { statusCode?: number }).statusCode;
    if (code !== undefined && code >= 400 && code < 500) throw err;
    throw badRequest('the multipart body is malformed or incomplete');
  }
  const kind = sniffPicture(data);
  if (!kind) throw badRequest('only PNG, JPEG, GIF or WebP pictures are accepted');
  return { filename, data, ...kind };
}
