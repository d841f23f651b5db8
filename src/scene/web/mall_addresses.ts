import { LocalRepository } from '../../repository/local_repository';
import { getPrimaryDomain } from '../../repository/cdn_app_info';

/** The host (with its port) of a web address; none for an address of another kind. */
function webHost(url: string): string | null {
  const match = /^https?:\/\/([^/?#@]+)(?:[/?#]|$)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * The mall's domains: the current primary domain and every shop's of the bootstrap, each
 * without the "m." of its mobile site, whose pages live on both.
 */
function mallDomains(): string[] {
  const shops = LocalRepository.instance.bootstrapModel?.data.multiShop ?? [];
  return [getPrimaryDomain(), ...shops.map((shop) => shop.primaryDomain)]
    .filter(Boolean)
    .map((domain) => domain.toLowerCase().replace(/^m\./, ''));
}

/**
 * Whether a frame at this address speaks for the mall: its host is one of the mall's domains
 * or below one. A page's bridge messages are taken from its own layer's page and from these.
 */
export function isMallAddress(url: string): boolean {
  const host = webHost(url);
  if (host === null) return false;
  return mallDomains().some((domain) => host === domain || host.endsWith(`.${domain}`));
}
