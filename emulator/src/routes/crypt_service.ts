/*
 * Offers two operations on one path, chosen by auth_mode: sealing a credential text and opening it
 * again. Both use ctx.cryptKey, so a text sealed here can be opened by other code that holds the
 * same context, such as the mall's login route.
 */
import type { FastifyInstance } from 'fastify';
import type { EmulatorContext } from '../context';
import {
  isLocalMinute,
  openCredentials,
  parseCredentialJson,
  phpStringArray,
  sealText,
} from '../crypt';
import { sendError, textMap } from '../http_util';

export const CRYPT_PATH = '/crypt/AuthSSLManagerV2.php';

/**
 * The credential-encryption service. "encrypt" seals the credential JSON with the server's
 * key (AES-256-GCM); "decryptClient" opens such a text and answers the credentials as a
 * PHP-serialized array.
 */
export function cryptService(app: FastifyInstance, ctx: EmulatorContext): void {
  app.post(CRYPT_PATH, { config: { endpoint: 'crypt' } }, async (request, reply) => {
    // The input is read from the query string even though the method is POST. A string result from
    // textMap is its error message.
    const query = textMap(request.query);
    if (typeof query === 'string') return sendError(reply, 400, query);
    const authString = query.auth_string;
    if (!authString) return sendError(reply, 400, 'auth_string is required');
    reply.type('text/plain; charset=utf-8');
    switch (query.auth_mode) {
      case 'encrypt': {
        // Parsing serves only as a check: the text is sealed exactly as it came, not rebuilt from
        // the parsed values.
        const credentials = parseCredentialJson(authString);
        if (typeof credentials === 'string') return sendError(reply, 400, credentials);
        return sealText(ctx.cryptKey, authString);
      }
      case 'decryptClient': {
        // A missing dummy counts as empty text. It is checked before any decryption is tried.
        if (!isLocalMinute(query.dummy ?? '')) {
          return sendError(
            reply,
            400,
            'dummy must be the local time as twelve digits (yyyyMMddHHmm), a real date and time',
          );
        }
        const credentials = openCredentials(ctx.cryptKey, authString);
        if (!credentials) return sendError(reply, 400, 'auth_string cannot be decrypted');
        return phpStringArray([
          ['user_id', credentials.memberId],
          ['user_pw', credentials.password],
        ]);
      }
      default:
        return sendError(reply, 400, 'auth_mode must be "encrypt" or "decryptClient"');
    }
  });
  // Registered so that a GET is told which method to use instead of getting a general not-found
  // answer.
  app.get(CRYPT_PATH, { config: { endpoint: 'crypt' } }, async (_request, reply) =>
    sendError(reply, 405, 'use POST'),
  );
}
