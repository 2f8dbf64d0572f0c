import { Work, WorkCheck } from '../../works/work';
import { awaitsReview } from '../../works/work-rules';

/** What the end of a check's row offers for its state: a toast, the review dialog, or nothing. */
export type CheckStateAction = 'toast' | 'review' | null;

export interface CheckStateIcon {
  icon: string;
  action: Exclude<CheckStateAction, null>;
}

const STATE_ICONS: Record<string, CheckStateIcon> = {
  new: { icon: 'medkit-outline', action: 'toast' },
  ok: { icon: 'thumbs-up-outline', action: 'toast' },
  ko: { icon: 'thumbs-down-outline', action: 'toast' },
};

const REVIEW_ICON: CheckStateIcon = { icon: 'checkmark-circle-outline', action: 'review' };

/** The icon a check's row ends with, or null; an accepted check is reviewed only where the work allows it. */
export function checkStateIcon(check: WorkCheck, work: Work): CheckStateIcon | null {
  if (check.state === 'accepted') {
    return awaitsReview(check, work) ? REVIEW_ICON : null;
  }
  return Object.hasOwn(STATE_ICONS, check.state) ? STATE_ICONS[check.state] : null;
}

/** A check not yet accepted may be removed; on a budget every check may. */
export function canRemoveCheck(check: WorkCheck, work: Work): boolean {
  return work.can_update_checks === true && (check.state === 'new' || work.state === 'draft');
}

/** One delivery request at a time: the entry is offered only while none is pending. */
export function canRequestDelivery(work: Work): boolean {
  return work.can_update_prescription === true && (work.pending_delivery_requests ?? []).length === 0;
}

const CHECK_STATES = ['new', 'accepted', 'ok', 'ko'];

/**
 * The catalog key of a check's state word, for the four states the application knows; null
 * otherwise. An accepted check that the clinic may review says that it waits for the clinic: the
 * laboratory's "accepted" would read as if the clinic had approved it.
 */
export function checkStateKey(check: WorkCheck, work: Work): string | null {
  if (awaitsReview(check, work)) {
    return 'work.checks.states.to_review';
  }
  return CHECK_STATES.includes(check.state) ? `work.checks.states.${check.state}` : null;
}
