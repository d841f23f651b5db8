import { EncryptCredentialModel } from '../../models/login/encrypt_credential_model';
import { platform } from '../../platform/platform';
import { localTimeDigits } from '../../models/local_time_digits';
import type { QueryParameters } from '../http_metrics';
import { NetworkHelper } from '../network_helper';
import { PHPSerializer, phpMapText } from './php_serializer';

export const credentialServicePath = '/crypt/AuthSSLManagerV2.php';

/** An encrypted credential: one token of base64, base64url or percent-escaped characters. */
const encryptedCredential = /^[A-Za-z0-9+/=_%.-]{16,}$/;

/** The member id and password that the credential service decrypted. */
export interface DecryptedCredentials {
  readonly memberId: string;
  readonly password: string;
}

/** The credential service answered, but not with what the exchange expects. */
export class CredentialAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CredentialAnswerError';
  }
}

/** The local time as yyyyMMddHHmm, which the decrypt exchange sends as "dummy". */
export function localMinuteDigits(at: Date): string {
  const { year, month, day, hour, minute } = localTimeDigits(at);
  return `${year}${month}${day}${hour}${minute}`;
}

/**
 * One exchange: a POST whose parameters travel in the query, without a body. Only status 200
 * is an answer; every other outcome rejects. The parameters carry credentials, so the client
 * never logs them (its metrics and failure texts leave the query out).
 */
async function exchange(parameters: QueryParameters): Promise<string> {
  const url = `https://${platform().buildSettings.cryptHost}${credentialServicePath}`;
  const response = await NetworkHelper.instance.post(url, { queryParameters: parameters });
  if (response.statusCode !== 200)
    throw new CredentialAnswerError(`credential service answered status ${response.statusCode}`);
  return response.data;
}

/** The credential-encryption service of the mall platform. */
export const CredentialService = {
  /** The encrypted credential to post in the login form, unchanged. */
  async encrypt(memberId: string, password: string): Promise<string> {
    const encrypted = await exchange({ ...EncryptCredentialModel.getParams(memberId, password) });
    if (encrypted === '') throw new CredentialAnswerError('credential service answered nothing');
    // A page, a JSON error or a cut-off text is no credential: posting it would only earn the
    // mall's "cannot be decrypted" refusal.
    if (!encryptedCredential.test(encrypted))
      throw new CredentialAnswerError('credential service answered no encrypted credential');
    return encrypted;
  },

  /**
   * The credentials inside a web login's "auth_string". An answer without a member id is no
   * credentials at all: storing an empty id would make the app think a member is kept.
   */
  async decrypt(authString: string): Promise<DecryptedCredentials> {
    const answer = await exchange({
      auth_mode: 'decryptClient',
      auth_string: authString,
      dummy: localMinuteDigits(new Date(platform().clock.now())),
    });
    const value = PHPSerializer.deserialize(answer);
    const memberId = phpMapText(value, 'user_id')?.trim() ?? '';
    if (memberId === '') throw new CredentialAnswerError('decrypted credentials lack "user_id"');
    return { memberId, password: phpMapText(value, 'user_pw') ?? '' };
  },
};
