import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FileStore } from '../db/files.ts';
import { newId } from '../db/ids.ts';
import { notFound } from '../api/errors.ts';
import { FILE_URL_MARKER, checkFileName, checkFolder, readPicture } from './pictures.ts';

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Stores a checked picture and gives its download address on the caller's origin. */
export async function storePicture(
  files: FileStore,
  request: FastifyRequest,
  folder: string,
  name?: string,
) {
  checkFolder(folder);
  if (name !== undefined) checkFileName(name);
  const pic = await readPicture(request);
  const fileName = name ?? pic.filename;
  checkFileName(fileName);
  const storedName = newId() + pic.ext;
  files.put(folder, fileName, storedName, pic.mime, pic.data);
  return {
    folder,
    name: fileName,
    storedName,
    contentType: pic.mime,
    size: pic.data.length,
    url: `${originOf(request)}${FILE_URL_MARKER}${folder}/${storedName}`,
  };
}

export function fileRoutes(app: FastifyInstance, files: FileStore): void {
  // Upload: multipart form with one part "file". A browser XHR reports its upload progress.
  app.post<{ Params: { folder: string; name: string } }>(
    '/velquist/files/:folder/:name',
    async (request) => {
      const stored = await storePicture(files, request, request.params.folder, request.params.name);
      return { status: 200, ...stored };
    },
  );

  app.get<{ Params: { folder: string; name: string } }>(
    '/velquist/fileurl/:folder/:name',
    async (request) => {
      checkFolder(request.params.folder);
      checkFileName(request.params.name);
      const file = files.latestByName(request.params.folder, request.params.name);
      if (!file) throw notFound('no such file');
      return {
        status: 200,
        url: `${originOf(request)}${FILE_URL_MARKER}${file.folder}/${file.stored_name}`,
      };
    },
  );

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
