import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { z } from 'zod';
import {
  appSettingsSchema,
  couponsSchema,
  liveShoppingSchema,
  mallDataSchema,
  pushHistoryItemSchema,
  SHOP_DOMAIN,
  snsItemSchema,
  type MallData,
  type PushHistoryItem,
} from './schemas';
import { DEFAULT_MALL_ID } from './settings';

/** A shop of the scenario's mall, as the site and the APIs need it. */
export interface ShopInfo {
  shopNo: number;
  isDefault: boolean;
  language: string;
  country: string;
  currency: string;
  /** Path under the origin where the shop's pages live: "" or "/segment". */
  prefix: string;
}

export interface Scenario {
  name: string;
  description: string;
  file: string;
  mallId: string;
  /** The bootstrap "data" per shop number; placeholders are filled in when served. */
  bootstrap: ReadonlyMap<number, MallData>;
  shops: ShopInfo[];
  appSettings: z.infer<typeof appSettingsSchema>;
  coupons: z.infer<typeof couponsSchema>;
  liveShopping: z.infer<typeof liveShoppingSchema>;
  pushHistory: PushHistoryItem[];
  snsConfig: z.infer<typeof snsItemSchema>[];
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const jsonObject = z.record(z.string(), z.json());

const fileSchema = z.strictObject({
  name: z.string().regex(/^[a-z0-9_]+$/),
  description: z.string(),
  extends: z.string().optional(),
  mall_id: z
    .string()
    .regex(/^[a-z0-9]+$/)
    .optional(),
  bootstrap: jsonObject.optional(),
  shop_bootstrap: z
    .record(z.string().regex(/^\d+$/), z.union([jsonObject, z.literal('__delete__')]))
    .optional(),
  app_settings: jsonObject.optional(),
  coupon_box: jsonObject.optional(),
  live_shopping: jsonObject.optional(),
  push_history: z.array(z.json()).optional(),
  sns_config: z.array(z.json()).optional(),
});
type ScenarioFile = z.infer<typeof fileSchema>;

const fullSchema = z.strictObject({
  name: z.string(),
  description: z.string(),
  mall_id: z.string(),
  bootstrap: mallDataSchema,
  shop_bootstrap: z.record(z.string(), jsonObject),
  app_settings: appSettingsSchema,
  coupon_box: couponsSchema,
  live_shopping: liveShoppingSchema,
  push_history: z.array(pushHistoryItemSchema),
  sns_config: z.array(snsItemSchema),
});

/** A scenario that cannot be used; the message names the file and the field. */
export class ScenarioError extends Error {
  override name = 'ScenarioError';
}

/** Marker value in a scenario that extends another: removes the key from the parent's data. */
const DELETE = '__delete__';

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects merge key by key; anything else (lists included) replaces the parent's value. */
export function deepMerge(base: Json, patch: Json): Json {
  if (!isObject(base) || !isObject(patch)) return patch;
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === DELETE) delete out[key];
    else out[key] = key in out ? deepMerge(out[key], value) : value;
  }
  return out;
}

