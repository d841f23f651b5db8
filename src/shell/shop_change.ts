import { NetworkHelper } from '../network/network_helper';
import { platform } from '../platform/platform';
import { LocalRepository } from '../repository/local_repository';
import type { ReportedStep } from '../utils/run_steps';

/**
 * What every change of shop clears of the old shop, around the steps of its own: the response
 * cache, the used rewards, the splash and the page kept for the next start first; last the
 * mark that makes the coming start wait after the change. The shop has changed by the time they
 * run (with `runEachStep`): a failing step is reported and the others still run, so that the app
 * always restarts in the new shop.
 */
export function oldShopClearing(own: readonly ReportedStep[]): ReportedStep[] {
  const repository = LocalRepository.instance;
  return [
    ['response cache', () => NetworkHelper.instance.deleteCache()],
    ['reward list', () => repository.clearRewardList()],
    ['splash address', () => repository.set('splash_url', '')],
    ['next start page', () => platform().webView.nextStartPage?.drop()],
    ...own,
    ['shop change mark', () => repository.set('change_multi_shop', true)],
  ];
}
