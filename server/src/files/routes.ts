/*
 * Takes in pictures as multipart uploads, stores them under fresh names and serves them back by
 * address. An upload passes the folder and name checks, then the picture check on its bytes, and
 * only then reaches the file store, which counts it against the owner's quota. The upload and
 * look-up routes take the owner from the session, so both work on the same learner's files. The
 * download route uses just the folder and stored name found in the address that the other two hand
 * out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { FileStoredReply, FileUrlReply } from '../../../shared/wire/index.ts';
import type { FileStore } from '../db/files.ts';
import { newId } from '../db/ids.ts';
import { ApiError, forbidden, notFound } from '../api/errors.ts';
import { sessionOf } from '../api/access.ts';
import { signedIn } from '../api/context.ts';
import { replies } from '../api/schemas.ts';
import { FILE_URL_MARKER, checkFileName, checkFolder, readPicture } from './pictures.ts';

/** The folders learners upload into: the chat's pictures (profile pictures go through the API). */
export const UPLOAD_FOLDERS = ['chat-images'];

export interface StoreOptions {
  /** Who uploads: the session's e-mail key. */
  owner: string;
  publicOrigin: string;
  quotaBytes: number;
}

/** Stores a checked picture and gives its download address on the public origin. */
export async function storePicture(
  files: FileStore,
  request: FastifyRequest,
  folder: string,
  opts: StoreOptions,
  name?: string,
) {
  // Both checks come before the body is read, so a bad folder or name is refused without buffering
  // the picture.
  checkFolder(folder);
  if (name !== undefined) checkFileName(name);
  const pic = await readPicture(request);
  const fileName = name ?? pic.filename;
  // Without a name argument, the name comes from the multipart part and has not been checked yet.
  checkFileName(fileName);
  // The extension follows the detected type, not the given name: PNG bytes sent as "cat.gif" keep
  // that name but are stored as an id plus ".png". A fresh id also gives repeated uploads of one
  // name separate addresses.
  const storedName = newId() + pic.ext;
  if (
    !(await files.put(
      opts.owner,
      folder,
      fileName,
      storedName,
      pic.mime,
      pic.data,
      opts.quotaBytes,
    ))
  )
    throw new ApiError(413, 'your upload quota is used up');
  return {
    folder,
    name: fileName,
    storedName,
    contentType: pic.mime,
    size: pic.data.length,
    url: `${opts.publicOrigin}${FILE_URL_MARKER}${folder}/${storedName}`,
  };
}

const tags = ['files'];
const named = z.object({ folder: z.string(), name: z.string() });

/**
 * publicOrigin is a function here and is called for each request, so addresses use the origin
 * current at that moment.
 */
export function fileRoutes(
  root: FastifyInstance,
  files: FileStore,
  opts: { publicOrigin: () => string; quotaBytes: number },
): void {
  const app = root.withTypeProvider<ZodTypeProvider>();
  const uploadFolder = (folder: string) => {
    checkFolder(folder);
    // A well-formed folder outside the list is forbidden, while a malformed one has already failed
    // as a bad request.
    if (!UPLOAD_FOLDERS.includes(folder)) throw forbidden('uploads go into chat-images only');
  };

  // Upload: multipart form with one part "file". A browser XHR reports its upload progress.
  app.post(
    '/velquist/files/:folder/:name',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'Upload a chat picture (multipart part "file")',
        consumes: ['multipart/form-data'],
        params: named,
        response: replies(FileStoredReply),
      },
    },
    async (request) => {
      const owner = sessionOf(request).emailKey;
      uploadFolder(request.params.folder);
      const stored = await storePicture(
        files,
        request,
        request.params.folder,
        { owner, publicOrigin: opts.publicOrigin(), quotaBytes: opts.quotaBytes },
        request.params.name,
      );
      return { status: 200 as const, ...stored };
    },
  );

  // The address of the caller's own latest upload under a name.
  app.get(
    '/velquist/fileurl/:folder/:name',
    {
      preValidation: signedIn,
      schema: {
        tags,
        summary: 'The address of your own latest upload under a name',
        params: named,
        response: replies(FileUrlReply),
      },
    },
    async (request) => {
      const owner = sessionOf(request).emailKey;
      checkFolder(request.params.folder);
      checkFileName(request.params.name);
      const file = await files.latestByName(owner, request.params.folder, request.params.name);
      if (!file) throw notFound('no such file');
      return {
        status: 200 as const,
        url: `${opts.publicOrigin()}${FILE_URL_MARKER}${file.folder}/${file.stored_name}`,
      };
    },
  );

  // Downloads need no token: the chat shows pictures by address, and addresses are unguessable.
  app.get(
    `${FILE_URL_MARKER}:folder/:stored`,
    {
      schema: {
        tags,
        summary: 'Download a stored picture',
        params: z.object({ folder: z.string(), stored: z.string() }),
      },
    },
    async (request, reply) => {
      // Only the folder's form is checked, not UPLOAD_FOLDERS, so pictures that other callers of
      // storePicture put elsewhere can be fetched too.
      checkFolder(request.params.folder);
      checkFileName(request.params.stored);
      const file = await files.get(request.params.folder, request.params.stored);
      if (!file) throw notFound('no such file');
      // Caching for 31536000 seconds (365 days) as immutable relies on each upload getting a new
      // stored name: a newer picture has a new address.
      return reply
        .header('content-type', file.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.data);
    },
  );
}
