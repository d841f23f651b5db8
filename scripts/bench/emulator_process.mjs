// The mall emulator as a child process for the benchmark, and the key hash that lets Chromium
/* global setTimeout */
// trust its self-signed certificate (so that the HTTP cache works as on a phone).
import { spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { get } from 'node:https';

/** Whether the emulator answers; only this probe skips the certificate check. */
function emulatorUp(origin) {
  return new Promise((resolve) => {
    const probe = get(`${origin}/__emulator`, { rejectUnauthorized: false }, (answer) => {
      answer.resume();
      resolve(answer.statusCode === 200);
    });
    probe.on('error', () => resolve(false));
  });
}

export async function startEmulator({ port, scenario }) {
  const child = spawn(
    'npx',
    ['tsx', 'emulator/src/main.ts', '--port', String(port), '--scenario', scenario],
    { stdio: 'ignore', detached: true },
  );
  const origin = `https://localhost:${port}`;
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if (await emulatorUp(origin)) return { origin, stop: () => process.kill(-child.pid) };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.kill(-child.pid);
  throw new Error('the emulator did not start');
}

/** base64 of the SHA-256 of the certificate's public key, for --ignore-certificate-errors-spki-list. */
export function spkiHash(certFile = 'emulator/.cache/tls_cert.pem') {
  const certificate = new X509Certificate(readFileSync(certFile));
  const spki = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}
