/*
 * Registers the HTTP routes that steer a running emulator: they switch the scenario, choose the
 * live shopping document, set faults per endpoint, and show or clear what was recorded. The
 * handlers share the one state object of the context, so a change made by one route is seen by the
 * next request to another. Routes that take a body check it before they touch the state, so a
 * refused request changes nothing. The sender page is served here too, for the current scenario's
 * mall.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { EmulatorContext } from '../context';
import { firstIssue, sendError } from '../http_util';
import { FAULT_KINDS, parseFault } from '../faults';
import { ENDPOINTS, redact, type EndpointName } from '../state';
import { pushSenderPage } from './push_sender_page';

/**
 * Strict objects refuse unknown keys, so a misspelt option is answered with 400 instead of being
 * ignored.
 */
const scenarioBody = z.strictObject({ name: z.string() });

const liveDocumentBody = z.strictObject({ document: z.string() });

/**
 * Query values arrive as text. The digits-only pattern keeps the later Number(since) from giving
 * NaN or a negative number.
 */
const requestQuery = z.strictObject({
  endpoint: z.enum(ENDPOINTS).optional(),
  since: z.string().regex(/^\d+$/).optional(),
});

/** The control API under /__emulator/: scenarios, faults, request log, records, reset. */
export function controlApi(app: FastifyInstance, ctx: EmulatorContext): void {
  // Only the state object is held on to. Handlers read state.scenario anew on each request; a copy
  // taken here would go stale after a switch.
  const { state } = ctx;
  const scenarioList = () =>
    [...state.scenarios.values()].map((s) => ({ name: s.name, description: s.description }));
  // The prefix is joined straight to the origin and the slash added after it, so a prefix must not
  // end in a slash.
  const current = () => ({
    name: state.scenario.name,
    description: state.scenario.description,
    mall_id: state.scenario.mallId,
    shops: state.scenario.shops.map((s) => ({
      shop_no: s.shopNo,
      default: s.isDefault,
      language: s.language,
      country: s.country,
      currency: s.currency,
      url: `${ctx.origin()}${s.prefix}/`,
    })),
  });

  // The faults are spread into an array because a Map turns into an empty object in JSON.
  app.get('/__emulator', async () => ({
    origin: ctx.origin(),
    app_url: `${ctx.origin()}/app/`,
    scenario: current(),
    scenarios: scenarioList(),
    faults: [...state.faults.values()],
    endpoints: ENDPOINTS,
    fault_kinds: FAULT_KINDS,
    push_clients: state.pushClients.size,
  }));

  app.get('/__emulator/scenarios', async () => scenarioList());
  app.get('/__emulator/scenario', async () => current());
  // Gives undefined on success, else the status and message of the refusal: 400 for a malformed
  // body, 404 for an unknown name.
  const selectScenario = async (body: unknown) => {
    const parsed = scenarioBody.safeParse(body);
    if (!parsed.success) return { status: 400, message: firstIssue(parsed.error) };
    if (!state.selectScenario(parsed.data.name)) {
      return { status: 404, message: `no scenario "${parsed.data.name}"` };
    }
    return undefined;
  };
  // PUT and POST share one handler, so clients may use either.
  for (const method of ['PUT', 'POST'] as const) {
    app.route({
      method,
      url: '/__emulator/scenario',
      handler: async (request, reply) => {
        const refused = await selectScenario(request.body);
        if (refused) return sendError(reply, refused.status, refused.message);
        // Read after the switch, so the answer describes the new scenario.
        return current();
      },
    });
  }

  const liveDocuments = () => ({
    document: state.liveShoppingDocument,
    documents: [...state.scenario.liveShoppingDocuments.keys()],
  });
  app.get('/__emulator/live-shopping', async () => liveDocuments());
  app.put('/__emulator/live-shopping', async (request, reply) => {
    const parsed = liveDocumentBody.safeParse(request.body);
    if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
    const name = parsed.data.document;
    // Only the name is stored, so it is checked first against the documents of the current
    // scenario.
    if (!state.scenario.liveShoppingDocuments.has(name)) {
      return sendError(reply, 404, `scenario "${state.scenario.name}" has no document "${name}"`);
    }
    state.liveShoppingDocument = name;
    return liveDocuments();
  });
  // Succeeds also when no document was chosen, so the call can be repeated.
  app.delete('/__emulator/live-shopping', async () => {
    state.liveShoppingDocument = null;
    return liveDocuments();
  });

  app.get('/__emulator/faults', async () => [...state.faults.values()]);
  app.put<{ Params: { endpoint: string } }>(
    '/__emulator/faults/:endpoint',
    async (request, reply) => {
      // The result is either a fault or a refusal with status and message; the "kind" property
      // tells them apart.
      const fault = parseFault(request.params.endpoint, request.body);
      if (!('kind' in fault)) return sendError(reply, fault.status, fault.message);
      // An endpoint holds one fault at a time: a second PUT replaces the first.
      state.faults.set(fault.endpoint, fault);
      return fault;
    },
  );
  app.delete<{ Params: { endpoint: string } }>(
    '/__emulator/faults/:endpoint',
    async (request, reply) => {
      // The cast is for the compiler only. An unknown endpoint name is not in the map and ends in
      // the 404 below.
      const removed = state.faults.delete(request.params.endpoint as EndpointName);
      if (!removed) return sendError(reply, 404, `no fault on "${request.params.endpoint}"`);
      return { removed: request.params.endpoint };
    },
  );
  app.delete('/__emulator/faults', async () => {
    // The count has to be taken before the clearing, or the answer would be 0.
    const count = state.faults.size;
    state.faults.clear();
    return { removed: count };
  });

  app.get('/__emulator/requests', async (request, reply) => {
    const parsed = requestQuery.safeParse(request.query);
    if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
    // The bound is exclusive: since=12 gives entries from 13 on, so a client can pass the last seq
    // it has seen.
    const since = Number(parsed.data.since ?? 0);
    return state.requests.filter(
      (r) => r.seq > since && (!parsed.data.endpoint || r.endpoint === parsed.data.endpoint),
    );
  });
  app.delete('/__emulator/requests', async () => {
    const count = state.requests.length;
    // Empties the array in place, so that other holders of the same array see it empty too.
    state.requests.length = 0;
    return { removed: count };
  });

  // Each record goes through redact before it leaves the emulator.
  app.get('/__emulator/push-configs', async () =>
    [...state.pushConfigs.values()].map((r) => redact(r)),
  );
  app.delete('/__emulator/push-configs', async () => {
    const count = state.pushConfigs.size;
    state.pushConfigs.clear();
    return { removed: count };
  });
  // Only the member and the start are shown; the map's keys stay out of the answer.
  app.get('/__emulator/sessions', async () =>
    [...state.sessions.values()].map((s) => ({ member_id: s.memberId, since: s.since })),
  );

  app.post('/__emulator/reset', async () => {
    state.reset(ctx.defaultScenario);
    return current();
  });

  // The sender page, its presets for a shop when one is named (?shop_no=2).
  app.get('/__emulator/push', async (request, reply) => {
    const shopNo = (request.query as { shop_no?: string }).shop_no;
    // A missing shop_no is fine and gives the first shop's presets; one that names no shop is
    // refused with 400.
    const shop = shopNo === undefined ? undefined : state.shopByNo(Number(shopNo));
    if (shopNo !== undefined && !shop)
      return sendError(reply, 400, `shop_no: the mall has no shop ${shopNo}`);
    return reply
      .type('text/html; charset=utf-8')
      .send(pushSenderPage(state.scenario.mallId, ctx.origin(), state.scenario.shops, shop));
  });
}
