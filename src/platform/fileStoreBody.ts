import { Platform } from 'react-native';

import type { LocalFile } from './fileStore';

/**
 * The bytes to send for a local file. On the web a picked picture is a blob or data URI, read
 * into a Blob; on a phone the platform's networking reads the file URI itself.
 */
export async function uploadPart(
  file: LocalFile,
  name: string,
): Promise<Blob | { uri: string; name: string; type: string }> {
  const type = file.mimeType ?? 'image/jpeg';
  if (Platform.OS === 'web') {
    const reply = await fetch(file.uri);
    return await reply.blob();
  }
  return { uri: file.uri, name, type };
}
