/*
 * Runs AlertService against Angular's fake HTTP backend and checks which requests go out and what
 * the caller gets back. Storage, locale and notifications are stubs, while the account service and
 * the API layer are the real ones. A test starts a call, claims the pending request and answers it
 * by hand.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { Account } from '../core/account';
import { AccountService } from '../core/account.service';
import { LocaleService } from '../core/locale.service';
import { NotificationsService } from '../core/notifications.service';
import { StorageService } from '../core/storage.service';
import { AlertService } from './alert.service';

const BASE = 'https://lab.test/api/v1/lab/';

describe('AlertService', () => {
  let service: AlertService;
  let http: HttpTestingController;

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
            showError: async () => undefined,
            showErrorMessage: async () => undefined,
          },
        },
      ],
    });
    // Set before any call, since the URLs expected below begin with this api_url.
    TestBed.inject(AccountService).accountState.next({
      api_url: 'https://lab.test',
      nick: 'lab',
      token: 't',
      roles: ['messenger'],
    } as unknown as Account);
    service = TestBed.inject(AlertService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each([
    [{ with_seen: 'n' as const }, 'n'],
    [{ with_seen: '' as const }, ''],
  ])('asks for a page with the option %j, sent even when empty', async (options, sent) => {
    // Not awaited yet, because the promise settles only after the flush below. The request is
    // looked for at once, so it has to leave without an asynchronous step before it.
    const page = service.index(1, '', options);
    // Matches on r.url, which leaves out the query; a plain string would be compared with the
    // parameters included.
    const request = http.expectOne((r) => r.url === BASE + 'alerts');
    expect(request.request.method).toBe('GET');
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

    // Each slash becomes %2F and the dots stay; unescaped, this path would resolve to BASE +
    // 'devices'.
    void service.show('5/../../devices');
    http.expectOne(BASE + 'alerts/5%2F..%2F..%2Fdevices').flush('{}');
  });
});
