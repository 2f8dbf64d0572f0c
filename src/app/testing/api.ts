/*
 * Gives a test the real ApiService on HttpClient's testing backend, with account, locale and
 * notifications faked as plain objects. Requests stay inside the test, which finds and answers
 * them through HttpTestingController.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Subject } from 'rxjs';

import { AccountService } from '../core/account.service';
import { ApiService } from '../core/api.service';
import { LocaleService } from '../core/locale.service';
import { NotificationsService } from '../core/notifications.service';

/** Where the fake account's requests go. */
export const API_BASE = 'https://lab.example/api/v1/lab1/';

/** The real server client over Angular's testing backend, for an account on API_BASE. */
export function fakeApiProviders() {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    ApiService,
    {
      provide: AccountService,
      useValue: {
        // Builds a new object on each call, so a change to one returned account does not show in
        // the next.
        getAccount: () => ({ api_url: 'https://lab.example', nick: 'lab1', token: 't' }),
        logout: async () => undefined,
        sessionChanges: new Subject(),
      },
    },
    { provide: LocaleService, useValue: { locale: 'en' } },
    {
      provide: NotificationsService,
      useValue: {
        // Resolves at once, so code that awaits a notification goes on without one being drawn.
        dismissLoading: async () => undefined,
        showError: async () => undefined,
        showErrorMessage: async () => undefined,
      },
    },
  ];
}
