/*
 * Runs the alerts list with its real module while storage, alerts, push and the modal controller
 * are stubs that record what they are asked. The page is built before each test, so its first
 * request has already been made when a test begins. Tests then set the stored option, the push
 * state or the dialog's answer, which the stubs read when called, and follow the choice from the
 * dialog into storage, the push switch and the next request.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { NotificationsService } from '../../core/notifications.service';
import { STORAGE_KEYS } from '../../core/protocol';
import { PushService } from '../../core/push.service';
import { StorageService } from '../../core/storage.service';
import { Alert, AlertOptions } from '../alert';
import { AlertService } from '../alert.service';
import { AlertsPage } from './alerts.page';
import { AlertsPageModule } from './alerts.module';
import { AlertOptionsResult } from './options/alert-options.component';

const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await TestBed.inject(ApplicationRef).whenStable();
};

/**
 * The texts are built from the id, so a row can be recognised: `alert(1, false)` reads 'Kind 1'
 * and 'Title 1'.
 */
const alert = (server_id: number, seen: boolean): Alert => ({
  server_id,
  alert_kind: `Kind ${server_id}`,
  title: `Title ${server_id}`,
  created_at: '23/12/2026 10:00',
  seen,
});

describe('AlertsPage', () => {
  let stored: Map<string, unknown>;
  let requests: [number, string, AlertOptions][];
  let dialogProps: unknown[];
  // Not reset before each test, so a test that opens the dialog has to set it first.
  let dialogResult: AlertOptionsResult | undefined;
  let pushDisabled: boolean;
  let switches: boolean[];
  let marked: string[];
  let page: AlertsPage;
  let element: HTMLElement;

  beforeEach(async () => {
    stored = new Map();
    requests = [];
    dialogProps = [];
    pushDisabled = false;
    switches = [];
    marked = [];
    // The catch-all route gives a navigation started by a row click something to match; without it
    // such a navigation would fail.
    TestBed.configureTestingModule({
      imports: [AlertsPageModule],
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService({}),
        {
          provide: NotificationsService,
          useValue: { showLoading: async () => undefined, dismissLoading: async () => undefined },
        },
        {
          provide: StorageService,
          useValue: {
            // A key that was not set answers null, which the page reads as the default option.
            get: async (key: string) => stored.get(key) ?? null,
            set: async (key: string, value: unknown) => void stored.set(key, value),
          },
        },
        {
          provide: AlertService,
          useValue: {
            // The option is recorded but not applied: a seen alert comes back even for 'n', which
            // lets one answer cover both kinds of row.
            index: async (page: number, query: string, options: AlertOptions) => {
              requests.push([page, query, options]);
              return { collection: [alert(1, false), alert(2, true)], hasMore: false };
            },
            seen: async (id: string) => void marked.push(id),
          },
        },
        {
          provide: PushService,
          useValue: {
            isSubscriptionDisabled: () => pushDisabled,
            changeSubscription: async (enable: boolean) => void switches.push(enable),
          },
        },
        {
          provide: ModalController,
          useValue: {
            // Both dismissal hooks give the same result, so the tests do not depend on which of
            // them the dialog service waits for.
            create: async (options: { componentProps: unknown }) => {
              dialogProps.push(options.componentProps);
              return {
                present: async () => undefined,
                onWillDismiss: async () => ({ data: dialogResult }),
                onDidDismiss: async () => ({ data: dialogResult }),
              };
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(AlertsPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    await settle();
  });

  // The method is protected, hence the cast. Awaiting it covers the dialog, the storing and the
  // reload; `settle` then lets the list draw.
  const showOptions = async () => {
    await (page as unknown as { showOptions(): Promise<void> }).showOptions();
    await settle();
  };

  it('asks for page 1 without seen alerts while nothing is stored, and strikes through the seen rows', () => {
    expect(requests).toEqual([[1, '', { with_seen: 'n' }]]);
    const kinds = [...element.querySelectorAll('ion-item.alert .kind')];
    expect(kinds.map((k) => [k.textContent?.trim(), k.classList.contains('seen')])).toEqual([
      ['Kind 1', false],
      ['Kind 2', true],
    ]);
  });

  // The push flag is turned round on its way to the dialog: disabled false becomes
  // show_notifications true. The stored 'n' becomes hide_seen true, and the empty text false.
  it.each([
    [{ with_seen: 'n' }, false, { show_notifications: true, hide_seen: true }],
    [{ with_seen: '' }, true, { show_notifications: false, hide_seen: false }],
  ])('opens the dialog on %j with notifications disabled %s as %j', async (options, disabled, props) => {
    stored.set(STORAGE_KEYS.alertOptions, options);
    pushDisabled = disabled;
    // Closes the dialog without settings, so the test ends at what the dialog was given.
    dialogResult = { options: null };
    await showOptions();
    expect(dialogProps).toEqual([{ options: props }]);
  });

  it.each([
    [{ show_notifications: true, hide_seen: false }, { with_seen: '' }],
    [{ show_notifications: false, hide_seen: true }, { with_seen: 'n' }],
  ])('on "Save" with %j stores %j, passes the switch on and reloads with the new option', async (settings, options) => {
    dialogResult = { options: settings };
    await showOptions();
    expect(stored.get(STORAGE_KEYS.alertOptions)).toEqual(options);
    expect(switches).toEqual([settings.show_notifications]);
    // The list reads the stored option again for its request, so the new value here also proves
    // that storing came before the reload.
    expect(requests.at(-1)).toEqual([1, '', options]);
  });

  // The dialog's own dismissal answers with null options, while a dialog closed without data
  // answers undefined; both must end `showOptions` before anything is stored. The one request left
  // is the first load.
  it.each([[{ options: null }], [undefined]])(
    'closed with %j stores nothing, leaves the push switch alone and does not reload',
    async (result) => {
      dialogResult = result;
      await showOptions();
      expect(stored.has(STORAGE_KEYS.alertOptions)).toBe(false);
      expect(switches).toEqual([]);
      expect(requests).toHaveLength(1);
    },
  );

  // The seen row is clicked first and must add nothing. The unseen one sends its numeric id 1 as
  // the text '1'.
  it('marks an unseen alert seen as its row opens it, and a seen one not again', async () => {
    const rows = [...element.querySelectorAll('ion-item.alert')] as HTMLElement[];
    rows[1].click();
    rows[0].click();
    await settle();
    expect(marked).toEqual(['1']);
  });
});