function fieldPath(path: ReadonlyArray<PropertyKey>): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i ? '.' : ''}${String(part)}`))
    .join('');
}

function describeIssues(file: string, error: z.ZodError): string {
  const lines = error.issues
    .slice(0, 5)
    .map((issue) => `${file}: ${fieldPath(issue.path) || '(root)'}: ${issue.message}`);
  return lines.join('\n');
}

const PLACEHOLDER = /\{\{([^}]*)\}\}/g;
/** The same placeholder inside a percent-encoded text; it is filled in encoded form. */
const ENCODED_PLACEHOLDER = /%7B%7B((?:(?!%7D).)*)%7D%7D/gi;
const KNOWN_PLACEHOLDER = /^(origin|host|mall_id|(utc|local|date)[+-]\d+[mhd])$/;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function checkPlaceholders(file: string, value: unknown, path: PropertyKey[]): void {
  if (typeof value === 'string') {
    const tokens = [
      ...[...value.matchAll(PLACEHOLDER)].map((m) => m[1]),
      ...[...value.matchAll(ENCODED_PLACEHOLDER)].map((m) => safeDecode(m[1])),
    ];
    for (const token of tokens) {
      if (!KNOWN_PLACEHOLDER.test(token)) {
        throw new ScenarioError(`${file}: ${fieldPath(path)}: unknown placeholder {{${token}}}`);
      }
    }
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => checkPlaceholders(file, item, [...path, i]));
  } else if (isObject(value)) {
    for (const [key, item] of Object.entries(value)) checkPlaceholders(file, item, [...path, key]);
  }
}

function shopsOf(file: string, data: MallData): ShopInfo[] {
  const seenNo = new Set<number>();
  const seenPrefix = new Set<string>();
  return data.multi_shop.map((shop, i) => {
    const where = `${file}: bootstrap.multi_shop[${i}]`;
    if (shop.shop_no === undefined || shop.shop_no < 1) {
      throw new ScenarioError(`${where}.shop_no: a positive shop number is required`);
    }
    const domain = shop.primary_domain ?? '';
    if (!SHOP_DOMAIN.test(domain)) {
      throw new ScenarioError(`${where}.primary_domain: must be "{{host}}" or "{{host}}/segment"`);
    }
    const prefix = domain.slice('{{host}}'.length);
    if (seenNo.has(shop.shop_no)) throw new ScenarioError(`${where}.shop_no: used twice`);
    if (seenPrefix.has(prefix)) throw new ScenarioError(`${where}.primary_domain: used twice`);
    seenNo.add(shop.shop_no);
    seenPrefix.add(prefix);
    return {
      shopNo: shop.shop_no,
      isDefault: shop.default ?? false,
      language: (shop.language_code ?? 'en').slice(0, 2),
      country: (shop.flag_code ?? '').slice(3),
      currency: shop.currency_code ?? '',
      prefix,
    };
  });
}

function build(file: string, merged: Json): Scenario {
  checkPlaceholders(file, merged, []);
  // Checked with the placeholders filled in; kept with them, to be filled when served.
  const parsed = fullSchema.safeParse(render(merged, SAMPLE_CONTEXT));
  if (!parsed.success) throw new ScenarioError(describeIssues(file, parsed.error));
  const full = merged as unknown as z.infer<typeof fullSchema>;
  const shops = shopsOf(file, full.bootstrap);
  const bootstrap = new Map<number, MallData>();
  const base = merged as JsonObject;
  for (const shopNo of new Set([1, ...shops.map((s) => s.shopNo)])) {
    const patch = full.shop_bootstrap[String(shopNo)] ?? {};
    const data = deepMerge(base.bootstrap, patch);
    const variant = mallDataSchema.safeParse(render(data, SAMPLE_CONTEXT));
    if (!variant.success) {
      throw new ScenarioError(describeIssues(`${file} (shop ${shopNo})`, variant.error));
    }
    bootstrap.set(shopNo, data as unknown as MallData);
  }
  for (const key of Object.keys(full.shop_bootstrap)) {
    if (!bootstrap.has(Number(key))) {
      throw new ScenarioError(`${file}: shop_bootstrap.${key}: no shop with this number`);
    }
  }
  return {
    name: full.name,
    description: full.description,
    file,
    mallId: full.mall_id,
    bootstrap,
    shops,
    appSettings: full.app_settings,
    coupons: full.coupon_box,
    liveShopping: full.live_shopping,
    pushHistory: full.push_history,
    snsConfig: full.sns_config,
  };
}

/**
 * Reads and checks every scenario file (JSON) of a folder. The first broken file stops the
 * load with a `ScenarioError` naming the file and the field.
 */
export function loadScenarios(dir: string): Map<string, Scenario> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  const raw = new Map<string, { file: string; data: ScenarioFile }>();
  for (const name of files) {
    const path = join(dir, name);
    const file = relative(process.cwd(), path) || path;
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new ScenarioError(`${file}: not valid JSON (${(error as Error).message})`);
    }
    const parsed = fileSchema.safeParse(json);
    if (!parsed.success) throw new ScenarioError(describeIssues(file, parsed.error));
    if (parsed.data.name !== basename(name, '.json')) {
      throw new ScenarioError(
        `${file}: name: must equal the file name "${basename(name, '.json')}"`,
      );
    }
    raw.set(parsed.data.name, { file, data: parsed.data });
  }

  const resolved = new Map<string, Json>();
  const resolve = (name: string, chain: string[]): Json => {
    const done = resolved.get(name);
    if (done !== undefined) return done;
    const entry = raw.get(name);
    if (!entry)
      throw new ScenarioError(
        `${raw.get(chain[chain.length - 1])?.file}: extends: no scenario "${name}"`,
      );
    if (chain.includes(name))
      throw new ScenarioError(`${entry.file}: extends: circular (${[...chain, name].join(' > ')})`);
    const { extends: parent, ...own } = entry.data;
    const defaults: Json = {
      mall_id: DEFAULT_MALL_ID,
      shop_bootstrap: {},
      push_history: [],
      sns_config: [],
    };
    const base = parent ? resolve(parent, [...chain, name]) : defaults;
    const merged = deepMerge(base, own as Json);
    resolved.set(name, merged);
    return merged;
  };

  const scenarios = new Map<string, Scenario>();
  for (const [name, entry] of raw) scenarios.set(name, build(entry.file, resolve(name, [])));
  return scenarios;
}

const SAMPLE_CONTEXT: RenderContext = {
  origin: 'https://localhost:8443',
  host: 'localhost:8443',
  mallId: DEFAULT_MALL_ID,
  now: new Date(),
};

/** Values that fill the placeholders of a scenario when a document is served. */
export interface RenderContext {
  origin: string;
  host: string;
  mallId: string;
  now: Date;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const utcText = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

function fill(token: string, ctx: RenderContext): string {
  if (token === 'origin') return ctx.origin;
  if (token === 'host') return ctx.host;
  if (token === 'mall_id') return ctx.mallId;
  const match = /^(utc|local|date)([+-]\d+)([mhd])$/.exec(token);
  if (!match) return `{{${token}}}`;
  const at = new Date(ctx.now.getTime() + Number(match[2]) * UNIT_MS[match[3]]);
  if (match[1] === 'utc') return utcText(at);
  if (match[1] === 'local') return localIso(at);
  return localIso(at).slice(0, 10);
}

/** A copy of a document with every placeholder filled in. */
export function render<T>(value: T, ctx: RenderContext): T {
  if (typeof value === 'string') {
    return value
      .replace(PLACEHOLDER, (_, token: string) => fill(token, ctx))
      .replace(ENCODED_PLACEHOLDER, (_, token: string) =>
        encodeURIComponent(fill(safeDecode(token), ctx)),
      ) as T;
  }
  if (Array.isArray(value)) return value.map((item) => render(item, ctx)) as T;
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = render(item, ctx);
    return out as T;
  }
  return value;
}
