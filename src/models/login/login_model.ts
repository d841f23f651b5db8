/**
 * The answer documents of the mall's login and logout pages (shown as page text).
 * A missing required key or a value of another kind fails the whole answer with TypeError.
 */
import { z } from 'zod';

import { checked, documentModel, field } from '../document_model';
import { absentOrNull, jsonTextForm } from '../json_model';

/** "app_config" of a login or logout answer; checked when present, nothing kept. */
export class AppConfig extends documentModel<AppConfig>('AppConfig')(() => ({
  code: checked(z.string()),
  message: checked(z.string()),
})) {}

/** "app_param_vaild" of a login or logout answer; checked when present, nothing kept. */
export class AppParamValid extends documentModel<AppParamValid>('AppParamValid')(() => ({
  msg: checked(z.string()),
  passed: checked(z.boolean()),
})) {}

/** An action the main screen runs after a login. */
export class ActionEvent extends documentModel<ActionEvent>('ActionEvent')(() => ({
  rtnUrl: field('rtn_url', z.string()),
  rtnMsg: field('rtn_msg', z.string()),
})) {}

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
export class LoginModel extends documentModel<LoginModel>('LoginModel')(() => ({
  rtnCode: field('rtn_code', z.string()),
  /** Message for the member. */
  rtnMsg: field('rtn_msg', z.string()),
  /** Address, relative to the primary URL, opened after an automatic login. */
  rtnUrl: field('rtn_url', z.string()),
  /** The member's group number in text form; none when absent or null. */
  groupNo: field(
    'group_no',
    z
      .unknown()
      .optional()
      .transform((value) =>
        value === undefined || value === null ? undefined : jsonTextForm(value),
      ),
  ),
  /** None when the answer has no "action_event". */
  actionEvent: field('action_event', z.array(ActionEvent.schema).optional()),
  ECSESSID: checked(z.string()),
  PHPSESSVERIFY: checked(z.string()),
  is_cache: checked(z.string()),
  is_sde: checked(z.string()),
  type: checked(absentOrNull(z.string())),
  app_config: checked(AppConfig.schema.optional()),
  app_param_vaild: checked(AppParamValid.schema.optional()),
})) {
  /** The result code is one of the success codes. */
  isSuccess(): boolean {
    return LOGIN_SUCCESS_CODES.includes(this.rtnCode);
  }
}

/** The logout answer. */
export class LogoutModel extends documentModel<LogoutModel>('LogoutModel')(() => ({
  rtnCode: field('rtn_code', z.string()),
  rtnMsg: field('rtn_msg', z.string()),
  /** Address, relative to the primary URL, opened after the logout. */
  rtnUrl: field('rtn_url', z.string()),
  app_config: checked(AppConfig.schema.optional()),
  app_param_vaild: checked(AppParamValid.schema.optional()),
})) {
  /** The result code is the logout success code. */
  isSuccess(): boolean {
    return this.rtnCode === LOGOUT_SUCCESS_CODE;
  }
}
