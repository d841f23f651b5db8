import { resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import type { EmulatorContext } from './context';
import { loadCryptKey } from './crypt';
import { answerOf, shapeAnswer, type Fault } from './faults';
import { escapeHtml, sendError, sleep } from './http_util';
import { appStatic } from './routes/app_static';
import { controlApi } from './routes/control_api';
import { cryptService } from './routes/crypt_service';
import { images } from './routes/images';
import { mallSite } from './routes/mall_site';
import { memberLogin } from './routes/member_login';
import { openApi } from './routes/open_api';
import { outsideSite } from './routes/outside_site';
import { closePushClients, pushChannel } from './routes/push_channel';
import { serviceApi } from './routes/service_api';
import { loadScenarios } from './scenarios';
import { clientCredentials, DEFAULT_HOST, DEFAULT_PORT, DEFAULT_SCENARIO } from './settings';
import { EmulatorState, redact, type LoggedRequest } from './state';
import { loadTls } from './tls';

export interface EmulatorOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the app's web export, served under /app/. */
  distDir?: string;
  /** Folder for the generated certificate and crypt key (git-ignored). */
  cacheDir?: string;
  /** Scenario to start with. */
  scenario?: string;
  /** Folder of the scenario files. */
  scenariosDir?: string;
  /**
   * The port that documents and pages name, when the clients reach the server through another
   * one (a browser whose host mapping sends that port here); the listening port by default.
   */
  publicPort?: number;
  /**
   * The port of the second origin, which plays the sites outside the mall; the next port after
   * the listening one by default (a free one when the emulator listens on a free one).
   */
  outsidePort?: number;
  /** The second origin's port that pages name; the next one after `publicPort` when that is set. */
  publicOutsidePort?: number;
  /** The time the documents' time placeholders count from; the system clock by default. */
  clock?: () => Date;
}

export interface RunningEmulator {
  /** "https://host:port". */
  url: string;
  port: number;
  /** "https://host:port" of the sites outside the mall. */
  outsideUrl: string;
  outsidePort: number;
  /** The self-signed certificate (PEM), for clients that should trust it. */
  cert: string;
  close(): Promise<void>;
}

const EMULATOR_DIR = resolve(__dirname, '..');
const JSON_PATHS = /^\/(api|crypt|__emulator|([a-z0-9-]+\/)?openapi)\//;

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the mall emulator over HTTPS and resolves once it listens. */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const host = options.host ?? DEFAULT_HOST;
  const cacheDir = resolve(options.cacheDir ?? resolve(EMULATOR_DIR, '.cache'));
  const scenarios = loadScenarios(
    resolve(options.scenariosDir ?? resolve(EMULATOR_DIR, 'scenarios')),
  );
  const initial = options.scenario ?? DEFAULT_SCENARIO;
  if (!scenarios.has(initial)) {
    throw new Error(`unknown scenario "${initial}"; known: ${[...scenarios.keys()].join(', ')}`);
  }
  const credentials = clientCredentials();
  const cryptKey = loadCryptKey(cacheDir);
  const tls = await loadTls(cacheDir, host === '0.0.0.0' || host === '::' ? 'localhost' : host);

  const prefixes = [
    ...new Set(['', ...[...scenarios.values()].flatMap((s) => s.shops.map((shop) => shop.prefix))]),
  ].sort((a, b) => b.length - a.length);

  let port = options.port ?? DEFAULT_PORT;
  let outsidePort = options.outsidePort ?? (port === 0 ? 0 : port + 1);
  const publicOutsidePort = () =>
    options.publicOutsidePort ??
    (options.publicPort !== undefined ? options.publicPort + 1 : outsidePort);
  const state = new EmulatorState(scenarios, initial);
  const ctx: EmulatorContext = {
    state,
    credentials,
    cryptKey,
    origin: () => `https://${displayHost(host)}:${options.publicPort ?? port}`,
    host: () => `${displayHost(host)}:${options.publicPort ?? port}`,
    outsideOrigin: () => `https://${displayHost(host)}:${publicOutsidePort()}`,
    prefixes,
    distDir: resolve(options.distDir ?? 'dist'),
    defaultScenario: initial,
    now: options.clock ?? (() => new Date()),
  };

  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    logger: false,
    bodyLimit: 1 << 20,
  });
  await app.register(formbody);
  // A POST whose parameters travel in the query may still carry a JSON content type and an
  // empty body; that counts as no body. Anything else must be valid JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  // Faults whose effect is a change of the endpoint's own answer.
  const shapedAnswers = new WeakMap<FastifyRequest, Fault>();
  app.addHook('onRequest', async (request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    if (!endpoint) return;
    const entry = state.log({
      endpoint,
      method: request.method,
      path: request.url.split('?')[0],
      query: redact(request.query ?? {}) as Record<string, unknown>,
      body: null,
      status: null,
      fault: null,
    });
    logged.set(request, entry);
    const fault = state.takeFault(endpoint);
    if (!fault) return;
    entry.fault = fault.kind;
    if (fault.delay_ms > 0) await sleep(fault.delay_ms);
    if (fault.kind === 'drop') {
      entry.status = 'dropped';
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const answer = answerOf(fault);
    if (!answer) {
      shapedAnswers.set(request, fault);
      return;
    }
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = shapedAnswers.get(request);
    return fault ? shapeAnswer(fault, request, reply, payload) : payload;
  });
  app.addHook('preHandler', async (request) => {
    const entry = logged.get(request);
    if (entry && request.body !== undefined) entry.body = redact(request.body);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry && entry.status === null) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      console.error(`emulator: ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return sendError(reply, status, status >= 500 ? 'internal error' : error.message);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (JSON_PATHS.test(path))
      return sendError(reply, 404, `no such endpoint: ${request.method} ${path}`);
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        `<!DOCTYPE html><html><body><h1>Not found</h1><p>${escapeHtml(path)}</p><p><a href="/">Home</a></p></body></html>`,
      );
  });

  serviceApi(app, ctx);
  cryptService(app, ctx);
  for (const prefix of prefixes) {
    openApi(app, ctx, prefix);
    memberLogin(app, ctx, prefix);
  }
  mallSite(app, ctx);
  images(app, ctx);
  controlApi(app, ctx);
  pushChannel(app, ctx);
  await appStatic(app, ctx);

  const outside = Fastify({ https: { key: tls.key, cert: tls.cert }, logger: false });
  outsideSite(outside);

  await app.listen({ host, port });
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
  try {
    await outside.listen({ host, port: outsidePort });
  } catch (error) {
    await app.close();
    throw error;
  }
  const outsideAddress = outside.server.address();
  if (outsideAddress && typeof outsideAddress === 'object') outsidePort = outsideAddress.port;

  return {
    url: ctx.origin(),
    port,
    outsideUrl: ctx.outsideOrigin(),
    outsidePort,
    cert: tls.cert,
    close: async () => {
      closePushClients(ctx);
      await Promise.all([app.close(), outside.close()]);
    },
  };
}
