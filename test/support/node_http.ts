import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';

import type {
  CookieJarPort,
  HttpPort,
  HttpTransportPort,
  ResponseCacheStorePort,
  TransportRequest,
  TransportResponse,
} from '../../src/platform/ports/http';

/** A tough-cookie jar kept in a file "cookies.json" in the directory given to `open`. */
export class FileCookieJar implements CookieJarPort {
  jar: CookieJar | undefined;
  file: string | undefined;

  async open(directory: string): Promise<void> {
    if (this.jar) return;
    mkdirSync(directory, { recursive: true });
    this.file = join(directory, 'cookies.json');
    let text: string | undefined;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      text = undefined;
    }
    this.jar = text ? await CookieJar.deserialize(text) : new CookieJar();
  }

  async cookieHeaderFor(url: string): Promise<string | null> {
    if (!this.jar) return null;
    const header = await this.jar.getCookieString(url);
    return header === '' ? null : header;
  }

  async storeFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (!this.jar || !this.file) return;
    for (const cookie of setCookies) await this.jar.setCookie(cookie, url, { ignoreError: true });
    if (setCookies.length > 0) writeFileSync(this.file, JSON.stringify(await this.jar.serialize()));
  }
}

/** Response-cache entries as files in a directory. */
export function fileResponseCache(directory: string): ResponseCacheStorePort {
  return {
    async write(key, entry) {
      mkdirSync(directory, { recursive: true });
      writeFileSync(join(directory, key), entry);
    },
    async remove(key) {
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
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('error', reject);
            incoming.on('end', () => {
              const headers: [string, string][] = [];
              for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
                const name = incoming.rawHeaders[i];
                if (name.toLowerCase() !== 'set-cookie')
                  headers.push([name, incoming.rawHeaders[i + 1]]);
              }
              const setCookie = incoming.headers['set-cookie'];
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
  readonly cookieJar: FileCookieJar;
  /** Every attempt the client handed over, in order (headers as sent). */
  readonly sent: TransportRequest[];
  /** The temporary directory playing the documents directory; removed by `dispose`. */
  readonly directory: string;
  dispose(): void;
}

/** The test adapter: real HTTPS to the emulator, a cookie jar on disk in a temporary folder. */
export function createNodeHttp(options: { ca?: string; directory?: string } = {}): NodeHttp {
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'kivo-http-'));
  const transport = nodeHttpsTransport(options.ca);
  const sent: TransportRequest[] = [];
  return {
    documentsDirectory: directory,
    directory,
    sent,
    transport: {
      send(request) {
        sent.push(request);
        return transport.send(request);
      },
    },
    cookieJar: new FileCookieJar(),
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
    dispose: () => rmSync(directory, { recursive: true, force: true }),
  };
}

/** A platform without network: every attempt fails on the connection. */
export function offlineHttp(): HttpPort {
  return {
    documentsDirectory: '/offline-documents',
    transport: {
      send: async () => {
        throw new Error('offline: no network in this test');
      },
    },
    cookieJar: {
      async open() {},
      async cookieHeaderFor() {
        return null;
      },
      async storeFromResponse() {},
    },
    responseCache: { write: async () => {}, remove: async () => {}, removeAll: async () => {} },
    plainGet: async () => {
      throw new Error('offline: no network in this test');
    },
  };
}
