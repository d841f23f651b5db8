// Runs the app: builds the web target, then serves it with the mall emulator on one origin.
import { spawn, spawnSync } from 'node:child_process';

const exported = spawnSync('npm', ['run', '--silent', 'web:export'], { stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const child = spawn(
  'npx',
  ['tsx', 'emulator/src/main.ts', '--dist', 'dist', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
