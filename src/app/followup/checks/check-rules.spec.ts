/*
 * Checks the pure rules that decide what a check's row and the deadline card offer, as tables of
 * check state, work state and permission flags against the expected result. The two helpers build
 * the smallest work and check the rules accept, and each row sets just the fields it is about.
 * Unknown states and absent flags have rows of their own, since the rules must answer those with
 * nothing offered instead of failing.
 */
import { Work, WorkCheck } from '../../works/work';
import { hasCheckToReview } from '../../works/work-rules';
import { canRemoveCheck, canRequestDelivery, checkStateIcon, checkStateKey } from './check-rules';

/**
 * The given fields come last and override the defaults. Permission flags have no default, so a
 * flag a case leaves out is truly absent from the work.
 */
function work(fields: Partial<Work>): Work {
  return { server_id: 12, code: 'W-12', state: 'processing', ...fields };
}

function check(state: string): WorkCheck {
  return { server_id: 3, name: 'Structure try-in', date: '09/03/2027', state };
}

// 'toString' and 'constructor' are names every plain object inherits. A bare lookup in the icon
// table would return a function for them; the own-property test gives null.
describe('checkStateIcon', () => {
  it.each([
    ['new', false, { icon: 'medkit-outline', action: 'toast' }],
    ['new', true, { icon: 'medkit-outline', action: 'toast' }],
    ['accepted', true, { icon: 'checkmark-circle-outline', action: 'review' }],
    ['accepted', false, null],
    ['ok', false, { icon: 'thumbs-up-outline', action: 'toast' }],
    ['ko', true, { icon: 'thumbs-down-outline', action: 'toast' }],
    ['cancelled', true, null],
    ['', true, null],
    ['toString', true, null],
    ['constructor', true, null],
  ])('a check in state %j, can_review_checks %s: %j', (state, canReview, icon) => {
    expect(checkStateIcon(check(state), work({ can_review_checks: canReview }))).toEqual(icon);
  });

  it('does not take an absent flag for permission', () => {
    expect(checkStateIcon(check('accepted'), work({}))).toBeNull();
  });
});

describe('checkStateKey', () => {
  // 'to_review' is the ending of a catalog key, not a check state, so a check carrying it as its
  // state gets no word. An accepted check reaches that key only when the flag is true.
  it.each([
    ['new', true, 'work.checks.states.new'],
    ['accepted', true, 'work.checks.states.to_review'],
    ['accepted', false, 'work.checks.states.accepted'],
    ['accepted', undefined, 'work.checks.states.accepted'],
    ['ok', true, 'work.checks.states.ok'],
    ['ko', false, 'work.checks.states.ko'],
    ['cancelled', true, null],
    ['to_review', true, null],
    ['toString', true, null],
  ])('a check in state %j, can_review_checks %s: %j', (state, canReview, key) => {
    expect(checkStateKey(check(state), work({ can_review_checks: canReview }))).toBe(key);
  });
});

describe('hasCheckToReview', () => {
  // One accepted check among others is enough, but only together with the permission; a work
  // without a checks list counts as having none.
  it.each<[string, Partial<Work>, boolean]>([
    ['an accepted check, review allowed', { can_review_checks: true, checks: [check('ok'), check('accepted')] }, true],
    ['an accepted check, review not allowed', { can_review_checks: false, checks: [check('accepted')] }, false],
    ['no accepted check', { can_review_checks: true, checks: [check('new'), check('ok'), check('ko')] }, false],
    ['no checks at all', { can_review_checks: true }, false],
  ])('%s: %s', (_case, fields, waiting) => {
    expect(hasCheckToReview(work(fields))).toBe(waiting);
  });
});

describe('canRemoveCheck', () => {
  // The permission comes first: without it even a new check on a draft has no bin. With it, a
  // draft gives a bin to every state, unknown ones included, and elsewhere only 'new' has one.
  // State names match exactly, so 'Draft' is not a draft.
  it.each([
    // check state, work state, can_update_checks, bin
    ['new', 'processing', true, true],
    ['new', 'processing', false, false],
    ['new', 'draft', false, false],
    ['accepted', 'processing', true, false],
    ['ok', 'checking', true, false],
    ['ko', 'finished', true, false],
    ['accepted', 'draft', true, true],
    ['ok', 'draft', true, true],
    ['ko', 'draft', true, true],
    ['mystery', 'draft', true, true],
    ['mystery', 'processing', true, false],
    ['ok', 'Draft', true, false],
  ])(
    'a check in state %j on a work in state %j with can_update_checks %s has a bin: %s',
    (checkState, workState, canUpdate, bin) => {
      expect(canRemoveCheck(check(checkState), work({ state: workState, can_update_checks: canUpdate }))).toBe(bin);
    },
  );
});

describe('canRequestDelivery', () => {
  const pending = [{ server_id: 5, requested_datetime: '10/03/2027 16:00' }];

  // An absent list of requests counts as empty, whereas an absent permission counts as refused.
  // One pending request is enough to withdraw the entry.
  it.each([
    [true, [], true],
    [true, undefined, true],
    [true, pending, false],
    [false, [], false],
    [false, pending, false],
    [undefined, [], false],
  ])('can_update_prescription %s with pending %j offers the entry: %s', (canUpdate, requests, offered) => {
    expect(canRequestDelivery(work({ can_update_prescription: canUpdate, pending_delivery_requests: requests }))).toBe(
      offered,
    );
  });
});
