import type { PushHistoryContent } from '../../models/crm/push_history_model';
import { parseIsoDateTime } from '../../models/iso_date_time';

export interface RewardState {
  readonly label: 'benefit_request_complete' | 'benefit_expired' | 'benefit_request';
  readonly enabled: boolean;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The reward button of a benefit push: done once requested, expired once the end date lies
 * a whole day or more in the past, else requestable. None for a push without a reward.
 */
export function rewardState(
  item: PushHistoryContent,
  usedRewards: readonly string[],
  now: Date,
): RewardState | undefined {
  const { benefitType, benefitEndDate } = item.messageContents;
  if (benefitType !== 'points' || benefitEndDate === '') return undefined;
  if (usedRewards.includes(item.pushNo))
    return { label: 'benefit_request_complete', enabled: false };
  // A date alone is midnight local time; whole days from now to the end count towards zero.
  const end = parseIsoDateTime(benefitEndDate.trim());
  const days = end ? Math.trunc((end.getTime() - now.getTime()) / dayMs) : 0;
  if (days < 0) return { label: 'benefit_expired', enabled: false };
  return { label: 'benefit_request', enabled: true };
}
