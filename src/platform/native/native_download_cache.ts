import { Directory, File, Paths } from 'expo-file-system';
import { v5 as uuidV5 } from 'uuid';

import type { DownloadCachePort } from '../ports/download_cache';

/** Files named by a name-based UUID of their URL, in a folder of the app's cache directory. */
export function createNativeDownloadCache(folder = 'download_cache'): DownloadCachePort {
  const directory = () => {
    const found = new Directory(Paths.cache, folder);
    if (!found.exists) found.create({ intermediates: true, idempotent: true });
    return found;
  };
  const fileFor = (url: string) => new File(directory(), uuidV5(url, uuidV5.URL));
  return {
    async download(url) {
      const target = fileFor(url);
      try {
        const file = await File.downloadFileAsync(url, target, { idempotent: true });
        return file.exists ? file.uri : '';
      } catch (error) {
        // Android streams into the target, so a broken download can leave a partial file.
        if (target.exists) target.delete();
        throw error;
      }
    },
    async cachedUri(url) {
      const file = fileFor(url);
      return file.exists ? file.uri : null;
    },
  };
}
