/*
 * Turns a folder of JSON files into checked scenarios and fills their placeholders when a document
 * is rendered. loadScenarios checks each file loosely, merges it over the scenario it extends and
 * hands the result to build, which applies the strict schemas and works out the documents of each
 * shop. The strict check runs on a copy rendered with sample values, while the stored data keeps
 * its placeholders, so a document must go through render before use. Merging shares untouched
 * branches between scenarios and shops, so treat loaded data as read-only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { z } from 'zod';
import {
  appSettingsSchema,
  jsonText,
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
  /**
   * At least 1 and unique within the scenario; shopsOf refuses anything else.
   */
  shopNo: number;
  isDefault: boolean;
  /**
   * The first two characters of the shop's language code, or "en" when the code is null or absent.
   */
  language: string;
  /**
   * What follows the third character of the flag code: "en_US" gives "US", and a null or absent
   * code gives "".
   */
  country: string;
  currency: string;
  /** Path under the origin where the shop's pages live: "" or "/segment". */
  prefix: string;
}

/**
 * The result of build. Each per-shop map has an entry for shop 1 and for every shop in `shops`,
 * whether or not that shop has patches of its own.
 */
export interface Scenario {
  name: string;
  description: string;
  file: string;
  mallId: string;
  /** The bootstrap "data" per shop number; placeholders are filled in when served. */
  bootstrap: ReadonlyMap<number, MallData>;
  shops: ShopInfo[];
  /** The other documents per shop number, likewise. */
  appSettings: ReadonlyMap<number, z.infer<typeof appSettingsSchema>>;
  coupons: ReadonlyMap<number, z.infer<typeof couponsSchema>>;
  liveShopping: ReadonlyMap<number, z.infer<typeof liveShoppingSchema>>;
  /**
   * Live-shopping answers a test can choose by name in place of the shops' own; the ones named
   * "broken…" are unreadable on purpose and not checked.
   */
  liveShoppingDocuments: ReadonlyMap<string, unknown>;
  snsConfig: ReadonlyMap<number, SnsItem[]>;
  /** Every shop's pushes; each names its shop in "message_contents". */
  pushHistory: PushHistoryItem[];
}

export type SnsItem = z.infer<typeof snsItemSchema>;

/** Documents that a scenario may vary per shop, with the file key of their patches. */
const SHOP_DOCUMENTS = {
  bootstrap: { patches: 'shop_bootstrap', schema: mallDataSchema },
  app_settings: { patches: 'shop_app_settings', schema: appSettingsSchema },
  coupon_box: { patches: 'shop_coupon_box', schema: couponsSchema },
  live_shopping: { patches: 'shop_live_shopping', schema: liveShoppingSchema },
  sns_config: { patches: 'shop_sns_config', schema: z.array(snsItemSchema) },
} as const;
type ShopDocument = keyof typeof SHOP_DOCUMENTS;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Accepts any JSON object, because a file that extends another may hold just a fragment of a
 * document, or delete markers in place of values.
 */
const jsonObject = z.record(z.string(), z.json());

/** Patches per shop number; "__delete__" drops a patch that the parent scenario made. */
const shopPatches = (patch: z.ZodType) =>
  z.record(z.string().regex(/^\d+$/), z.union([patch, z.literal('__delete__')])).optional();

/**
 * Shape of one file before merging. Unknown top-level keys are refused here, but the documents
 * inside are checked in build, once the parent's data has been merged in.
 */
const fileSchema = z.strictObject({
  name: z.string().regex(/^[a-z0-9_]+$/),
  description: z.string(),
  extends: z.string().optional(),
  mall_id: z
    .string()
    .regex(/^[a-z0-9]+$/)
    .optional(),
  bootstrap: jsonObject.optional(),
  shop_bootstrap: shopPatches(jsonObject),
  shop_app_settings: shopPatches(jsonObject),
  shop_coupon_box: shopPatches(jsonObject),
  shop_live_shopping: shopPatches(jsonObject),
  shop_sns_config: shopPatches(z.array(z.json())),
  app_settings: jsonObject.optional(),
  coupon_box: jsonObject.optional(),
  live_shopping: jsonObject.optional(),
  live_shopping_documents: z.record(z.string().regex(/^[a-z0-9_]+$/), z.json()).optional(),
  push_history: z.array(z.json()).optional(),
  sns_config: z.array(z.json()).optional(),
});
type ScenarioFile = z.infer<typeof fileSchema>;

