import { platform } from '../platform/platform';
import { LocalRepository } from './local_repository';

/** The mall the app shows: a stored "mall_id" overrides the build's default. */
export function getMallId(): string {
  return LocalRepository.instance.getMallId();
}

/** The current shop's number; an empty stored value counts as absent. */
export function getShopNo(): string {
  return LocalRepository.instance.getShopNo();
}

/** Host of the app-management service. */
export function getBootstrapDomain(): string {
  return LocalRepository.instance.getBootstrapDomain();
}

/** The mall's web host before any shop has been chosen. */
export function localDomain(): string {
  return platform().buildSettings.defaultPrimaryDomain;
}

/** The id of the app on the service. */
export function appId(): string {
  return `kivo${getMallId()}`;
}

/** The current shop's primary domain: the stored one, else the build's default. */
export function getPrimaryDomain(): string {
  const stored = LocalRepository.instance.get('primary_domain');
  return stored ? stored : localDomain();
}
