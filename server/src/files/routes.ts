import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FileStore } from '../db/files.ts';
import { newId } from '../db/ids.ts';
import { ApiError, forbidden, notFound } from '../api/errors.ts';
import { sessionOf } from '../api/access.ts';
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
  checkFolder(folder);
  if (name !== undefined) checkFileName(name);
  const pic = await readPicture(request);
  const fileName = name ?? pic.filename;
  checkFileName(fileName);
  const storedName = newId() + pic.ext;
  if (!files.put(opts.owner, folder, fileName, storedName, pic.mime, pic.data, opts.quotaBytes))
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

export function fileRoutes(
  app: FastifyInstance,
  files: FileStore,
  opts: { publicOrigin: () => string; quotaBytes: number },
): void {
  const uploadFolder = (folder: string) => {
    checkFolder(folder);
    if (!UPLOAD_FOLDERS.includes(folder)) throw forbidden('uploads go into chat-images only');
  };

  // Upload: multipart form with one part "file". A browser XHR reports its upload progress.
  app.post<{ Params: { folder: string; name: string } }>(
    '/velquist/files/:folder/:name',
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
      return { status: 200, ...stored };
    },
  );

  // The address of the caller's own latest upload under a name.
  app.get<{ Params: { folder: string; name: string } }>(
    '/velquist/fileurl/:folder/:name',
    async (request) => {
      const owner = sessionOf(request).emailKey;
      checkFolder(request.params.folder);
      checkFileName(request.params.name);
      const file = files.latestByName(owner, request.params.folder, request.params.name);
      if (!file) throw notFound('no such file');
      return {
        status: 200,
        url: `${opts.publicOrigin()}${FILE_URL_MARKER}${file.folder}/${file.stored_name}`,
      };
    },
  );

  // Downloads need no token: the chat shows pictures by address, and addresses are unguessable.
  app.get<{ Params: { folder: string; stored: string } }>(
    `${FILE_URL_MARKER}:folder/:stored`,
    async (request, reply) => {
      checkFolder(request.params.folder);
      checkFileName(request.params.stored);
      const file = files.get(request.params.folder, request.params.stored);
      if (!file) throw notFound('no such file');
      return reply
        .header('content-type', file.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.data);
    },
  );
}
