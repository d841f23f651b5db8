/*
 * Starts the emulator from the command line and leaves it running until SIGINT or SIGTERM. Options
 * are parsed and checked first, then handed to `startEmulator`; the printed summary takes its
 * addresses from the object that call returns, so it can only be built after the start. A failure
 * along the way rejects `main`, which ends the process with exit code 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ScenarioError } from './scenarios';
import { startEmulator } from './server';
import {
  CLIENT_ID_ENV,
  CLIENT_SECRET_ENV,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_SCENARIO,
} from './settings';

const USAGE = `Usage: npx tsx emulator/src/main.ts [--port 8443] [--outside-port <port + 1>] [--host localhost] [--dist dist] [--scenario default]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: String(DEFAULT_PORT) },
      'outside-port': { type: 'string' },
      host: { type: 'string', default: DEFAULT_HOST },
      dist: { type: 'string', default: 'dist' },
      scenario: { type: 'string', default: DEFAULT_SCENARIO },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Text that is no number becomes NaN and fails the integer test: "84a3", "80.5" and "65536" are
  // refused, while "0" passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: not a port: ${values.port}`);
  const outsideText = values['outside-port'];
  // An absent option stays undefined, because Number(undefined) is NaN and would fail the check
  // below.
  const outsidePort = outsideText === undefined ? undefined : Number(outsideText);
  if (
    outsidePort !== undefined &&
    (!Number.isInteger(outsidePort) || outsidePort < 0 || outsidePort > 65535)
  )
    throw new Error(`--outside-port: not a port: ${outsideText}`);
  const distDir = resolve(values.dist);

  const emulator = await startEmulator({
    host: values.host,
    port,
    outsidePort,
    distDir,
    scenario: values.scenario,
  });
  const lines = [
    `Mall emulator listening on ${emulator.url}`,
    ``,
    `  Open the app:      ${emulator.url}/app/`,
    `  Bridge inspector:  ${emulator.url}/app/?inspector=1`,
    `  Demo mall:         ${emulator.url}/`,
    `  Push sender:       ${emulator.url}/__emulator/push`,
    `  Control API:       ${emulator.url}/__emulator`,
    `  Outside sites:     ${emulator.outsideUrl}/`,
    `  Scenario:          ${values.scenario}`,
    ``,
    `The certificate is self-signed (cached in emulator/.cache/): the browser warns once;`,
    `accept it for ${emulator.url} to continue.`,
  ];
  // A missing web build only adds a note, since the server is already running by now.
  if (!existsSync(resolve(distDir, 'index.html'))) {
    lines.push(
      '',
      `No web build in ${distDir}: /app/ answers 503 until \`npm run web:export\` has run.`,
    );
  }
  if (!process.env[CLIENT_ID_ENV] || !process.env[CLIENT_SECRET_ENV]) {
    lines.push(
      '',
      `Client id/secret: demo defaults (set ${CLIENT_ID_ENV} and ${CLIENT_SECRET_ENV} to change them).`,
    );
  }
  console.log(lines.join('\n'));

  // The exit waits for `close()` to settle: code 0 when it succeeds, 1 when it rejects.
  const stop = () => {
    emulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors that `parseArgs` throws, such as for an unknown option, also end here and print their
// message without a stack trace.
main().catch((error: unknown) => {
  if (error instanceof ScenarioError) console.error(`Broken scenario:\n${error.message}`);
  else console.error(`emulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
