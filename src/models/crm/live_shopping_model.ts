/**
 * The live-shopping answer of the app-management service: the broadcast running now and
 * the coming ones.
 */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';
import { absentOrNull } from '../json_model';

/** One broadcast. */
export class LiveShoppingInfo extends documentModel<LiveShoppingInfo>('LiveShoppingInfo')(() => ({
  /** Start in UTC, "yyyy-MM-dd HH:mm:ss"; none when absent or null. */
  startTime: field('start_time', absentOrNull(z.string())),
  /** Page of the broadcast; none when absent or null. */
  link: field('link', absentOrNull(z.string())),
  live_type: checked(absentOrNull(z.string())),
  start_end: checked(absentOrNull(z.string())),
})) {}

/** The broadcasts, under "live_shopping_urls". */
export class LiveShoppingUrls extends documentModel<LiveShoppingUrls>('LiveShoppingUrls')(() => ({
  /** The broadcast running now; none when absent or null. */
  ongoing: field('ongoing', absentOrNull(LiveShoppingInfo.schema)),
  /** Coming broadcasts in document order. */
  upcoming: field('upcoming', z.array(LiveShoppingInfo.schema)),
})) {}

/** The payload under "data". */
export class LiveShoppingData extends documentModel<LiveShoppingData>('LiveShoppingData')(() => ({
  liveShoppingUrls: field('live_shopping_urls', LiveShoppingUrls.schema),
})) {}

/**
 * The whole answer; an empty model (no `data`) stands for an answer without broadcasts. A
 * document of another shape fails with TypeError.
 */
export class LiveShoppingModel extends documentModel<LiveShoppingModel>('LiveShoppingModel')(
  () => ({
    // A document has its "data"; only the empty model has none.
    data: field<'data', LiveShoppingData | undefined>('data', LiveShoppingData.schema),
  }),
) {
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
