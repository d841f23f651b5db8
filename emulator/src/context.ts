import type { RenderContext } from './scenarios';
import type { PushHistoryItem } from './schemas';
import type { ClientCredentials } from './settings';
import type { EmulatorState, EndpointName } from './state';

/** What every group of routes needs from the running emulator. */
export interface EmulatorContext {
  state: EmulatorState;
  credentials: ClientCredentials;
  cryptKey: Buffer;
  /** "https://host:port" of the running server. */
  origin(): string;
  /** "host:port" of the running server. */
  host(): string;
  /** "https://host:port" of the second origin, which plays the sites outside the mall. */
  outsideOrigin(): string;
  /** Every shop path prefix of every scenario ("" included), longest first. */
  prefixes: string[];
  distDir: string;
  defaultScenario: string;
  /** The time the served documents are filled in for. */
  now(): Date;
}

export function renderContext(ctx: EmulatorContext): RenderContext {
  return {
    origin: ctx.origin(),
    host: ctx.host(),
    mallId: ctx.state.scenario.mallId,
    now: ctx.now(),
  };
}

/**
 * The push history of a shop: the scenario's and the pushes sent at run time, newest first.
 * A push without a shop number belongs to every shop.
 */
export function pushHistoryOf(ctx: EmulatorContext, shopNo: number): PushHistoryItem[] {
  const { scenario, sentPushes } = ctx.state;
  return [...scenario.pushHistory, ...sentPushes]
    .filter((item) => (item.message_contents.shop_no ?? shopNo) === shopNo)
    .sort((a, b) => (b.no ?? 0) - (a.no ?? 0));
}

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: EndpointName;
  }
}
