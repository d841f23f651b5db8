/**
 * The answer documents of the mall's login and logout pages (shown as page text).
 * A missing required key or a value of another kind fails the whole answer with TypeError.
 */
import { z } from 'zod';

import { absentOrNull, buildModel, jsonTextForm, type ModelFields } from '../json_model';

/** "app_config" of a login or logout answer; checked when present, nothing kept. */
export class AppConfig {
  constructor() {
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<AppConfig> = z
    .object({ code: z.string(), message: z.string() })
    .transform(() => new AppConfig());

  static fromJson(json: unknown): AppConfig {
    return buildModel(AppConfig.schema, json, 'AppConfig');
  }
}

/** "app_param_vaild" of a login or logout answer; checked when present, nothing kept. */
export class AppParamValid {
  constructor() {
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<AppParamValid> = z
    .object({ msg: z.string(), passed: z.boolean() })
    .transform(() => new AppParamValid());

  static fromJson(json: unknown): AppParamValid {
    return buildModel(AppParamValid.schema, json, 'AppParamValid');
  }
}

/** An action the main screen runs after a login. */
export class ActionEvent {
  readonly rtnUrl!: string;
  readonly rtnMsg!: string;

  constructor(fields: ModelFields<ActionEvent>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly schema: z.ZodType<ActionEvent> = z
    .object({ rtn_url: z.string(), rtn_msg: z.string() })
    .transform((json) => new ActionEvent({ rtnUrl: json.rtn_url, rtnMsg: json.rtn_msg }));

  static fromJson(json: unknown): ActionEvent {
    return buildModel(ActionEvent.schema, json, 'ActionEvent');
  }
}

/** Result codes of a successful login. */
export const LOGIN_SUCCESS_CODES: readonly string[] = Object.freeze([
  '1100',
  '1101',
  '1102',
  '1103',
  '1104',
  '1105',
]);

/** Result code of a successful logout. */
export const LOGOUT_SUCCESS_CODE = '1201';

/** The login answer. */
export class LoginModel {
  readonly rtnCode!: string;
  /** Message for the member. */
  readonly rtnMsg!: string;
  /** Address, relative to the primary URL, opened after an automatic login. */
  readonly rtnUrl!: string;
  /** The member's group number in text form; none when absent or null. */
  readonly groupNo!: string | undefined;
  /** None when the answer has no "action_event". */
  readonly actionEvent!: readonly ActionEvent[] | undefined;

  constructor(fields: ModelFields<LoginModel>) {
    Object.assign(this, fields, {
      actionEvent:
        fields.actionEvent === undefined ? undefined : Object.freeze([...fields.actionEvent]),
    });
    Object.freeze(this);
  }

  /** The result code is one of the success codes. */
  isSuccess(): boolean {
    return LOGIN_SUCCESS_CODES.includes(this.rtnCode);
  }

  static readonly schema: z.ZodType<LoginModel> = z
    .object({
      rtn_code: z.string(),
      rtn_msg: z.string(),
      rtn_url: z.string(),
      group_no: z.unknown().optional(),
      action_event: z.array(ActionEvent.schema).optional(),
      // Checked, not kept.
      ECSESSID: z.string(),
      PHPSESSVERIFY: z.string(),
      is_cache: z.string(),
      is_sde: z.string(),
      type: absentOrNull(z.string()),
      app_config: AppConfig.schema.optional(),
      app_param_vaild: AppParamValid.schema.optional(),
    })
    .transform(
      (json) =>
        new LoginModel({
          rtnCode: json.rtn_code,
          rtnMsg: json.rtn_msg,
          rtnUrl: json.rtn_url,
          groupNo:
            json.group_no === undefined || json.group_no === null
              ? undefined
              : jsonTextForm(json.group_no),
          actionEvent: json.action_event,
        }),
    );

  static fromJson(json: unknown): LoginModel {
    return buildModel(LoginModel.schema, json, 'LoginModel');
  }
}

/** The logout answer. */
export class LogoutModel {
  readonly rtnCode!: string;
  readonly rtnMsg!: string;
  /** Address, relative to the primary URL, opened after the logout. */
  readonly rtnUrl!: string;

  constructor(fields: ModelFields<LogoutModel>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The result code is the logout success code. */
  isSuccess(): boolean {
    return this.rtnCode === LOGOUT_SUCCESS_CODE;
  }

  static readonly schema: z.ZodType<LogoutModel> = z
    .object({
      rtn_code: z.string(),
      rtn_msg: z.string(),
      rtn_url: z.string(),
      // Checked, not kept.
      app_config: AppConfig.schema.optional(),
      app_param_vaild: AppParamValid.schema.optional(),
    })
    .transform(
      (json) =>
        new LogoutModel({ rtnCode: json.rtn_code, rtnMsg: json.rtn_msg, rtnUrl: json.rtn_url }),
    );

  static fromJson(json: unknown): LogoutModel {
    return buildModel(LogoutModel.schema, json, 'LogoutModel');
  }
}
