/*
 * Builds the HTTP side of the test platform in two forms, one that reaches a server and one that
 * is offline. In the first, each request is recorded and then sent over node's https, while
 * cookies and cached responses are kept as files under one directory. That directory is the state
 * its parts share: an instance given an earlier one's directory finds the files left there, until
 * dispose removes them.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  cookieFileName,
  persistentCookieJar,
  type CookieFile,
} from '../../src/platform/persistent_cookie_jar';
import type {
  HttpPort,
  HttpTransportPort,
  ResponseCacheStorePort,
  TransportRequest,
  TransportResponse,
} from '../../src/platform/ports/http';

/** The jar's file on node's disk (the phone's adapter does the same through expo-file-system). */
export function nodeCookieFile(directory: string): CookieFile {
  const file = join(directory, cookieFileName);
  return {
    // Null means that no file has been written yet, which differs from an empty file's ''.
    read: async () => (existsSync(file) ? readFileSync(file, 'utf8') : null),
    write: async (text) => {
      // With recursive, missing parents are created and an existing directory is no error;
      // writeFileSync alone would fail on a missing one.
      mkdirSync(directory, { recursive: true });
      writeFileSync(file, text);
    },
  };
}

/** Response-cache entries as files in a directory. */
export function fileResponseCache(directory: string): ResponseCacheStorePort {
  return {
    async readAll() {
      // The directory is absent before the first write and after removeAll, and readdirSync would
      // throw on it.
      if (!existsSync(directory)) return {};
      return Object.fromEntries(
        readdirSync(directory).map((key) => [key, readFileSync(join(directory, key), 'utf8')]),
      );
    },
    async write(key, entry) {
      mkdirSync(directory, { recursive: true });
      // The key itself is the file name, which is how readAll gets the keys back, so it must be
      // valid as one.
      writeFileSync(join(directory, key), entry);
    },
    async remove(key) {
      // With force, removing a key that has no file is no error.
      rmSync(join(directory, key), { force: true });
    },
    async removeAll() {
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Node's https with a trusted certificate (the emulator's self-signed one). */
export function nodeHttpsTransport(ca: string | undefined): HttpTransportPort {
  return {
    send: (request: TransportRequest) =>
      new Promise<TransportResponse>((resolve, reject) => {
        // The content-length counts UTF-8 bytes, not characters: the body "é" has length 1 but
        // gives "2". It is spread last, so it replaces a header of the same spelling from the
        // request; a null body adds none.
        const outgoing = httpsRequest(
          request.url,
          {
            method: request.method,
            headers: {
              ...request.headers,
              ...(request.body !== null
                ? { 'content-length': String(Buffer.byteLength(request.body)) }
                : {}),
            },
            ca,
            agent: false,
            signal: request.signal,
          },
          (incoming) => {
            // The chunks are decoded only once joined, because a multi-byte character may be split
            // between two of them.
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('error', reject);
            incoming.on('end', () => {
              const headers: [string, string][] = [];
              for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
                const name = incoming.rawHeaders[i];
                // Raw names keep the server's spelling, so they are compared in lower case.
                // Cookies are left out here because they travel separately in setCookies, one
                // entry per cookie.
                if (name.toLowerCase() !== 'set-cookie')
                  headers.push([name, incoming.rawHeaders[i + 1]]);
              }
              const setCookie = incoming.headers['set-cookie'];
              // Any HTTP status resolves, a 404 or 500 included; only a failed connection, a
              // broken answer or an abort rejects.
              resolve({
                status: incoming.statusCode ?? 0,
                statusText: incoming.statusMessage ?? '',
                headers,
                setCookies: Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [],
                body: Buffer.concat(chunks).toString('utf8'),
              });
            });
          },
        );
        outgoing.on('error', reject);
        outgoing.end(request.body ?? undefined);
      }),
  };
}

export interface NodeHttp extends HttpPort {
  /** Every attempt the client handed over, in order (headers as sent). */
  readonly sent: TransportRequest[];
  /** The temporary directory playing the documents directory; removed by `dispose`. */
  readonly directory: string;
  dispose(): void;
}

/** The test adapter: real HTTPS to the emulator, a cookie jar on disk in a temporary folder. */
export function createNodeHttp(options: { ca?: string; directory?: string } = {}): NodeHttp {
  // Without a given directory each instance gets a new one with a random suffix, so tests don't
  // see each other's cookies or cache.
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'kivo-http-'));
  const transport = nodeHttpsTransport(options.ca);
  const sent: TransportRequest[] = [];
  return {
    documentsDirectory: directory,
    directory,
    sent,
    transport: {
      send(request) {
        // Recorded before sending, so an attempt that then fails is listed too.
        sent.push(request);
        return transport.send(request);
      },
    },
    cookieJar: persistentCookieJar(nodeCookieFile),
    responseCache: fileResponseCache(join(directory, 'http_cache')),
    // Straight over node's https: no headers, no cookie jar, no cache, not among `sent`.
    plainGet: async (url) =>
      (
        await transport.send({
          url,
          method: 'GET',
          headers: {},
          body: null,
          signal: new AbortController().signal,
        })
      ).body,
    // Removes the directory with everything in it, also when the caller passed it in.
    dispose: () => rmSync(directory, { recursive: true, force: true }),
  };
}

/** A platform without network: every attempt fails on the connection. */
export function offlineHttp(): HttpPort {
  return {
    documentsDirectory: '/offline-documents',
    transport: {
      send: async () => {
        // Inside an async function this becomes a rejected promise, as a real connection failure
        // would, not a synchronous throw.
        throw new Error('offline: no network in this test');
      },
    },
    cookieJar: {
      // The jar and the cache below accept every call but keep nothing, so only the network calls
      // fail.
      async open() {},
      async cookieHeaderFor() {
        return null;
      },
      async storeFromResponse() {},
    },
    responseCache: {
      readAll: async () => ({}),
      write: async () => {},
      remove: async () => {},
      removeAll: async () => {},
    },
    plainGet: async () => {
      throw new Error('offline: no network in this test');
    },
  };
}
