import { platform } from '../../platform/platform';
import { appId, getShopNo } from '../../repository/cdn_app_info';
import { CApiRepository } from '../../repository/c_api_repository';
import { LocalRepository } from '../../repository/local_repository';
import type { BoolPreferenceKey } from '../../repository/preference_keys';
import { UserData } from '../../repository/user_data';
import { CommonUtils, getPlaformString } from '../../utils/common_utils';

/** What the mall's login page is asked to do. */
export type RequestMode = 'applogin' | 'autologin' | 'logincheck';

export const loginFormName = 'loginoutForm';
export const loginFormId = 'loginoutFormId';

/** A text as a script string literal: quotes, backslashes and line breaks escaped. */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value);
}

function flag(key: BoolPreferenceKey): 'T' | 'F' {
  return LocalRepository.instance.get(key) === true ? 'T' : 'F';
}

/** The page reads a missing token as the text "null". */
function pushToken(): string {
  return CApiRepository.instance.fcmToken() || 'null';
}

async function appUserAgent(): Promise<string> {
  const agent = await CommonUtils.instance.getwebViewUserAgent();
  const tail = platform().info.os === 'ios' ? ' from@APP_ECFRONT_IOS' : ' from@APP_ECFRONT_ANDROID';
  return agent + tail;
}

function benefitMileage(): string {
  const names = LocalRepository.instance.bootstrapModel?.data.benefit?.mileage;
  return UserData.instance.getBenefitMileage(names).join(',');
}

/** The seventeen fields of the login and logout form, in the order the mall reads them. */
export async function loginFormFields(
  encrypted: string,
  requestMode: RequestMode,
): Promise<readonly (readonly [string, string])[]> {
  const { clientId, clientSecret } = platform().buildSettings;
  return [
    ['client_id', clientId],
    ['client_secret', clientSecret],
    ['os_type', getPlaformString()],
    ['encrypted_str', encrypted],
    ['request_mode', requestMode],
    ['udid', LocalRepository.instance.getOrDefault('device_id')],
    ['app_user_agent', await appUserAgent()],
    ['app_id', appId()],
    ['shop_no', getShopNo()],
    ['app_version', CommonUtils.instance.packageInfo?.version ?? ''],
    ['auto_login_flag', flag('auto_login')],
    ['push_flag', flag('key_push_mall_news_flag')],
    ['push_auto_flag', flag('key_push_pruchase_flag')],
    ['push_auto_promotion_flag', flag('key_push_benefits_flag')],
    ['sns_login_flag', 'F'],
    ['token', pushToken()],
    ['benefit_mileage', benefitMileage()],
  ];
}

/** The script that posts the hidden login or logout form into the mall's page. */
export const LoginOutJsCode = {
  async get(encrypted: string, requestMode: RequestMode, address: string): Promise<string> {
    const fields = await loginFormFields(encrypted, requestMode);
    return [
      '(function () {',
      "var form = document.createElement('form');",
      `form.setAttribute('name', ${scriptLiteral(loginFormName)});`,
      `form.setAttribute('id', ${scriptLiteral(loginFormId)});`,
      "form.setAttribute('method', 'POST');",
      `form.setAttribute('action', ${scriptLiteral(address)});`,
      'document.body.appendChild(form);',
      ...fields.map(([name, value]) => LoginOutJsCode.formDataPart(name, value)),
      'form.submit();',
      '})();',
    ].join('\n');
  },

  /** Adds one hidden field to `form`; the name and the value are script string literals. */
  formDataPart(name: string, value: string): string {
    return (
      "{ var input = document.createElement('input'); input.setAttribute('type', 'hidden'); " +
      `input.setAttribute('name', ${scriptLiteral(name)}); ` +
      `input.setAttribute('value', ${scriptLiteral(value)}); form.appendChild(input); }`
    );
  },
};
