import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { EmulatorContext } from '../context';
import { firstIssue, sendError } from '../http_util';
import { PUSH_DATA_KEYS, pushPresets } from '../push_presets';
import type { PushHistoryItem } from '../schemas';
import type { EmulatorState } from '../state';

/**
 * The message id becomes the event's "id:" line of the stream as it stands, so a line break
 * in it would start a line of its own. Other values travel JSON-escaped on the "data:" line
 * and may hold line breaks (a body of two lines).
 */
const pushData = z
  .partialRecord(z.enum(PUSH_DATA_KEYS), z.string())
  .refine((data) => !/[\r\n]/.test(data['gcm.message_id'] ?? ''), {
    message: 'must not hold a line break (CR or LF)',
    path: ['gcm.message_id'],
  });

const pushRequest = z.strictObject({
  data: pushData,
  /** Only the app with this registration token receives it; every app without. */
  token: z.string().min(1).optional(),
  /** FCM's notification block, which the system draws itself while the app is away. */
  notification: z
    .strictObject({
      title: z.string().optional(),
      body: z.string().optional(),
      image: z.string().optional(),
    })
    .optional(),
  /** The message's collapse key, as FCM gives it (the app's package when the sender sets none). */
  collapse_key: z.string().min(1).optional(),
  add_to_history: z.boolean().optional(),
});

const PING_MS = 15_000;

const deviceRequest = z.strictObject({ device: z.string().min(1).max(200) });

function newToken(): string {
  return `emu-${randomBytes(24).toString('base64url')}`;
}

