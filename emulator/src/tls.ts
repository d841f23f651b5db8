import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

function covers(pem: string, names: string[]): boolean {
  const cert = new X509Certificate(pem);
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
    const cert = readFileSync(certPath, 'utf8');
    try {
      if (covers(cert, names)) return { cert, key: readFileSync(keyPath, 'utf8') };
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
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(certPath, pems.cert);
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  return { cert: pems.cert, key: pems.private };
}
