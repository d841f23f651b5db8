import { createServer, request as httpRequest, type RequestListener } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Response throws when it is given a body, even an empty one, with one of these statuses, so such
 * answers get null.
 */
const bodilessStatuses = [101, 103, 204, 205, 304];

function headerObject(headers: RequestInit['headers']): Record<string, string> {
  const result: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => (result[name] = value));
  return result;
}

/**
 * A WHATWG `fetch` over node's http and https, for servers on loopback: Jest's global fetch is
 * React Native's, which has no network here. The answer's body is kept byte for byte.
 */
export function loopbackFetch(options: { ca?: string } = {}): FetchFunction {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const outgoing = send(
        url,
        {
          method: init.method ?? 'GET',
          headers: headerObject(init.headers),
          ca: options.ca,
          agent: false,
          signal: init.signal ?? undefined,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const headers = new Headers();
            // rawHeaders is a flat list of name, value, name, value, hence the step of 2; append
            // keeps a repeated name where set would overwrite it.
            for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
              headers.append(incoming.rawHeaders[index], incoming.rawHeaders[index + 1]);
            }
            const status = incoming.statusCode ?? 0;
            const body = bodilessStatuses.includes(status) ? null : Buffer.concat(chunks);
            resolve(new Response(body, { status, statusText: incoming.statusMessage, headers }));
          });
        },
      );
      // Covers failures before an answer arrives, such as a refused connection or an abort through
      // the signal.
      outgoing.on('error', reject);
      outgoing.end(typeof init.body === 'string' ? init.body : undefined);
    });
}

/** A small HTTP server on loopback for one test file; `origin` is its "http://127.0.0.1:port". */
export function useLoopbackServer(listener: RequestListener): () => string {
  const server = createServer(listener);
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running in parallel don't collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return () => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