function write(client: ServerResponse, event: string, data: unknown, id?: string): void {
  client.write(`${id ? `id: ${id}\n` : ''}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

const pad = (n: number) => String(n).padStart(2, '0');
function localText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The push channel: web apps listen on a server-sent-events stream, tests and demos send. */
export function pushChannel(app: FastifyInstance, ctx: EmulatorContext): void {
  const { state } = ctx;

  // The emulator plays the push service's registration: one token per device until rotated.
  app.post('/__emulator/push/token', async (request, reply) => {
    const parsed = deviceRequest.safeParse(request.body);
    if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
    const { device } = parsed.data;
    const token = state.pushTokens.get(device) ?? newToken();
    state.pushTokens.set(device, token);
    return { token };
  });

  // A new token for a device, told to its running app as the push service would.
  app.post('/__emulator/push/token/rotate', async (request, reply) => {
    const parsed = deviceRequest.safeParse(request.body);
    if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
    const old = state.pushTokens.get(parsed.data.device);
    if (!old) return sendError(reply, 404, `device ${parsed.data.device} has no token`);
    const token = newToken();
    state.pushTokens.set(parsed.data.device, token);
    let notified = 0;
    for (const [client, listening] of state.pushClientTokens) {
      if (listening !== old) continue;
      state.pushClientTokens.set(client, token);
      write(client, 'token', { token });
      notified += 1;
    }
    return { token, notified };
  });

  app.get('/__emulator/push/stream', async (request, reply) => {
    const listening = (request.query as { token?: unknown }).token;
    reply.hijack();
    const client = reply.raw;
    client.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    client.write('retry: 2000\n\n');
    write(client, 'ready', { clients: state.pushClients.size + 1 });
    state.pushClients.add(client);
    if (typeof listening === 'string' && listening) state.pushClientTokens.set(client, listening);
    const ping = setInterval(() => client.write(': ping\n\n'), PING_MS);
    request.raw.on('close', () => {
      clearInterval(ping);
      state.pushClients.delete(client);
      state.pushClientTokens.delete(client);
    });
  });

  app.post('/__emulator/push', async (request, reply) => {
    const parsed = pushRequest.safeParse(request.body);
    if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
    const sent = sendPush(state, parsed.data);
    return typeof sent === 'string' ? sendError(reply, 400, sent) : sent;
  });

  app.get('/__emulator/push/presets', async (request, reply) => {
    const shopNo = (request.query as { shop_no?: string }).shop_no;
    if (shopNo === undefined) return pushPresets(state.scenario.mallId, ctx.origin());
    const shop = state.shopByNo(Number(shopNo));
    if (!shop) return sendError(reply, 400, `shop_no: the mall has no shop ${shopNo}`);
    return pushPresets(state.scenario.mallId, ctx.origin(), shop);
  });

  // One push of a ready-made kind, to every app or to the app of a token; for a shop when named.
  app.post('/__emulator/push/presets/:kind', async (request, reply) => {
    const options = presetOptions.safeParse(request.body ?? {});
    if (!options.success) return sendError(reply, 400, firstIssue(options.error));
    const shopNo = options.data.shop_no;
    const shop = shopNo === undefined ? undefined : state.shopByNo(shopNo);
    if (shopNo !== undefined && !shop)
      return sendError(reply, 400, `shop_no: the mall has no shop ${shopNo}`);
    const presets = pushPresets(state.scenario.mallId, ctx.origin(), shop);
    const preset = presets[(request.params as { kind: string }).kind];
    if (!preset)
      return sendError(reply, 404, `no preset; one of ${Object.keys(presets).join(', ')}`);
    const parsed = pushRequest.safeParse({
      data: { ...preset.fields, ...options.data.data },
      add_to_history: options.data.add_to_history ?? preset.addToHistory,
      ...(options.data.token ? { token: options.data.token } : {}),
      ...(options.data.notification ? { notification: options.data.notification } : {}),
    });
    if (!parsed.success) return sendError(reply, 400, firstIssue(parsed.error));
    const sent = sendPush(state, parsed.data);
    return typeof sent === 'string' ? sendError(reply, 400, sent) : sent;
  });
}

const presetOptions = z.strictObject({
  token: z.string().min(1).optional(),
  notification: pushRequest.shape.notification,
  shop_no: z.number().int().positive().optional(),
  add_to_history: z.boolean().optional(),
  data: pushData.optional(),
});

type PushRequest = z.infer<typeof pushRequest>;

/** The history entry of a sent push: the next number, sent now, so newest first holds. */
function historyItem(
  state: EmulatorState,
  data: Record<string, string>,
  notification: PushRequest['notification'],
): PushHistoryItem | string {
  // Senders write every value as text: an empty shop number is the first shop.
  const shopNo = Number(data.shop_no || '1');
  if (!Number.isInteger(shopNo) || !state.shopByNo(shopNo)) {
    return `data.shop_no: the mall has no shop ${data.shop_no}`;
  }
  const all = [...state.scenario.pushHistory, ...state.sentPushes];
  const no = Math.max(0, ...all.map((i) => i.no ?? 0)) + 1;
  data.push_no = data.push_no ?? `P${String(no).padStart(6, '0')}`;
  return {
    no,
    push_no: data.push_no,
    message_contents: {
      title: data.title ?? notification?.title ?? '',
      contents: data.body ?? notification?.body ?? '',
      pushsendtype: data.pushsendtype ?? 'mall_news',
      pushlinkuse: data.pushlinkuse ?? 'F',
      pushlinktype: data.pushlinktype ?? '',
      pushimageurl: data.pushimageurl ?? '',
      external: data.external ?? '',
      internal: data.internal ?? '',
      shop_no: shopNo,
      benefit_type: data.benefit_type ?? '',
      benefit_end_date: data.benefit_end_date ?? '',
    },
    ins_timestamp: localText(new Date()),
    member_group: data.member_group ?? '',
    is_silent: false,
  };
}

/** Delivers a push to the listening apps; the reason as text when it cannot be sent. */
function sendPush(state: EmulatorState, request: PushRequest) {
  const { notification, add_to_history, token, collapse_key } = request;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.data))
    if (value !== undefined) data[key] = value;
  const messageId = data['gcm.message_id'] ?? `0:${Date.now()}%${randomBytes(6).toString('hex')}`;
  data['gcm.message_id'] = messageId;
  if (add_to_history) {
    const item = historyItem(state, data, notification);
    if (typeof item === 'string') return item;
    state.sentPushes.push(item);
  }
  // The fields FCM delivers besides the data: its send time (a number) and collapse key.
  const message = {
    message_id: messageId,
    sent_time: Date.now(),
    collapse_key: collapse_key ?? `com.kivo.${state.scenario.mallId}`,
    data,
    notification: notification ?? null,
  };
  const receivers = [...state.pushClients].filter(
    (client) => !token || state.pushClientTokens.get(client) === token,
  );
  for (const client of receivers) write(client, 'push', message, messageId);
  return { delivered: receivers.length, message_id: messageId, data };
}

/** Ends every open push stream, so that the server can close. */
export function closePushClients(ctx: EmulatorContext): void {
  for (const client of ctx.state.pushClients) client.end();
  ctx.state.pushClients.clear();
  ctx.state.pushClientTokens.clear();
}
