import { platform } from '../platform/platform';

const mallsOnShopTwo = ['mirandel', 'tessaluxe'];

/** The mall the app shows: a stored mall id overrides the build's default. */
export function mallIdOf(storedMallId: string | undefined): string {
  return storedMallId ?? platform().buildSettings.defaultMallId;
}

/** The current shop's number; an empty stored value counts as absent. */
export function shopNoOf(storedShopNumber: string | undefined, mallId: string): string {
  if (storedShopNumber) return storedShopNumber;
  return mallsOnShopTwo.includes(mallId.toLowerCase()) ? '2' : '1';
}

/** Host of the app-management service: a stored host overrides the build's. */
export function bootstrapDomainOf(storedApiDomain: string | undefined): string {
  return storedApiDomain ?? platform().buildSettings.appManagementHost;
}