/**
 * Shape after merging, when nothing may be missing. The patches and the named live-shopping
 * documents stay loose here because build checks them one by one.
 */
const fullSchema = z.strictObject({
  name: z.string(),
  description: z.string(),
  mall_id: z.string(),
  bootstrap: mallDataSchema,
  shop_bootstrap: z.record(z.string(), jsonObject),
  shop_app_settings: z.record(z.string(), jsonObject),
  shop_coupon_box: z.record(z.string(), jsonObject),
  shop_live_shopping: z.record(z.string(), jsonObject),
  shop_sns_config: z.record(z.string(), z.array(z.json())),
  app_settings: appSettingsSchema,
  coupon_box: couponsSchema,
  live_shopping: liveShoppingSchema,
  live_shopping_documents: z.record(z.string(), z.json()),
  push_history: z.array(pushHistoryItemSchema),
  sns_config: z.array(snsItemSchema),
});

/** A scenario that cannot be used; the message names the file and the field. */
export class ScenarioError extends Error {
  override name = 'ScenarioError';
}

/** Marker value in a scenario that extends another: removes the key from the parent's data. */
const DELETE = '__delete__';

/**
 * The null and array tests are needed because typeof gives "object" for both, and a list must be
 * replaced by deepMerge, not merged.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects merge key by key; anything else (lists included) replaces the parent's value. */
export function deepMerge(base: Json, patch: Json): Json {
  if (!isObject(base) || !isObject(patch)) return patch;
  // Copying first leaves the base unchanged, which matters because several scenarios can extend
  // the same parent and several shops patch the same document.
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    // With base {a: 1, b: {c: 2}} and patch {a: "__delete__", b: {d: 3}} the result is {b: {c: 2,
    // d: 3}}. A value under a key the base lacks is taken as it is, markers inside it included;
    // that is how a shop patch keeps its markers until build merges it into the shop's document.
    if (value === DELETE) delete out[key];
    else out[key] = key in out ? deepMerge(out[key], value) : value;
  }
  return out;
}

/**
 * Writes a path the way code would: ["multi_shop", 1, "shop_no"] becomes "multi_shop[1].shop_no".
 */
