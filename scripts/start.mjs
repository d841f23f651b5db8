// Runs the app: builds the web target, then serves it with the mall emulator on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const exported = spawnSync('npm', ['run', '--silent', 'web:export'], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const args = process.argv.slice(2);
const emulator = 'emulator/src/main.ts';
const child = existsSync(emulator)
  ? spawn('npx', ['tsx', emulator, '--dist', 'dist', ...args], { stdio: 'inherit' })
  : spawn('node', ['scripts/serve_web.mjs', ...args], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
