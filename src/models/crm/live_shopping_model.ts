/**
 * The live-shopping answer of the app-management service: the broadcast running now and
 * the coming ones.
 */
import { z } from 'zod';

import { absentOrNull, buildModel, type ModelFields } from '../json_model';

/** One broadcast. */
export class LiveShoppingInfo {
  /** Start in UTC, "yyyy-MM-dd HH:mm:ss"; none when absent or null. */
  readonly startTime!: string | undefined;
  /** Page of the broadcast; none when absent or null. */
  readonly link!: string | undefined;

  constructor(fields: ModelFields<LiveShoppingInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LiveShoppingInfo> = z
    .object({
      start_time: absentOrNull(z.string()),
      link: absentOrNull(z.string()),
      // Checked, not kept.
      live_type: absentOrNull(z.string()),
      start_end: absentOrNull(z.string()),
    })
    .transform((json) => new LiveShoppingInfo({ startTime: json.start_time, link: json.link }));

  static fromJson(json: unknown): LiveShoppingInfo {
    return buildModel(LiveShoppingInfo.schema, json, 'LiveShoppingInfo');
  }
}

/** The broadcasts, under "live_shopping_urls". */
export class LiveShoppingUrls {
  /** The broadcast running now; none when absent or null. */
  readonly ongoing!: LiveShoppingInfo | undefined;
  /** Coming broadcasts in document order. */
  readonly upcoming!: readonly LiveShoppingInfo[];

  constructor(fields: ModelFields<LiveShoppingUrls>) {
    Object.assign(this, fields, { upcoming: Object.freeze([...fields.upcoming]) });
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LiveShoppingUrls> = z
    .object({
      ongoing: absentOrNull(LiveShoppingInfo.schema),
      upcoming: z.array(LiveShoppingInfo.schema),
    })
    .transform((json) => new LiveShoppingUrls({ ongoing: json.ongoing, upcoming: json.upcoming }));

  static fromJson(json: unknown): LiveShoppingUrls {
    return buildModel(LiveShoppingUrls.schema, json, 'LiveShoppingUrls');
  }
}

/** The payload under "data". */
export class LiveShoppingData {
  readonly liveShoppingUrls!: LiveShoppingUrls;

  constructor(fields: ModelFields<LiveShoppingData>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LiveShoppingData> = z
    .object({ live_shopping_urls: LiveShoppingUrls.schema })
    .transform((json) => new LiveShoppingData({ liveShoppingUrls: json.live_shopping_urls }));

  static fromJson(json: unknown): LiveShoppingData {
    return buildModel(LiveShoppingData.schema, json, 'LiveShoppingData');
  }
}

/** The whole answer; an empty model (no `data`) stands for an answer without broadcasts. */
export class LiveShoppingModel {
  readonly data!: LiveShoppingData | undefined;

  constructor(fields: ModelFields<LiveShoppingModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<LiveShoppingModel> = z
    .object({ data: LiveShoppingData.schema })
    .transform((json) => new LiveShoppingModel({ data: json.data }));

  /** Builds the model; a document of another shape fails with TypeError. */
  static fromJson(json: unknown): LiveShoppingModel {
    return buildModel(LiveShoppingModel.schema, json, 'LiveShoppingModel');
  }

  static empty(): LiveShoppingModel {
    return new LiveShoppingModel({ data: undefined });
  }
}

/**
 * Reads the body of a live-shopping answer. A body that is not JSON or not of the expected
 * shape gives the empty model, which is still an answer.
 */
export async function parseLiveShoppingData(body: string): Promise<LiveShoppingModel> {
  try {
    return LiveShoppingModel.fromJson(JSON.parse(body) as unknown);
  } catch {
    return LiveShoppingModel.empty();
  }
}