function fieldPath(path: ReadonlyArray<PropertyKey>): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i ? '.' : ''}${String(part)}`))
    .join('');
}

/**
 * Reports at most five issues, one per line. `under` is put before each path when the checked
 * value was only a part of the file, so that the message still leads to the right field.
 */
function describeIssues(file: string, error: z.ZodError, under: PropertyKey[] = []): string {
  const lines = error.issues
    .slice(0, 5)
    .map(
      (issue) => `${file}: ${fieldPath([...under, ...issue.path]) || '(root)'}: ${issue.message}`,
    );
  return lines.join('\n');
}

const PLACEHOLDER = /\{\{([^}]*)\}\}/g;
/** The same placeholder inside a percent-encoded text; it is filled in encoded form. */
const ENCODED_PLACEHOLDER = /%7B%7B((?:(?!%7D).)*)%7D%7D/gi;
/**
 * Offsets need a sign, a whole number and a unit, as in "utc+3d" or "date-7d". There is no g flag,
 * since test() on a global pattern would carry its position over to the next call.
 */
const KNOWN_PLACEHOLDER = /^(origin|host|mall_id|(utc|local|date)[+-]\d+[mhd])$/;

/**
 * decodeURIComponent throws on a malformed escape. The raw text returned instead still contains a
 * "%", so checkPlaceholders reports it as an unknown placeholder.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Walks all string values, in lists and nested objects too. Object keys are not looked at, and
 * render leaves them alone as well.
 */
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

/** The characters of a code of any kind, as the app reads it; the fallback for null or none. */
function codeText(value: unknown, fallback: string): string[] {
  return Array.from(value === undefined || value === null ? fallback : jsonText(value));
}

/**
 * Applies the rules that the schema leaves open, since it lets shop_no and primary_domain be null.
 * It must get the data with placeholders unfilled, because SHOP_DOMAIN matches the literal
 * "{{host}}".
 */
function shopsOf(file: string, data: MallData): ShopInfo[] {
  const seenNo = new Set<number>();
  const seenPrefix = new Set<string>();
  return data.multi_shop.map((shop, i) => {
    const where = `${file}: bootstrap.multi_shop[${i}]`;
    if (typeof shop.shop_no !== 'number' || shop.shop_no < 1) {
      throw new ScenarioError(`${where}.shop_no: a positive shop number is required`);
    }
    const domain = shop.primary_domain ?? '';
    if (!SHOP_DOMAIN.test(domain)) {
      throw new ScenarioError(`${where}.primary_domain: must be "{{host}}" or "{{host}}/segment"`);
    }
    // "{{host}}/en" gives "/en" and a bare "{{host}}" gives "", so at most one shop can live at
    // the root.
    const prefix = domain.slice('{{host}}'.length);
    if (seenNo.has(shop.shop_no)) throw new ScenarioError(`${where}.shop_no: used twice`);
    if (seenPrefix.has(prefix)) throw new ScenarioError(`${where}.primary_domain: used twice`);
    seenNo.add(shop.shop_no);
    seenPrefix.add(prefix);
    return {
      shopNo: shop.shop_no,
      isDefault: shop.default ?? false,
      language: codeText(shop.language_code, 'en').slice(0, 2).join(''),
      country: codeText(shop.flag_code, '').slice(3).join(''),
      currency: shop.currency_code ?? '',
      prefix,
    };
  });
}

function build(file: string, merged: Json): Scenario {
  // Has to come before the schema check: render leaves an unknown placeholder in place, and a
  // plain text field would accept it. This covers the "broken" live-shopping documents too.
  checkPlaceholders(file, merged, []);
  // Checked with the placeholders filled in; kept with them, to be filled when served.
  const parsed = fullSchema.safeParse(render(merged, SAMPLE_CONTEXT));
  if (!parsed.success) throw new ScenarioError(describeIssues(file, parsed.error));
  const full = merged as unknown as z.infer<typeof fullSchema>;
  const shops = shopsOf(file, full.bootstrap);
  // Shop 1 is always included, even when multi_shop does not list it: shops 2 and 3 give [1, 2,
  // 3].
  const shopNos = [...new Set([1, ...shops.map((s) => s.shopNo)])];
  const base = merged as JsonObject;

  /** Each shop's variant of a document: the common one with the shop's patch merged in. */
  const variants = <K extends ShopDocument>(document: K) => {
    const { patches, schema } = SHOP_DOCUMENTS[document];
    const byShop = (base[patches] ?? {}) as JsonObject;
    for (const key of Object.keys(byShop)) {
      // A patch for a shop that does not exist stops the load, as it would otherwise have no
      // effect and go unnoticed.
      if (!shopNos.includes(Number(key))) {
        throw new ScenarioError(`${file}: ${patches}.${key}: no shop with this number`);
      }
    }
    const out = new Map<number, z.infer<(typeof SHOP_DOCUMENTS)[K]['schema']>>();
    for (const shopNo of shopNos) {
      const patch = byShop[String(shopNo)];
      // Without a patch the shops share one object. For sns_config the patch is a list, so it
      // replaces the common list whole.
      const data = patch === undefined ? base[document] : deepMerge(base[document], patch);
      // Each variant is checked again, because a patch can remove a required key or add a stray
      // one even when the common document is valid.
      const variant = schema.safeParse(render(data, SAMPLE_CONTEXT));
      if (!variant.success) {
        throw new ScenarioError(
          describeIssues(`${file} (shop ${shopNo})`, variant.error, [document]),
        );
      }
      out.set(shopNo, data as z.infer<(typeof SHOP_DOCUMENTS)[K]['schema']>);
    }
    return out;
  };

  const liveShoppingDocuments = new Map(Object.entries(full.live_shopping_documents));
  for (const [name, document] of liveShoppingDocuments) {
    if (name.startsWith('broken')) continue;
    const checked = liveShoppingSchema.safeParse(render(document, SAMPLE_CONTEXT));
    if (!checked.success) {
      throw new ScenarioError(
        describeIssues(file, checked.error, ['live_shopping_documents', name]),
      );
    }
  }

  return {
    name: full.name,
    description: full.description,
    file,
    mallId: full.mall_id,
    bootstrap: variants('bootstrap'),
    shops,
    appSettings: variants('app_settings'),
    coupons: variants('coupon_box'),
    liveShopping: variants('live_shopping'),
    liveShoppingDocuments,
    snsConfig: variants('sns_config'),
    pushHistory: full.push_history,
  };
}

/**
 * Reads and checks every scenario file (JSON) of a folder. The first broken file stops the
 * load with a `ScenarioError` naming the file and the field.
 */
export function loadScenarios(dir: string): Map<string, Scenario> {
  // Sorting makes the load order, and so which broken file is reported first, independent of the
  // order in which the folder is listed.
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
    // As file names are unique in a folder, this also keeps scenario names unique, so no entry in
    // `raw` overwrites another.
    if (parsed.data.name !== basename(name, '.json')) {
      throw new ScenarioError(
        `${file}: name: must equal the file name "${basename(name, '.json')}"`,
      );
    }
    raw.set(parsed.data.name, { file, data: parsed.data });
  }

  // Merged data by scenario name, so a parent shared by several scenarios is merged once.
  const resolved = new Map<string, Json>();
  // Merges a scenario over its parent, ancestors first. `chain` holds the names that led here; if
  // a extends b and b extends a, the third call finds "a" in it and reports "a > b > a". A
  // scenario enters `resolved` only after its parent is done, so the lookup above the circle test
  // cannot hide a circle.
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
    // `extends` is left out of the merge because the strict fullSchema would refuse it.
    const { extends: parent, ...own } = entry.data;
    // Used only where a chain starts. The four common documents, such as bootstrap, have no
    // default, so the file or one of its ancestors must supply them.
    const defaults: Json = {
      mall_id: DEFAULT_MALL_ID,
      shop_bootstrap: {},
      shop_app_settings: {},
      shop_coupon_box: {},
      shop_live_shopping: {},
      shop_sns_config: {},
      live_shopping_documents: {},
      push_history: [],
      sns_config: [],
    };
    const base = parent ? resolve(parent, [...chain, name]) : defaults;
    const merged = deepMerge(base, own as Json);
    resolved.set(name, merged);
    return merged;
  };

  const scenarios = new Map<string, Scenario>();
  // Every file is built, including one that serves only as a parent, so each must be complete once
  // merged.
  for (const [name, entry] of raw) scenarios.set(name, build(entry.file, resolve(name, [])));
  return scenarios;
}

/**
 * Used only for the checks in build, where it gives fields such as dates a realistic text to test.
 */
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
/**
 * Time in the process's own time zone, written without an offset.
 */
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const utcText = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
/**
 * A day is a fixed 24 hours, so the local clock time may shift across a daylight-saving change.
 */
const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * With the time at 2024-05-01 10:00:00 UTC, "utc-90m" gives "2024-05-01 08:30:00". A token that
 * fits no form comes back in its braces, unchanged.
 */
function fill(token: string, ctx: RenderContext): string {
  if (token === 'origin') return ctx.origin;
  if (token === 'host') return ctx.host;
  if (token === 'mall_id') return ctx.mallId;
  const match = /^(utc|local|date)([+-]\d+)([mhd])$/.exec(token);
  if (!match) return `{{${token}}}`;
  const at = new Date(ctx.now.getTime() + Number(match[2]) * UNIT_MS[match[3]]);
  if (match[1] === 'utc') return utcText(at);
  if (match[1] === 'local') return localIso(at);
  // The "date" form is the calendar day in local time, which can differ from the UTC day.
  return localIso(at).slice(0, 10);
}

/** A copy of a document with every placeholder filled in. */
export function render<T>(value: T, ctx: RenderContext): T {
  if (typeof value === 'string') {
    // Encoded placeholders get an encoded value, so a URL nested in a query stays one parameter:
    // "%7B%7Bhost%7D%7D" becomes "localhost%3A8443" for the host localhost:8443.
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
