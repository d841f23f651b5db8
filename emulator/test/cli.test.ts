/*
 * Starts the emulator's command line as a child process and judges it from outside, by its printed
 * text and its exit code. Both tests go through run, which gathers the two output streams into one
 * text and turns the exit into a promise.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');

function run(args: string[]) {
  const child = spawn(TSX, ['emulator/src/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listening starts at once, so an exit during the polling below is not missed. The code is null
  // when a signal ended the process, so the 0 expected after SIGTERM means that the process ended
  // itself.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, output: () => out, exited };
}

describe('command line', () => {
  it('prints the address of the app and stops cleanly on SIGTERM', async () => {
    const cli = run(['--port', '0', '--dist', 'emulator/test/no_such_dist']);
    // Waits at most 300 × 50 ms = 15 s; on running out, the checks below fail and show the text so
    // far.
    for (let i = 0; i < 300 && !/Open the app:/.test(cli.output()); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(cli.output()).toMatch(/Open the app: +https:\/\/localhost:\d+\/app\//);
    expect(cli.output()).toMatch(/Outside sites: +https:\/\/localhost:\d+\//);
    expect(cli.output()).toContain('self-signed');
    expect(cli.output()).toContain('npm run web:export');
    cli.child.kill('SIGTERM');
    expect(await cli.exited).toBe(0);
  }, 30_000);

  it.each([
    [['--port', 'abc'], /--port: not a port/],
    [['--outside-port', '70000'], /--outside-port: not a port/],
    [['--scenario', 'nothing'], /unknown scenario "nothing"/],
    [['--colour'], /Unknown option/],
  ])(
    'refuses %j with a message and exit code 1',
    async (args, message) => {
      const cli = run(args);
      expect(await cli.exited).toBe(1);
      expect(cli.output()).toMatch(message);
    },
    30_000,
  );
});
