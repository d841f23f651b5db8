/*
 * Registers the routes that answer from the current scenario: shop documents, a store lookup, and
 * two POST calls that hand out a coupon or a reward. The mall routes compare the mall id first,
 * then validate the input, then look up the shop, and pass scenario data through render before it
 * is used or sent. The shared helpers send the refusal themselves and signal it by their return
 * value, so a handler must then stop and return the reply. The POST calls record what they gave in
 * the shared state, which is how a repeat is recognised.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { pushHistoryOf, renderContext, type EmulatorContext } from '../context';
import {
  clientMatches,
  commonParams,
  firstIssue,
  osType,
  sendError,
  shopNo,
  textMap,
} from '../http_util';
import { findMember } from '../members';
import { render } from '../scenarios';
import { appIdOf } from '../settings';

const shopQuery = z.object({ os_type: osType, shop_no: shopNo });

/**
 * Serves both the check of api and its refusal text. The coupon route treats any accepted value
 * other than the first as the push benefit, so a third kind needs its own branches there.
 */
const BENEFIT_KINDS = ['COUPON_FOR_INSTALLATION', 'COUPON_FOR_ACCEPTING_PUSH'] as const;

/**
 * The strict outer object refuses keys beside data. Here api is just a string; the handler
 * compares it later and names the allowed values in its answer.
 */
const couponIssueBody = z.strictObject({
  data: commonParams.extend({
    app_id: z.string(),
    api: z.string(),
    member_id: z.string(),
  }),
});

const pushMessageBody = z.strictObject({
  data: z.object({ shop_no: shopNo, queue_code: z.string().min(1), member_id: z.string().min(1) }),
});

