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

const CREDENTIAL_KEYS = [ID_KEY, PW_KEY, SAVE_KEY] as const;

/**
 * Reverses the URI percent-encoding the app applies to id and password. None unless the text
 * is exactly what encoding a complete URI gives: valid escapes, and every character outside
 * letters, digits and !#$&'()*+,-./:;=?@_~ escaped.
 */
function decodeUriText(text: string): string | undefined {
  try {
    const decoded = decodeURI(text);
    return encodeURI(decoded) === text ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the JSON credential text that the app sends for encryption: an object with exactly
 * the id, the password and the "save id" switch "F", in that order. Gives the credentials or
 * a message that says what is wrong with the text.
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
  for (const key of CREDENTIAL_KEYS) {
    if (typeof record[key] !== 'string') return `auth_string lacks the text "${key}"`;
  }
  const keys = Object.keys(record);
  if (keys.length !== CREDENTIAL_KEYS.length || keys.some((k, i) => k !== CREDENTIAL_KEYS[i])) {
    return `auth_string must hold exactly ${CREDENTIAL_KEYS.map((k) => `"${k}"`).join(', ')}, in this order`;
  }
  if (record[SAVE_KEY] !== 'F') return `"${SAVE_KEY}" must be "F"`;
  const memberId = decodeUriText(record[ID_KEY] as string);
  const password = decodeUriText(record[PW_KEY] as string);
  if (memberId === undefined) return `"${ID_KEY}" is not percent-encoded as a complete URI`;
  if (password === undefined) return `"${PW_KEY}" is not percent-encoded as a complete URI`;
  return { memberId, password, checkSaveId: 'F' };
}

/**
 * Whether twelve digits name a minute that exists on the local clock: yyyyMMddHHmm, with a
 * real month and day and an hour and minute that the day has (a daylight-saving gap has not).
 */
export function isLocalMinute(digits: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(digits);
  if (!match) return false;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  // Years below 100 would be read as 19xx; no clock of a phone shows them anyway.
  const at = new Date(year, month - 1, day, hour, minute);
  return (
    year >= 100 &&
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute
  );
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
