/*
 * Registers the POST and GET routes through which an emulated shop answers the app's login and
 * logout forms. Both POST handlers pass the form through one shared chain of checks, which either
 * returns typed fields or has already sent a refusal. Login then decrypts the credentials, looks
 * up the member and starts a session only for a success code, while logout ends the session. The
 * answers built here are JSON documents wrapped in an HTML page, so the outcome is read from
 * rtn_code as well as from the HTTP status. Session and shop data live in the context's state,
 * shared by the handlers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { EmulatorContext } from '../context';
import { openCredentials } from '../crypt';
import { clientMatches, escapeHtml, firstIssue, flag, shopNo, textMap } from '../http_util';
import { findMember, LOGIN_CODES, SUCCESS_CODES } from '../members';
import { endSession, startSession } from '../session';
import { appIdOf } from '../settings';

/**
 * Both paths begin with a slash and are appended to the prefix, so a prefix must not end with one;
 * an empty prefix serves the bare path.
 */
export const LOGIN_PATH = '/exec/front/Member/ApiLogin';
export const LOGOUT_PATH = '/exec/front/Member/ApiLogout';

/** The seventeen fields of the app's hidden login and logout form. */
const formSchema = z.strictObject({
  client_id: z.string(),
  client_secret: z.string(),
  os_type: z.enum(['android', 'ios', 'unknown']),
  encrypted_str: z.string(),
  request_mode: z.enum(['applogin', 'autologin', 'logincheck']),
  udid: z.string(),
  app_user_agent: z
    .string()
    .regex(
      / from@APP_ECFRONT_(IOS|ANDROID)$/,
      'must end with " from@APP_ECFRONT_IOS" or " from@APP_ECFRONT_ANDROID"',
    ),
  app_id: z.string(),
  shop_no: shopNo,
  app_version: z.string(),
  auto_login_flag: flag,
  push_flag: flag,
  push_auto_flag: flag,
  push_auto_promotion_flag: flag,
  sns_login_flag: z.literal('F'),
  token: z.string(),
  benefit_mileage: z.string(),
});
type LoginForm = z.infer<typeof formSchema>;

/** The fields in the order in which the app's script adds them to the form. */
const FIELD_ORDER = Object.keys(formSchema.shape);

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Whether the request carries a url-encoded form (a charset parameter may follow). */
function isUrlEncodedForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  // Parameters and letter case are ignored: "Application/X-WWW-Form-Urlencoded; charset=UTF-8"
  // matches, while a missing header becomes an empty string and fails.
  return type.split(';')[0].trim().toLowerCase() === FORM_TYPE;
}

const APP_CONFIG = { code: '0000', message: 'OK' };

