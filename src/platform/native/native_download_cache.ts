import { Directory, File, Paths } from 'expo-file-system';
import { v5 as uuidV5 } from 'uuid';

import { checkImageAnswer } from '../image_answer';
import type { DownloadCachePort } from '../ports/download_cache';

type FetchFunction = (url: string) => Promise<Response>;

/**
 * Files named by a name-based UUID of their URL, in a folder of the app's cache directory. The
 * answer is fetched whole and judged by its content type before anything is written, so that
 * a refused answer leaves an older copy untouched.
 */
export function createNativeDownloadCache(
  folder = 'download_cache',
  fetchFunction: FetchFunction = (url) => globalThis.fetch(url),
): DownloadCachePort {
  const directory = () => {
    const found = new Directory(Paths.cache, folder);
    if (!found.exists) found.create({ intermediates: true, idempotent: true });
    return found;
  };
  const fileFor = (url: string) => new File(directory(), uuidV5(url, uuidV5.URL));
  return {
    async download(url) {
      const response = await fetchFunction(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      checkImageAnswer(url, {
        status: response.status,
        contentType: response.headers.get('content-type'),
        byteLength: bytes.byteLength,
      });
      const target = fileFor(url);
      try {
        if (!target.exists) target.create();
        target.write(bytes);
      } catch (error) {
        // A write that broke off leaves no partial image behind.
        if (target.exists) target.delete();
        throw error;
      }
      return target.uri;
    },
    async cachedUri(url) {
      const file = fileFor(url);
      return file.exists ? file.uri : null;
    },
  };
}
