import { NetworkHelper } from '../network/network_helper';
import { LocalRepository } from '../repository/local_repository';
import { type ReportedStep, runEachStep } from '../utils/run_steps';

/** One step of a change of shop: where it is reported when it fails, and the work. */
export type ShopChangeStep = ReportedStep;

/**
 * What every change of shop clears of the old shop, around the steps of its own: the response
 * cache, the used rewards and the splash first; last the mark that makes the coming start wait
 * after the change.
 */
export function oldShopClearing(own: readonly ShopChangeStep[]): ShopChangeStep[] {
  const repository = LocalRepository.instance;
  return [
    ['response cache', () => NetworkHelper.instance.deleteCache()],
    ['reward list', () => repository.clearRewardList()],
    ['splash address', () => repository.set('splash_url', '')],
    ...own,
    ['shop change mark', () => repository.set('change_multi_shop', true)],
  ];
}

/**
 * Runs the steps in order. The shop has changed by then: a failing step is reported and the
 * others still run, so that the app always restarts in the new shop.
 */
export function runShopChangeSteps(
  steps: readonly ShopChangeStep[],
  report: (place: string, error: unknown) => void,
): Promise<void> {
  return runEachStep(steps, report);
}
