import { wholeNumberOf } from '../models/json_model';
import type { ServiceResult } from '../network/service_result';
import { platform } from '../platform/platform';
import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { getBootstrapDomain, getMallId, getPrimaryDomain, getShopNo } from './cdn_app_info';
import { LocalRepository } from './local_repository';

// What the requests to the app-management service and the mall's open API share: their
// addresses, common parameters and the reading of their answers.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member "code" of an object as an integer, also written as text ("200"): 0 when absent;
 * anything but a whole number is a type error.
 */
export function codeOf(container: unknown, name: string): number {
  if (!isObject(container)) throw new TypeError(`"${name}" is not an object`);
  const code = wholeNumberOf(container.code);
  if (code === null) return 0;
  if (Number.isNaN(code)) throw new TypeError(`"${name}"."code" is not an integer`);
  return code;
}

/** Logs an answer that came but cannot be read; the result passes unchanged. */
export function logUnreadable<T>(result: ServiceResult<T>, what: string): ServiceResult<T> {
  if (!result.ok && result.problem.kind === 'unreadable') debugLog.debug(what, result.problem.text);
  return result;
}

export function decodeObject(text: string): Record<string, unknown> {
  const decoded = JSON.parse(text) as unknown;
  if (!isObject(decoded)) throw new TypeError('the answer is not a JSON object');
  return decoded;
}

/** The mall host: the stored "primary_domain", else the build's default mall host. */

export function osType(): 'android' | 'ios' {
  return platform().info.os === 'ios' ? 'ios' : 'android';
}

/** client_id, client_secret, scope, shop_no, os_type, app_version, in this order. */
export function commonParameters(): Record<string, string> {
  const { clientId, clientSecret } = platform().buildSettings;
  let appVersion: string;
  try {
    appVersion = CommonUtils.instance.packageInfo?.version ?? '';
  } catch {
    appVersion = '';
  }
  return {
    client_id: clientId,
    client_secret: clientSecret,
    scope: 'basic',
    shop_no: getShopNo(),
    os_type: osType(),
    app_version: appVersion,
  };
}

export function serviceUrl(endpoint: string): string {
  return `https://${getBootstrapDomain()}/api/1.0/${getMallId()}/${endpoint}`;
}

export function mallUrl(endpoint: string, domain = getPrimaryDomain()): string {
  return `https://${domain}/openapi/app/v2/${endpoint}`;
}

/** The current shop's number (`currentMultiShopData`); none before a shop is set. */
export function currentShopNo(): string | undefined {
  const shop = LocalRepository.instance.currentMultiShopData;
  return shop ? String(shop.shopNo) : undefined;
}
