/*
 * Exercises the alert service against a fake HTTP backend, where each test answers the requests by
 * hand and so decides what is still pending at a given moment. The count of unseen alerts is the
 * real shared object: page answers, marks and pushes change it through the service, and the tests
 * read it back. Where a request waits on earlier promises, a test has to let them run before it
 * looks for the request.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { LocaleService } from '../core/locale.service';
import { NotificationsService } from '../core/notifications.service';
import { StorageService } from '../core/storage.service';
import { UnseenAlerts } from '../core/unseen-alerts';
import { AlertService } from './alert.service';

const BASE = 'https://lab.test/api/v1/lab/';

describe('AlertService', () => {
  let service: AlertService;
  let http: HttpTestingController;
  let unseen: UnseenAlerts;
  let shownErrors: number;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LocaleService, useValue: { locale: 'en' } },
        { provide: StorageService, useValue: {} },
        {
          provide: NotificationsService,
          useValue: {
            dismissLoading: async () => undefined,
            // Counts calls instead of showing anything, so a test can tell that a failure was
            // reported exactly once.
            showError: async () => void shownErrors++,
            showErrorMessage: async () => undefined,
          },
        },
      ],
    });
    // Requests are addressed from the current account, so it is set before any test sends one. The
    // cast allows an account with only these fields.
    TestBed.inject(AccountService).accountState.next({
      api_url: 'https://lab.test',
      nick: 'lab',
      token: 't',
      roles: ['messenger'],
    } as unknown as Account);
    service = TestBed.inject(AlertService);
    http = TestBed.inject(HttpTestingController);
    unseen = TestBed.inject(UnseenAlerts);
    shownErrors = 0;
  });

  // A timer fires after the promise callbacks already queued, and those they queue in turn, so
  // chained awaits in the service have moved on by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const rows = (...ids: [number, boolean][]) => ids.map(([server_id, seen]) => ({ server_id, seen }));
  // Fails unless exactly one list request is pending, so it also proves that the page was asked
  // for once.
  const answerPage = (alerts: unknown[], more = false) =>
    http.expectOne((r) => r.url === BASE + 'alerts').flush(JSON.stringify({ alerts, has_more_pages: more }));

  // A request left unanswered fails the test, which catches a refresh nobody expected.
  afterEach(() => http.verify());

  it.each([
    [{ with_seen: 'n' as const }, 'n'],
    [{ with_seen: '' as const }, ''],
  ])('asks for a page with the option %j, sent even when empty', async (options, sent) => {
    const page = service.index(1, '', options);
    const request = http.expectOne((r) => r.url === BASE + 'alerts');
    expect(request.request.method).toBe('GET');
    // The empty query and the empty with_seen must stay among the parameters instead of being
    // dropped.
    expect(request.request.params.keys()).toEqual(['page', 'query', 'options[with_seen]']);
    expect(request.request.params.get('page')).toBe('1');
    expect(request.request.params.get('query')).toBe('');
    expect(request.request.params.get('options[with_seen]')).toBe(sent);
    request.flush(JSON.stringify({ alerts: [{ server_id: 1 }], has_more_pages: true }));
    expect(await page).toEqual({ collection: [{ server_id: 1 }], hasMore: true });
  });

  it('marks one alert seen with an empty PATCH, its id kept to one path segment', async () => {
    void service.seen('42');
    const seen = http.expectOne(BASE + 'alerts/42/seen');
    expect(seen.request.method).toBe('PATCH');
    expect(seen.request.body).toBeNull();
    seen.flush('{}');

    // Unencoded, the dots would climb out of alerts and reach devices; with the slashes as %2F the
    // id stays a single segment.
    void service.show('5/../../devices');
    http.expectOne(BASE + 'alerts/5%2F..%2F..%2Fdevices').flush('{}');
  });

  // Null means the count stays unknown. Among rows 3 unseen, 2 seen and 1 unseen the count is 2,
  // and exact because no page follows. With more pages to come, the same kind of list proves
  // nothing, as unseen alerts may stand further on. Searches and later pages do not touch the
  // count.
  it.each<[string, number, string, 'n' | '', unknown[], boolean, { count: number; more: boolean } | null]>([
    ['the first page of the unseen', 1, '', 'n', rows([3, false], [2, false]), false, { count: 2, more: false }],
    ['a full first page of the unseen', 1, '', 'n', rows([3, false]), true, { count: 1, more: true }],
    [
      'the whole list with the seen',
      1,
      '',
      '',
      rows([3, false], [2, true], [1, false]),
      false,
      { count: 2, more: false },
    ],
    ['a first page of the list with the seen', 1, '', '', rows([3, false], [2, true]), true, null],
    ['a search', 1, 'crown', 'n', rows([3, false]), false, null],
    ['a later page', 2, '', 'n', rows([3, false]), false, null],
  ])('%s tells the count of unseen alerts: %j', async (_case, page, query, withSeen, alerts, more, count) => {
    const answered = service.index(page, query, { with_seen: withSeen });
    answerPage(alerts, more);
    await answered;
    expect(unseen.count()).toEqual(count);
  });

  it('drops an alert from the count as it is marked, and a page asked meanwhile waits for the answer', async () => {
    void service.index(1, '', { with_seen: 'n' });
    answerPage(rows([3, false], [2, false]));
    await settle();
    const marked = service.seen('3');
    // Checked before the mark is answered: the count goes from 2 to 1 at once.
    expect(unseen.count()).toEqual({ count: 1, more: false });

    const page = service.index(1, '', { with_seen: 'n' });
    // Gives the page request time to go out, so that finding none shows it is waiting and not
    // merely late.
    await settle();
    http.expectNone((r) => r.url === BASE + 'alerts');
    http.expectOne(BASE + 'alerts/3/seen').flush('{}');
    await marked;
    await settle();
    // A server slow to take the mark still lists it: it stays out of the count.
    answerPage(rows([3, false], [2, false]));
    await page;
    expect(unseen.count()).toEqual({ count: 1, more: false });
  });

  it('gives the alert back to the count when the mark fails, after the failure has been shown', async () => {
    unseen.report(['3', '2'], false);
    const marked = service.seen('3');
    expect(unseen.count()?.count).toBe(1);
    http.expectOne(BASE + 'alerts/3/seen').flush('{}', { status: 500, statusText: 'Server Error' });
    // The caller still receives the rejection, and by then the alert is back in the count, from 1
    // to 2.
    await expect(marked).rejects.toBeTruthy();
    expect(unseen.count()?.count).toBe(2);
    expect(shownErrors).toBe(1);
  });

  it('asks the server again once a mark is answered, when the count stood past its first page', async () => {
    unseen.report(['3', '2'], true);
    void service.seen('3');
    expect(unseen.count()).toEqual({ count: 1, more: true });
    http.expectOne(BASE + 'alerts/3/seen').flush('{}');
    // The refresh starts while the mark is still listed as pending, so it waits for that mark
    // before its request goes out. The mark must not wait for the refresh in turn, or neither
    // would finish.
    await settle();
    const again = http.expectOne((r) => r.url === BASE + 'alerts');
    expect(again.request.params.get('options[with_seen]')).toBe('n');
    again.flush(JSON.stringify({ alerts: rows([2, false]), has_more_pages: false }));
    await settle();
    expect(unseen.count()).toEqual({ count: 1, more: false });
  });

  it('counts an alert a push announced, asking the server first while the count is unknown', async () => {
    service.received('9');
    const asked = http.expectOne((r) => r.url === BASE + 'alerts');
    asked.flush(JSON.stringify({ alerts: rows([9, false], [4, false]), has_more_pages: false }));
    await settle();
    // Alert 9 was announced and then listed by the server, yet counts once: 9 and 4 make 2.
    expect(unseen.count()).toEqual({ count: 2, more: false });

    service.received('10');
    service.received('10');
    http.expectNone((r) => r.url === BASE + 'alerts');
    expect(unseen.count()).toEqual({ count: 3, more: false });
    // Arrivals follow the announcements, repeats included: 9, 10 and 10 make 3, while the count
    // gains only one from the two pushes of 10.
    expect(unseen.arrivals()).toBe(3);
  });
});
