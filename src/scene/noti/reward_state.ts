import type { PushHistoryContent } from '../../models/crm/push_history_model';

export interface RewardState {
  readonly label: 'benefit_request_complete' | 'benefit_expired' | 'benefit_request';
  readonly enabled: boolean;
}

const dayMs = 24 * 60 * 60 * 1000;

/** An ISO date, with or without time; a date alone is midnight local time. */
function parseEndDate(text: string): Date | undefined {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const date = dateOnly
    ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]))
    : new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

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
  const end = parseEndDate(benefitEndDate);
  // Whole days from now to the end, counted towards zero.
  const days = end ? Math.trunc((end.getTime() - now.getTime()) / dayMs) : 0;
  if (days < 0) return { label: 'benefit_expired', enabled: false };
  return { label: 'benefit_request', enabled: true };
}
