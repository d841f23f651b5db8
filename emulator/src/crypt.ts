import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CRYPT_KEY_ENV } from './settings';

const KEY_FILE = 'crypt_key';
const VERSION = 1;
const AAD = Buffer.from('kivo-auth-v1');
const IV_LENGTH = 12;
const TAG_LENGTH = 16;

/**
 * Loads the server-side key of the crypt service: from the environment when set, else from
 * the cache folder, where a fresh random key is stored on first use. The key never leaves
 * this module and is never logged.
 */
export function loadCryptKey(cacheDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const fromEnv = env[CRYPT_KEY_ENV];
  if (fromEnv) {
    if (!/^[0-9a-fA-F]{64}$/.test(fromEnv)) {
      throw new Error(`${CRYPT_KEY_ENV} must be 64 hexadecimal digits`);
    }
    return Buffer.from(fromEnv, 'hex');
  }
  const file = join(cacheDir, KEY_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  }
  mkdirSync(cacheDir, { recursive: true });
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch {
    // another emulator stored its key first: use that one, so both agree
    const stored = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  }
  return key;
}

/** Authenticated encryption (AES-256-GCM) of a text into an opaque URL-safe token. */
export function sealText(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(AAD);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]).toString(
    'base64url',
  );
}

/** Opens a token made by `sealText`; none when it is malformed, forged or made with another key. */
export function openText(key: Buffer, token: string): string | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(token)) return undefined;
  const raw = Buffer.from(token, 'base64url');
  if (raw.length < 1 + IV_LENGTH + TAG_LENGTH || raw[0] !== VERSION) return undefined;
  const iv = raw.subarray(1, 1 + IV_LENGTH);
  const tag = raw.subarray(1 + IV_LENGTH, 1 + IV_LENGTH + TAG_LENGTH);
  const body = raw.subarray(1 + IV_LENGTH + TAG_LENGTH);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(AAD);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** The credentials carried inside an encrypted login text. */
export interface Credentials {
  memberId: string;
  password: string;
  checkSaveId: string;
}

const ID_KEY = 'adminLoginForm::member_id';
const PW_KEY = 'adminLoginForm::member_passwd';
const SAVE_KEY = 'adminLoginForm::check_save_id';

/** Reverses the URI percent-encoding the app applies to id and password; none when invalid. */
function decodeUriText(text: string): string | undefined {
  try {
    return decodeURI(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads the JSON credential text that the app sends for encryption. Gives the credentials
 * or a message that says what is wrong with the text.
 */
export function parseCredentialJson(text: string): Credentials | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'auth_string is not JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return 'auth_string is not a JSON object';
  }
  const record = parsed as Record<string, unknown>;
  for (const key of [ID_KEY, PW_KEY, SAVE_KEY]) {
    if (typeof record[key] !== 'string') return `auth_string lacks the text "${key}"`;
  }
  const memberId = decodeUriText(record[ID_KEY] as string);
  const password = decodeUriText(record[PW_KEY] as string);
  if (memberId === undefined) return `"${ID_KEY}" is not valid percent-encoding`;
  if (password === undefined) return `"${PW_KEY}" is not valid percent-encoding`;
  return { memberId, password, checkSaveId: record[SAVE_KEY] as string };
}

/** Opens an encrypted credential text and reads the credentials in it. */
export function openCredentials(key: Buffer, token: string): Credentials | undefined {
  const plain = openText(key, token);
  if (plain === undefined) return undefined;
  const credentials = parseCredentialJson(plain);
  return typeof credentials === 'string' ? undefined : credentials;
}

/** Builds the credential text in the form the app sends it, then encrypts it. */
export function sealCredentials(key: Buffer, memberId: string, password: string): string {
  const json = JSON.stringify({
    [ID_KEY]: encodeURI(memberId),
    [PW_KEY]: encodeURI(password),
    [SAVE_KEY]: 'F',
  });
  return sealText(key, json);
}

/** PHP serialization of a string: the length counts UTF-8 bytes, as PHP writes it. */
export function phpString(value: string): string {
  return `s:${Buffer.byteLength(value, 'utf8')}:"${value}";`;
}

/** PHP serialization of an array with string keys and string values. */
export function phpStringArray(entries: ReadonlyArray<readonly [string, string]>): string {
  const body = entries.map(([k, v]) => phpString(k) + phpString(v)).join('');
  return `a:${entries.length}:{${body}}`;
}
