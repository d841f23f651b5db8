import { useEffect, useState } from 'react';

import { platform } from '../platform/platform';
import { debugLog } from './debug_log';

/**
 * What shows a downloaded picture: the download cache's copy kept under `key` when there is
 * one (a start without a network still draws it), else `fallback`. None until the cache answers;
 * an empty key asks nothing.
 */
export function useCachedUri(key: string, fallback: string): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (key === '') return undefined;
    let current = true;
    void platform()
      .downloadCache.cachedUri(key)
      .catch((error: unknown) => {
        debugLog.debug('kept picture not readable', error);
        return null;
      })
      .then((cached) => current && setUri(cached ?? fallback));
    return () => {
      current = false;
    };
  }, [key, fallback]);
  return uri;
}