/** The answer page: the JSON document as the page's only text, as the mall shows it. */
function answerPage(reply: FastifyReply, status: number, document: object): FastifyReply {
  // The JSON is escaped before it enters the body, so markup characters in a message stay text and
  // a reader of the page's text content gets the document back.
  const json = JSON.stringify(document);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Member</title></head><body>${escapeHtml(json)}</body></html>`,
    );
}

/**
 * Builds every login document from the few values that differ. Leaving out passed means true with
 * an empty msg, so a wrong password still reports passed true; only a refused request gives false
 * and repeats its message. A groupNo of 0 is kept, because only null or undefined falls back to
 * null, and action_event is left out entirely when no events are given.
 */
function loginAnswer(fields: {
  code: string;
  message: string;
  url?: string;
  groupNo?: number | null;
  actionEvents?: { rtn_msg: string; rtn_url: string }[];
  sessionId?: string;
  type?: string | null;
  passed?: boolean;
}): object {
  return {
    rtn_code: fields.code,
    rtn_msg: fields.message,
    rtn_url: fields.url ?? '',
    group_no: fields.groupNo ?? null,
    ...(fields.actionEvents ? { action_event: fields.actionEvents } : {}),
    ECSESSID: fields.sessionId ?? '',
    PHPSESSVERIFY: fields.sessionId ? randomBytes(8).toString('hex') : '',
    is_cache: 'F',
    is_sde: 'F',
    type: fields.type ?? null,
    app_config: APP_CONFIG,
    app_param_vaild: {
      msg: fields.passed === false ? fields.message : '',
      passed: fields.passed ?? true,
    },
  };
}

/** The refusal document of the logout page. */
function logoutRefusal(code: string, message: string): object {
  return {
    rtn_code: code,
    rtn_msg: message,
    rtn_url: '',
    app_config: APP_CONFIG,
    app_param_vaild: { msg: message, passed: false },
  };
}

/** The mall's login and logout answer pages under {prefix}/exec/front/Member/. */
export function memberLogin(app: FastifyInstance, ctx: EmulatorContext, prefix: string): void {
  // Taken once at registration, so the state object must be changed in place; replacing it on ctx
  // later would not reach these routes.
  const { state } = ctx;

  /** Reads and checks the form; sends the refusal page and gives none when it is unusable. */
  const readForm = (
    request: FastifyRequest,
    refuse: (status: number, code: string, message: string) => FastifyReply,
    logout: boolean,
  ): LoginForm | undefined => {
    // Logout has its own codes, so the flag picks the code as well as the extra rule at the end.
    const badForm = logout ? LOGIN_CODES.logoutBadForm : LOGIN_CODES.badForm;
    if (!isUrlEncodedForm(request)) {
      refuse(400, badForm, `the form must be sent as ${FORM_TYPE}`);
      return undefined;
    }
    const values = textMap(request.body);
    // A string from textMap is an error message rather than a map, and goes out as the refusal
    // text.
    if (typeof values === 'string') {
      refuse(400, badForm, values);
      return undefined;
    }
    // Comes before the schema check, so a request with wrong client values and missing fields gets
    // 401, not 400.
    if (!clientMatches(values, ctx.credentials)) {
      refuse(
        401,
        logout ? LOGIN_CODES.logoutBadClient : LOGIN_CODES.badClient,
        'client not authorised',
      );
      return undefined;
    }
    const parsed = formSchema.safeParse(values);
    if (!parsed.success) {
      refuse(400, badForm, firstIssue(parsed.error));
      return undefined;
    }
    const order = Object.keys(values);
    // Names are compared by position: sending client_secret before client_id already fails at
    // index 0. The strict schema has refused unknown names by now, so this step is about order.
    if (order.some((name, i) => name !== FIELD_ORDER[i])) {
      refuse(400, badForm, `the fields must come in the order ${FIELD_ORDER.join(', ')}`);
      return undefined;
    }
    const form = parsed.data;
    const appId = appIdOf(state.scenario.mallId);
    if (form.app_id !== appId) {
      refuse(400, badForm, `app_id must be "${appId}"`);
      return undefined;
    }
    const here = state.shopAt(prefix);
    // An unknown shop gives 404 here, whereas an existing shop posted under another shop's prefix
    // passes and gets 400 from the next check.
    if (!here || !state.shopByNo(Number(form.shop_no))) {
      refuse(404, badForm, `no shop ${form.shop_no} here`);
      return undefined;
    }
    if (here.shopNo !== Number(form.shop_no)) {
      refuse(400, badForm, `shop_no ${form.shop_no} is not the shop of "${prefix}/"`);
      return undefined;
    }
    if (logout && (form.request_mode !== 'applogin' || form.encrypted_str !== '')) {
      refuse(400, badForm, 'logout sends request_mode "applogin" and an empty encrypted_str');
      return undefined;
    }
    return form;
  };

  /** A body the server cannot read (another media type, bad encoding) is a malformed form too. */
  const unreadable =
    (refusal: (message: string) => object) =>
    (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      // Errors without a status count as 500 and are rethrown to the outer error handler. Client
      // errors all become 400, so a 415 for an unsupported media type is also answered with 400.
      if ((error.statusCode ?? 500) >= 500) throw error;
      return answerPage(reply, 400, refusal(error.message));
    };

  app.post(
    `${prefix}${LOGIN_PATH}`,
    {
      config: { endpoint: 'ApiLogin' },
      errorHandler: unreadable((message) =>
        loginAnswer({ code: LOGIN_CODES.badForm, message, passed: false }),
      ),
    },
    async (request, reply) => {
      const refuse = (status: number, code: string, message: string) =>
        answerPage(reply, status, loginAnswer({ code, message, passed: false }));
      const form = readForm(request, refuse, false);
      // The refusal has already been sent; returning reply tells Fastify that this async handler
      // has nothing more to send.
      if (!form) return reply;
      const credentials = openCredentials(ctx.cryptKey, form.encrypted_str);
      if (!credentials)
        return refuse(400, LOGIN_CODES.badEncryption, 'encrypted_str cannot be decrypted');
      const member = findMember(credentials.memberId);
      // An unknown member and a wrong password share one answer, sent with status 200 because the
      // form itself was valid.
      if (!member || member.password !== credentials.password) {
        return answerPage(
          reply,
          200,
          loginAnswer({
            code: LOGIN_CODES.wrongCredentials,
            message: '아이디 또는 비밀번호가 일치하지 않습니다.',
          }),
        );
      }
      // Reached only with the right password: a member whose code is not a success code gets that
      // code and message, and no session is started.
      if (!SUCCESS_CODES.includes(member.code)) {
        return answerPage(reply, 200, loginAnswer({ code: member.code, message: member.message }));
      }
      // Must run before answerPage, since headers can no longer be added to the reply once it is
      // sent.
      const sessionId = startSession(state, reply, member);
      return answerPage(
        reply,
        200,
        loginAnswer({
          code: member.code,
          message: member.message,
          url: '/',
          groupNo: member.groupNo,
          actionEvents: member.actionEvents,
          sessionId,
          type: form.request_mode,
        }),
      );
    },
  );

  app.post(
    `${prefix}${LOGOUT_PATH}`,
    {
      config: { endpoint: 'ApiLogout' },
      errorHandler: unreadable((message) => logoutRefusal(LOGIN_CODES.logoutBadForm, message)),
    },
    async (request, reply) => {
      const refuse = (status: number, code: string, message: string) =>
        answerPage(reply, status, logoutRefusal(code, message));
      const form = readForm(request, refuse, true);
      if (!form) return reply;
      // Also comes before the answer is sent, because it receives the reply. A refused form
      // returns earlier and leaves the session untouched.
      endSession(state, request, reply);
      return answerPage(reply, 200, {
        rtn_code: LOGIN_CODES.logout,
        rtn_msg: '로그아웃되었습니다.',
        rtn_url: '/',
        app_config: APP_CONFIG,
        app_param_vaild: { msg: '', passed: true },
      });
    },
  );

  // GET on either path gets a 405 page with a short three-field document, without reading any form
  // or touching the session.
  for (const [path, endpoint] of [
    [LOGIN_PATH, 'ApiLogin'],
    [LOGOUT_PATH, 'ApiLogout'],
  ] as const) {
    app.get(`${prefix}${path}`, { config: { endpoint } }, async (_request, reply) =>
      answerPage(reply, 405, { rtn_code: LOGIN_CODES.badForm, rtn_msg: 'use POST', rtn_url: '' }),
    );
  }
}
