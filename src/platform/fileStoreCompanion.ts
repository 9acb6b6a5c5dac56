/*
 * Stores files over the companion server's HTTP API. An upload reads the session token, wraps the
 * file as a multipart form and posts it with XMLHttpRequest, whose upload events drive the
 * progress reports. It returns nothing to the caller: the outcome, failures included, arrives
 * through the state listener. The address lookup is a separate fetch that rejects when no usable
 * address comes back.
 */
import { Platform } from 'react-native';

import { readAuthToken } from '../storage';
import { logDebug } from '../theme/log';
import type { FileStore } from './fileStore';
import { uploadPart } from './fileStoreBody';

/** Every download address of the companion server's file store holds this path. */
export const COMPANION_DOWNLOAD_MARKER = '/velquist/files/';

/**
 * Encodes a slash too, so a name such as "a/b" becomes "a%2Fb" and stays one path segment.
 */
const seg = (text: string) => encodeURIComponent(text);

/** The companion server's file store: multipart upload with progress, then the address by name. */
export function createCompanionFileStore(baseUrl: string): FileStore {
  return {
    downloadMarker: COMPANION_DOWNLOAD_MARKER,

    upload(folder, name, file, onState) {
      // A throwing listener must not escape: in onload it would skip resolve, and before send it
      // would stop the upload.
      const report = (state: 'running' | 'success' | 'error', detail?: unknown) => {
        try {
          onState(state, detail);
        } catch (error) {
          logDebug('files', 'upload listener failed', error);
        }
      };
      (async () => {
        const token = await readAuthToken();
        const form = new FormData();
        const part = await uploadPart(file, name);
        if (Platform.OS === 'web') form.append('file', part as Blob, name);
        else form.append('file', part as unknown as Blob);
        // Both handlers resolve even on failure, having reported it already; rejecting would make
        // the outer catch report it a second time.
        await new Promise<void>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', `${baseUrl}/files/${seg(folder)}/${seg(name)}`);
          // Uploads need the learner's token; the address lookup below finds only their own.
          if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
          xhr.upload.onprogress = () => report('running');
          xhr.onload = () => {
            let status: unknown;
            try {
              status = JSON.parse(xhr.responseText)?.status;
            } catch {
              status = undefined;
            }
            // Both statuses must agree: HTTP 200 with the body {"status":403}, or with a body that
            // is not JSON, is an error.
            if (xhr.status >= 200 && xhr.status < 300 && status === 200) report('success');
            else report('error', xhr.responseText);
            resolve();
          };
          xhr.onerror = () => {
            report('error', 'network error');
            resolve();
          };
          report('running');
          xhr.send(form);
        });
      })().catch((error) => report('error', error));
    },

    async downloadUrl(folder, name) {
      const token = await readAuthToken();
      const reply = await fetch(`${baseUrl}/fileurl/${seg(folder)}/${seg(name)}`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      const body = (await reply.json()) as { status?: number; url?: unknown };
      if (body?.status !== 200 || typeof body.url !== 'string') {
        throw new Error(`no download address for ${folder}/${name}`);
      }
      return body.url;
    },
  };
}
