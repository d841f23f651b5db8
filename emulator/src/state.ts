import type { ServerResponse } from 'node:http';
import type { Fault, FaultKind } from './faults';
import type { PushHistoryItem } from './schemas';
import type { Scenario, ShopInfo } from './scenarios';

/** The endpoints that log their requests and accept faults. */
export const ENDPOINTS = [
  'bootstrap',
  'app-settings',
  'coupon-box',
  'live-shopping',
  'coupon-issue',
  'push-message',
  'pushhistory',
  'snsconfig',
  'setpushconfig',
  'crypt',
  'ApiLogin',
  'ApiLogout',
  'site',
  'images',
  'store-lookup',
] as const;
export type EndpointName = (typeof ENDPOINTS)[number];

export interface LoggedRequest {
  seq: number;
  time: string;
  endpoint: EndpointName;
  method: string;
  path: string;
  /** Repeated keys give a list of texts. */
  query: Record<string, unknown>;
  body: unknown;
  status: number | 'dropped' | null;
  fault: FaultKind | null;
}

export interface Session {
  memberId: string;
  since: string;
}

/** The switches that setpushconfig recorded for one device and token. */
export interface PushConfigRecord {
  udid: string;
  token: string;
  shop_no: string;
  push_flag: string;
  push_auto_flag: string;
  push_auto_promotion_flag: string;
  auto_login_flag: string;
  os_type: string;
  member_id: string | null;
  benefit_mileage: string | null;
  updated: string;
}

const LOG_LIMIT = 2000;
const SECRET_KEYS = new Set([
  'client_secret',
  'auth_string',
  'encrypted_str',
  'member_passwd',
  'password',
]);

/**
 * The logged form of a secret's value: a text, a number or any other value is replaced, and
 * each item of a list (a repeated query key or form field) is; an empty or absent one shows.
 */
function redactSecret(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecret);
  if (value === null || value === undefined || value === '') return value;
  return '[redacted]';
}

/** A copy of query or body values with secrets replaced, so the log never holds them. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key) ? redactSecret(item) : redact(item);
  }
  return out;
}

/** Everything the running emulator remembers; replaced parts are reset by `reset`. */
export class EmulatorState {
  scenario: Scenario;
  readonly faults = new Map<EndpointName, Fault>();
  readonly requests: LoggedRequest[] = [];
  readonly sessions = new Map<string, Session>();
  readonly pushConfigs = new Map<string, PushConfigRecord>();
  readonly issuedBenefits = new Set<string>();
  readonly rewards = new Set<string>();
  readonly pushClients = new Set<ServerResponse>();
  /** The token each push stream listens for; a stream without one hears every push. */
  readonly pushClientTokens = new Map<ServerResponse, string>();
  /** The registration token issued to each device id of a web app. */
  readonly pushTokens = new Map<string, string>();
  sentPushes: PushHistoryItem[] = [];
  /** The scenario's named live-shopping answer served in place of the shops' own, or none. */
  liveShoppingDocument: string | null = null;
  private seq = 0;

  constructor(
    readonly scenarios: ReadonlyMap<string, Scenario>,
    initial: string,
  ) {
    const scenario = scenarios.get(initial);
    if (!scenario) throw new Error(`unknown scenario "${initial}"`);
    this.scenario = scenario;
  }

  /** Switches the scenario; the pushes added at run time belong to the old one and go. */
  selectScenario(name: string): boolean {
    const scenario = this.scenarios.get(name);
    if (!scenario) return false;
    this.scenario = scenario;
    this.sentPushes = [];
    this.liveShoppingDocument = null;
    return true;
  }

  /** Back to the first state: the given scenario, no faults, empty logs and records. */
  reset(scenario: string): void {
    this.selectScenario(scenario);
    this.faults.clear();
    this.requests.length = 0;
    this.sessions.clear();
    this.pushConfigs.clear();
    this.issuedBenefits.clear();
    this.rewards.clear();
  }

  log(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, time: new Date().toISOString(), ...entry };
    this.requests.push(logged);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
    return logged;
  }

  /** The fault for an endpoint, counted as used; none when there is none. */
  takeFault(endpoint: EndpointName): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }

  /** The shop whose pages live under a path prefix ("" for the origin's root). */
  shopAt(prefix: string): ShopInfo | undefined {
    const shop = this.scenario.shops.find((s) => s.prefix === prefix);
    if (shop || prefix !== '') return shop;
    return {
      shopNo: 1,
      isDefault: true,
      language: 'ko',
      country: 'KR',
      currency: 'KRW',
      prefix: '',
    };
  }

  shopByNo(shopNo: number): ShopInfo | undefined {
    if (this.scenario.shops.length === 0) return shopNo === 1 ? this.shopAt('') : undefined;
    return this.scenario.shops.find((s) => s.shopNo === shopNo);
  }
}
