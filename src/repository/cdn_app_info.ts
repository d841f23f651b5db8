import { platform } from '../platform/platform';
import { LocalRepository } from './local_repository';

const mallsOnShopTwo = ['mirandel', 'tessaluxe'];

/** The mall the app shows: a stored "mall_id" overrides the build's default. */
export function getMallId(): string {
  return LocalRepository.instance.get('mall_id') ?? platform().buildSettings.defaultMallId;
}

/** The current shop's number; an empty stored value counts as absent. */
export function getShopNo(): string {
  const stored = LocalRepository.instance.get('shop_number');
  if (stored) return stored;
  return mallsOnShopTwo.includes(getMallId().toLowerCase()) ? '2' : '1';
}

/** Host of the app-management service. */
export function getBootstrapDomain(): string {
  return LocalRepository.instance.get('api_domain') ?? platform().buildSettings.appManagementHost;
}

/** The mall's web host before any shop has been chosen. */
export function localDomain(): string {
  return platform().buildSettings.defaultPrimaryDomain;
}

/** The id of the app on the service. */
export function appId(): string {
  return `kivo${getMallId()}`;
}
