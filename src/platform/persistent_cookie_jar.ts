import { CookieJar } from 'tough-cookie';

import type { CookieJarPort } from './ports/http';

/** The one file in which a cookie jar keeps its cookies. */
export interface CookieFile {
  /** The file's text; none when there is no file yet. */
  read(): Promise<string | null>;
  /** Replaces the file's text, creating the file (and its directory) when needed. */
  write(text: string): Promise<void>;
}

/** Name of the jar's file in the cookie directory. */
export const cookieFileName = 'cookies.json';

async function jarFrom(text: string | null): Promise<CookieJar> {
  if (!text) return new CookieJar();
  try {
    return await CookieJar.deserialize(text);
  } catch {
    // An unreadable file starts an empty jar; the next stored cookie rewrites the file.
    return new CookieJar();
  }
}

/**
 * A tough-cookie jar kept in one file of the directory given to `open`. Every cookie is kept,
 * session cookies too, so that the service's session survives a restart of the app. Writes of
 * the file follow each other in the order the answers came.
 */
export function persistentCookieJar(fileIn: (directory: string) => CookieFile): CookieJarPort {
  let opened: Promise<{ jar: CookieJar; file: CookieFile }> | undefined;
  let writing: Promise<void> = Promise.resolve();
  const current = async () => (opened ? await opened : undefined);
  return {
    async open(directory) {
      opened ??= (async () => {
        const file = fileIn(directory);
        return { jar: await jarFrom(await file.read()), file };
      })().catch((error: unknown) => {
        // A file that cannot be read now may be readable at the next request's attempt.
        opened = undefined;
        throw error;
      });
      await opened;
    },
    async cookieHeaderFor(url) {
      const header = await (await current())?.jar.getCookieString(url);
      return header ? header : null;
    },
    async storeFromResponse(url, setCookies) {
      const store = await current();
      if (!store || setCookies.length === 0) return;
      for (const cookie of setCookies) {
        await store.jar.setCookie(cookie, url, { ignoreError: true });
      }
      const text = JSON.stringify(await store.jar.serialize());
      writing = writing.catch(() => undefined).then(() => store.file.write(text));
      await writing;
    },
  };
}