/** The app-management service under /api/1.0/{mallId}/. */
export function serviceApi(app: FastifyInstance, ctx: EmulatorContext): void {
  // Handlers read state.scenario through this object on each request, so a scenario switched at
  // run time applies to the next request.
  const { state } = ctx;

  /** Checks the mall id and the shop; sends the refusal and gives false when one is wrong. */
  const checkMallAndShop = (reply: FastifyReply, mallId: string, shop: string): boolean => {
    if (mallId !== state.scenario.mallId) {
      sendError(reply, 404, `unknown mall id "${mallId}"`);
      return false;
    }
    if (!state.shopByNo(Number(shop))) {
      sendError(reply, 404, `mall "${mallId}" has no shop ${shop}`);
      return false;
    }
    return true;
  };

  // Gives the validated values, or undefined once a 400 has been sent. A string from textMap is
  // itself the error text, so it is sent before the schema is tried.
  const readQuery = <T extends z.ZodType>(schema: T, input: unknown, reply: FastifyReply) => {
    const values = textMap(input);
    if (typeof values === 'string') {
      sendError(reply, 400, values);
      return undefined;
    }
    const parsed = schema.safeParse(values);
    if (!parsed.success) {
      sendError(reply, 400, firstIssue(parsed.error));
      return undefined;
    }
    return parsed.data as z.infer<T>;
  };

  type MallParams = { Params: { mallId: string } };

  // The App Store's lookup of an app by its bundle id, which the iOS app asks for its
  // store page; the page itself is on the outside origin.
  app.get('/lookup', { config: { endpoint: 'store-lookup' } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated bundleId arrives as an array and counts as absent, which gives a resultCount of 0
    // rather than an error.
    const bundleId = typeof query.bundleId === 'string' ? query.bundleId : '';
    // The origin is asked for per request because the outside port may be known only once the
    // servers listen.
    const page = `${ctx.outsideOrigin()}/app-store?bundleId=${encodeURIComponent(bundleId)}`;
    const results = bundleId === '' ? [] : [{ bundleId, trackViewUrl: page, version: '1.0.0' }];
    return reply
      .type('text/javascript; charset=utf-8')
      .send(JSON.stringify({ resultCount: results.length, results }));
  });

  app.get<MallParams>(
    '/api/1.0/:mallId/bootstrap',
    { config: { endpoint: 'bootstrap' } },
    async (request, reply) => {
      if (request.params.mallId !== state.scenario.mallId) {
        return sendError(reply, 404, `unknown mall id "${request.params.mallId}"`);
      }
      const query = readQuery(shopQuery, request.query, reply);
      // Either helper has already sent its answer when this is true; returning reply tells Fastify
      // that nothing more is to be sent.
      if (!query || !checkMallAndShop(reply, request.params.mallId, query.shop_no)) return reply;
      const data = state.scenario.bootstrap.get(Number(query.shop_no));
      return { data: render(data, renderContext(ctx)) };
    },
  );

  // Registers one GET route whose document is sent bare, without the data wrapper of bootstrap.
  // The pick callback runs per request, so it reads the scenario of that moment.
  const shopDocument = (
    path: string,
    endpoint: 'app-settings' | 'coupon-box',
    pick: (shopNo: number) => unknown,
  ) => {
    app.get<MallParams>(path, { config: { endpoint } }, async (request, reply) => {
      if (request.params.mallId !== state.scenario.mallId) {
        return sendError(reply, 404, `unknown mall id "${request.params.mallId}"`);
      }
      const query = readQuery(shopQuery, request.query, reply);
      if (!query || !checkMallAndShop(reply, request.params.mallId, query.shop_no)) return reply;
      return render(pick(Number(query.shop_no)), renderContext(ctx));
    });
  };
  shopDocument('/api/1.0/:mallId/app-settings', 'app-settings', (shopNo) =>
    state.scenario.appSettings.get(shopNo),
  );
  shopDocument('/api/1.0/:mallId/coupon-box', 'coupon-box', (shopNo) =>
    state.scenario.coupons.get(shopNo),
  );

  app.get<MallParams>(
    '/api/1.0/:mallId/live-shopping',
    { config: { endpoint: 'live-shopping' } },
    async (request, reply) => {
      if (request.params.mallId !== state.scenario.mallId) {
        return sendError(reply, 404, `unknown mall id "${request.params.mallId}"`);
      }
      const values = textMap(request.query);
      // Wrong credentials give 401 before any 400 for other parameters. A query that textMap
      // refuses skips this check and gets its 400 from readQuery below.
      if (typeof values !== 'string' && !clientMatches(values, ctx.credentials)) {
        return sendError(reply, 401, 'missing or wrong client_id / client_secret');
      }
      const query = readQuery(commonParams, request.query, reply);
      if (!query || !checkMallAndShop(reply, request.params.mallId, query.shop_no)) return reply;
      const chosen = state.liveShoppingDocument;
      // A document chosen by name in the state replaces the shop's own one for every shop;
      // otherwise the shop number decides.
      const document = chosen
        ? state.scenario.liveShoppingDocuments.get(chosen)
        : state.scenario.liveShopping.get(Number(query.shop_no));
      return render(document, renderContext(ctx));
    },
  );

  app.post<MallParams>(
    '/api/1.0/:mallId/coupon-issue',
    { config: { endpoint: 'coupon-issue' } },
    async (request, reply) => {
      const mallId = request.params.mallId;
      if (mallId !== state.scenario.mallId)
        return sendError(reply, 404, `unknown mall id "${mallId}"`);
      const raw = request.body as { data?: Record<string, unknown> } | undefined;
      // The cast above checks nothing, so an absent or non-object body is caught here and ends as
      // 401. The schema runs only after the credentials match.
      if (!raw || typeof raw !== 'object' || !clientMatches(raw.data ?? {}, ctx.credentials)) {
        return sendError(reply, 401, 'missing or wrong client_id / client_secret');
      }
      const parsed = couponIssueBody.safeParse(raw);
      if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
      const body = parsed.data.data;
      if (body.app_id !== appIdOf(mallId))
        return sendError(reply, 400, `app_id must be "${appIdOf(mallId)}"`);
      if (!(BENEFIT_KINDS as readonly string[]).includes(body.api)) {
        return sendError(reply, 400, `api must be one of ${BENEFIT_KINDS.join(', ')}`);
      }
      if (!checkMallAndShop(reply, mallId, body.shop_no)) return reply;
      const offered = state.scenario.bootstrap.get(Number(body.shop_no))?.provide_benefit;
      // A shop without provide_benefit leaves this undefined, which counts as not offered.
      const isOffered =
        body.api === 'COUPON_FOR_INSTALLATION' ? offered?.installation : offered?.accepting_push;
      // From here on refusals are normal 200 answers with data null and a message, unlike the HTTP
      // errors above.
      if (!findMember(body.member_id)) return { data: null, message: 'no such member' };
      if (!isOffered) return { data: null, message: 'this benefit is not offered' };
      // The key holds member and benefit but no shop, so a coupon issued in shop 1 counts as
      // already issued in shop 2. Nothing is awaited between the lookup and the add, so two
      // simultaneous requests cannot both succeed.
      const key = `${body.member_id}|${body.api}`;
      if (state.issuedBenefits.has(key)) return { data: null, message: 'already issued' };
      state.issuedBenefits.add(key);
      const isInstall = body.api === 'COUPON_FOR_INSTALLATION';
      return {
        data: {
          api: body.api,
          member_id: body.member_id,
          coupon_no: isInstall ? '6076181800000000101' : '6076181800000000102',
          coupon_name: isInstall ? '앱 설치 감사 쿠폰' : '푸시 수신 동의 쿠폰',
        },
      };
    },
  );

  app.post<MallParams>(
    '/api/1.0/:mallId/push-message',
    { config: { endpoint: 'push-message' } },
    async (request, reply) => {
      const mallId = request.params.mallId;
      if (mallId !== state.scenario.mallId)
        return sendError(reply, 404, `unknown mall id "${mallId}"`);
      const parsed = pushMessageBody.safeParse(request.body);
      if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
      const { shop_no, queue_code, member_id } = parsed.data.data;
      if (!checkMallAndShop(reply, mallId, shop_no)) return reply;
      if (!findMember(member_id)) return sendError(reply, 404, `no member "${member_id}"`);
      // The history entry is rendered first, so the checks below see the same values a client
      // would. A queue_code without a match ends in the 404.
      const item = render(
        pushHistoryOf(ctx, Number(shop_no)).find((i) => i.push_no === queue_code),
        renderContext(ctx),
      );
      if (!item || item.message_contents.benefit_type !== 'points') {
        return sendError(reply, 404, `no benefit push "${queue_code}"`);
      }
      const end = item.message_contents.benefit_end_date ?? '';
      // A bare date lasts through its whole day in the server's local time: "2030-05-01" has 10
      // characters and becomes "2030-05-01T23:59:59.999". Longer values are parsed as they are. A
      // missing end date becomes an empty text, which parses to an invalid date and is answered as
      // ended.
      const endOfOffer = new Date(end.length === 10 ? `${end}T23:59:59.999` : end);
      if (Number.isNaN(endOfOffer.getTime()) || endOfOffer.getTime() < ctx.now().getTime()) {
        return sendError(reply, 410, `the offer of push "${queue_code}" has ended`);
      }
      // One reward per member and push. The key is added only after every check has passed, so a
      // refused attempt does not use up the reward.
      const key = `${member_id}|${queue_code}`;
      if (state.rewards.has(key)) return sendError(reply, 409, 'reward already given');
      state.rewards.add(key);
      return { data: { queue_code, member_id, reward: 'points', amount: 1000 } };
    },
  );
}
