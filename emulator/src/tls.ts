import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  key: string;
  cert: string;
}

const CERT_FILE = 'tls_cert.pem';
const KEY_FILE = 'tls_key.pem';
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

function namesFor(host: string): string[] {
  return [...new Set(['localhost', '127.0.0.1', '::1', host])];
}

function usable(pem: string, keyPem: string, names: string[]): boolean {
  const cert = new X509Certificate(pem);
  if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
  if (Date.parse(cert.validTo) - Date.now() < RENEW_BEFORE_MS) return false;
  return names.every((name) =>
    isIP(name) ? cert.checkIP(name) !== undefined : cert.checkHost(name) !== undefined,
  );
}

/**
 * The self-signed certificate of the emulator: read from the cache folder, or generated on
 * first run (and again when it no longer covers the host or is about to expire).
 */
export async function loadTls(cacheDir: string, host: string): Promise<TlsMaterial> {
  const names = namesFor(host);
  const certPath = join(cacheDir, CERT_FILE);
  const keyPath = join(cacheDir, KEY_FILE);
  if (existsSync(certPath) && existsSync(keyPath)) {
    try {
      const cert = readFileSync(certPath, 'utf8');
      const key = readFileSync(keyPath, 'utf8');
      if (usable(cert, key, names)) return { cert, key };
    } catch {
      // an unreadable cached certificate is replaced below
    }
  }
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIP(name) ? { type: 7, ip: name } : { type: 2, value: name },
        ),
      },
    ],
  });
  // Written beside and renamed into place, so that a second emulator starting at the same
  // time never reads half a file; a mismatched pair is caught by the check above.
  mkdirSync(cacheDir, { recursive: true });
  const suffix = `.${process.pid}.tmp`;
  writeFileSync(keyPath + suffix, pems.private, { mode: 0o600 });
  writeFileSync(certPath + suffix, pems.cert);
  renameSync(keyPath + suffix, keyPath);
  renameSync(certPath + suffix, certPath);
  return { cert: pems.cert, key: pems.private };
}
