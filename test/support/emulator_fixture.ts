/*
 * Lets Jest tests talk over HTTPS to an emulator running in their own process. `useEmulator`
 * registers the hooks that start it once, reset it before each test and stop it at the end, and
 * returns a getter for the running fixture. A test then calls `install` to point the app's
 * platform at that server. Faults, resets and the request log all go through `control`, which
 * trusts the emulator's own certificate.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FaultRequest } from '../../emulator/src/faults';
import { startEmulator, type RunningEmulator } from '../../emulator/src/server';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../../emulator/src/settings';
import type { TransportResponse } from '../../src/platform/ports/http';
import { NetworkHelper, type NetworkHelperOptions } from '../../src/network/network_helper';
import { createNodeHttp, nodeHttpsTransport, type NodeHttp } from './node_http';
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from './test_platform';

export interface LoggedRequest {
  seq: number;
  endpoint: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  status: number | 'dropped' | null;
  fault: string | null;
}

/** The emulator started in-process on a free port, and its control API. */
export class EmulatorFixture {
  private constructor(
    readonly emulator: RunningEmulator,
    private readonly directory: string,
  ) {}

  static async start(): Promise<EmulatorFixture> {
    // `mkdtempSync` adds a random suffix, so fixtures started in parallel test processes don't
    // share cache or dist files.
    const directory = mkdtempSync(join(tmpdir(), 'kivo-emulator-'));
    const emulator = await startEmulator({
      port: 0,
      cacheDir: join(directory, 'cache'),
      distDir: join(directory, 'dist'),
    });
    return new EmulatorFixture(emulator, directory);
  }

  get host(): string {
    return `localhost:${this.emulator.port}`;
  }

  async stop(): Promise<void> {
    // The server is closed before its directory is deleted, so it isn't still running on files
    // that vanish. `force` keeps an already missing directory from failing the teardown.
    await this.emulator.close();
    rmSync(this.directory, { recursive: true, force: true });
  }

  /**
   * Leaving out `body` sends neither a body nor a content type, while an explicit null is sent as
   * the JSON text `null`. Successful answers must hold JSON, since an empty one makes `JSON.parse`
   * throw.
   */
  async control(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) {
    const answer: TransportResponse = await nodeHttpsTransport(this.emulator.cert).send({
      url: `${this.emulator.url}${path}`,
      method: method as 'GET',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
      signal: new AbortController().signal,
    });
    if (answer.status >= 400) throw new Error(`control ${path}: ${answer.status} ${answer.body}`);
    return JSON.parse(answer.body) as unknown;
  }

  reset() {
    return this.control('POST', '/__emulator/reset');
  }

  fault(endpoint: string, fault: FaultRequest) {
    return this.control('PUT', `/__emulator/faults/${endpoint}`, fault);
  }

  async requests(endpoint?: string): Promise<LoggedRequest[]> {
    const query = endpoint ? `?endpoint=${endpoint}` : '';
    return (await this.control('GET', `/__emulator/requests${query}`)) as LoggedRequest[];
  }

  /** A test platform talking to this emulator with the emulator's client credentials. */
  install(
    options: TestPlatformOptions & { network?: NetworkHelperOptions; httpDirectory?: string } = {},
  ): { platform: TestPlatform; http: NodeHttp } {
    const http = createNodeHttp({ ca: this.emulator.cert, directory: options.httpDirectory });
    // `buildSettings` is merged key by key: a test that passes only `clientId` still gets the
    // three emulator hosts and the demo secret.
    const platform = installTestPlatform({
      ...options,
      http,
      buildSettings: {
        appManagementHost: this.host,
        defaultPrimaryDomain: this.host,
        cryptHost: this.host,
        clientId: DEMO_CLIENT_ID,
        clientSecret: DEMO_CLIENT_SECRET,
        ...options.buildSettings,
      },
    });
    NetworkHelper.useOptions(options.network ?? {});
    return { platform, http };
  }
}

/** Waits until the check holds (polling, no timed assertion). */
export async function eventually(check: () => boolean, what = 'condition'): Promise<void> {
  // The check runs at once, then after each 10 ms pause: 400 rounds give up after at least 4
  // seconds. Under fake timers the pause ends only when the test advances them.
  for (let round = 0; round < 400; round += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never happened: ${what}`);
}

/** One emulator for the test file, reset before each test; the answer gives the running one. */
export function useEmulator(): () => EmulatorFixture {
  let running: EmulatorFixture | undefined;
  beforeAll(async () => {
    running = await EmulatorFixture.start();
  });
  afterAll(async () => {
    await running?.stop();
  });
  beforeEach(async () => {
    await running?.reset();
  });
  // A getter is returned because `running` is still undefined when the test file calls
  // `useEmulator`; call it inside tests or hooks, once `beforeAll` has finished.
  return () => {
    if (!running) throw new Error('the emulator has not started');
    return running;
  };
}
