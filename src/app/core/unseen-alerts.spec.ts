/*
 * Feeds pages, pushes and marks to the unseen-alert service and reads back its count. The
 * AccountService is the real one and only its storage is replaced, so a value pushed into
 * accountState reaches the service through its own sessionChanges subscription. Each case starts
 * with one account signed in and nothing known, because beforeEach builds both services anew.
 */
import { TestBed } from '@angular/core/testing';

import { Account } from './account';
import { AccountService } from './account.service';
import { StorageService } from './storage.service';
import { UnseenAlerts } from './unseen-alerts';

const ACCOUNT = { api_url: 'https://lab.test', nick: 'lab', token: 't', roles: ['clinic'] } as unknown as Account;

describe('UnseenAlerts', () => {
  let accounts: AccountService;
  let unseen: UnseenAlerts;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: {} }] });
    accounts = TestBed.inject(AccountService);
    accounts.accountState.next(ACCOUNT);
    unseen = TestBed.inject(UnseenAlerts);
  });

  it('is unknown until a page is told, and a push alone does not make it known', () => {
    expect(unseen.count()).toBeNull();
    // A push before any page is not kept in the list: the report below gives 2 for '4' and '3',
    // with nothing added for the earlier '4'.
    unseen.received('4');
    expect(unseen.count()).toBeNull();
    unseen.report(['4', '3'], false);
    expect(unseen.count()).toEqual({ count: 2, more: false });
  });

  it('leaves out an alert seen here whichever comes first, the mark or its push', () => {
    unseen.report([], false);
    unseen.markSeen('5');
    unseen.received('5');
    unseen.received('6');
    unseen.markSeen('6');
    unseen.markSeen('6');
    expect(unseen.count()).toEqual({ count: 0, more: false });
    // Marks form a set, not a tally, so one unmark undoes both marks of '6'. Its id is still in
    // the list, which makes the count 1, while '5' stays left out.
    unseen.unmarkSeen('6');
    expect(unseen.count()).toEqual({ count: 1, more: false });
  });

  it.each([
    ['another session', { ...ACCOUNT, token: 'u' }],
    ['no account', null],
  ])('forgets everything with %s', (_case, next) => {
    unseen.report(['1', '2'], true);
    unseen.markSeen('1');
    // Same token, other name: no change of session, so the page and the mark must survive.
    accounts.accountState.next({ ...ACCOUNT, name: 'refreshed' });
    expect(unseen.count()).toEqual({ count: 1, more: true });
    accounts.accountState.next(next as Account | null);
    expect(unseen.count()).toBeNull();
    unseen.report(['1'], false);
    // The id is on the new page, yet the old session's mark on '1' must be gone.
    expect(unseen.isSeen('1')).toBe(false);
  });
});
