/*
 * Serves one shop's part of the open API: the push history, the sns configuration and the saving
 * of a device's push settings. Each handler first hands its query string to one shared check,
 * which gives typed parameters or has already sent a refusal, so a handler that gets nothing back
 * must simply return the reply. The POST routes read their values from the query as well, not from
 * a body. Scenario data goes out through render, while push settings are stored in the shared
 * emulator state.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { pushHistoryOf, renderContext, type EmulatorContext } from '../context';
import { clientMatches, commonParams, firstIssue, flag, textMap } from '../http_util';
import { findMember } from '../members';
import { render } from '../scenarios';
import { appIdOf } from '../settings';

const pushConfigParams = commonParams.extend({
  mode: z.literal('set'),
  app_id: z.string(),
  token: z.string(),
  // Empty until the device has an id.
  udid: z.string(),
  push_flag: flag,
  push_auto_flag: flag,
  push_auto_promotion_flag: flag,
  auto_login_flag: flag,
  // Empty or absent when no member is logged in.
  member_id: z.string().optional(),
  benefit_mileage: z.string().optional(),
});

/** The open API answers refusals in its own envelope: "meta" with the code, beside "error". */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ meta: { code: status, message }, error: { code: status, message } });
}

/** The mall's open API under {prefix}/openapi/app/v2/ for one shop path prefix. */
export function openApi(app: FastifyInstance, ctx: EmulatorContext, prefix: string): void {
  const { state } = ctx;

  /** Checks client, parameters and shop; gives the parameters or sends the refusal. */
  const accept = <T extends z.ZodType>(
    schema: T,
    input: unknown,
    reply: FastifyReply,
  ): z.infer<T> | undefined => {
    // Looked up on each request rather than once at registration, so the check follows the state
    // as it is now.
    const here = state.shopAt(prefix);
    if (!here) {
      refuse(reply, 404, `no shop at "${prefix}/"`);
      return undefined;
    }
    // textMap gives a text instead of a map when the input is unusable, and that text becomes the
    // refusal's message.
    const values = textMap(input);
    if (typeof values === 'string') {
      refuse(reply, 400, values);
      return undefined;
    }
    // Tested before the schema, so a caller with wrong credentials gets 401 even when other
    // parameters are wrong too.
    if (!clientMatches(values, ctx.credentials)) {
      refuse(reply, 401, 'missing or wrong client_id / client_secret');
      return undefined;
    }
    const parsed = schema.safeParse(values);
    if (!parsed.success) {
      refuse(reply, 400, firstIssue(parsed.error));
      return undefined;
    }
    // The compiler cannot see shop_no in a general T, hence the cast. A schema passed to accept
    // must therefore contain shop_no, as commonParams and its extension here do.
    const shop = (parsed.data as { shop_no: string }).shop_no;
    if (!state.shopByNo(Number(shop))) {
      refuse(reply, 404, `the mall has no shop ${shop}`);
      return undefined;
    }
    // A shop that exists but belongs to another prefix gets 400, not 404: shop_no 2 sent under the
    // prefix of shop 1 ends here.
    if (here.shopNo !== Number(shop)) {
      refuse(reply, 400, `shop_no ${shop} is not the shop of "${prefix}/"`);
      return undefined;
    }
    return parsed.data as z.infer<T>;
  };

  app.get(
    `${prefix}/openapi/app/v2/pushhistory`,
    { config: { endpoint: 'pushhistory' } },
    async (request, reply) => {
      const query = accept(commonParams, request.query, reply);
      if (!query) return reply;
      const items = render(pushHistoryOf(ctx, Number(query.shop_no)), renderContext(ctx));
      return { response: { code: 200, result: items } };
    },
  );

  app.post(
    `${prefix}/openapi/app/v2/snsconfig`,
    { config: { endpoint: 'snsconfig' } },
    async (request, reply) => {
      const query = accept(commonParams, request.query, reply);
      if (!query) return reply;
      return {
        response: {
          code: 200,
          result: render(state.scenario.snsConfig.get(Number(query.shop_no)), renderContext(ctx)),
        },
      };
    },
  );

  app.post(
    `${prefix}/openapi/app/v2/setpushconfig`,
    { config: { endpoint: 'setpushconfig' } },
    async (request, reply) => {
      const query = accept(pushConfigParams, request.query, reply);
      if (!query) return reply;
      const appId = appIdOf(state.scenario.mallId);
      if (query.app_id !== appId) return refuse(reply, 400, `app_id must be "${appId}"`);
      // An empty member_id skips the lookup and is stored as an empty text, while an absent one is
      // stored as null, because ?? replaces only null and undefined.
      if (query.member_id && !findMember(query.member_id)) {
        return refuse(reply, 404, `no member "${query.member_id}"`);
      }
      const record = {
        udid: query.udid,
        token: query.token,
        shop_no: query.shop_no,
        push_flag: query.push_flag,
        push_auto_flag: query.push_auto_flag,
        push_auto_promotion_flag: query.push_auto_promotion_flag,
        auto_login_flag: query.auto_login_flag,
        os_type: query.os_type,
        member_id: query.member_id ?? null,
        benefit_mileage: query.benefit_mileage ?? null,
        updated: new Date().toISOString(),
      };
      // The same udid and token overwrite their earlier record, but a new token for the same udid
      // adds a second one. While the udid is still empty, the key is just "|" and the token.
      state.pushConfigs.set(`${query.udid}|${query.token}`, record);
      return { meta: { code: 200 }, response: { result: 'saved', udid: query.udid } };
    },
  );
}
