import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { AppComponent } from './app.component';
import { Account } from './core/account';
import { AccountService } from './core/account.service';
import { DeviceService } from './core/device.service';
import { LocaleService } from './core/locale.service';
import { PushService } from './core/push.service';
import { StorageService } from './core/storage.service';

const ACCOUNT = { name: 'Clinic', token: 't', api_url: 'https://lab.example', roles: ['clinic'] } as unknown as Account;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppComponent, the start-up root', () => {
  let navigateRoot: ReturnType<typeof vi.fn>;
  let refresh: ReturnType<typeof vi.fn>;
  let register: ReturnType<typeof vi.fn>;
  let order: string[];

  async function start(stored: Account | null, openedAt: string): Promise<AccountService> {
    order = [];
    navigateRoot = vi.fn().mockResolvedValue(true);
    refresh = vi.fn(() => void order.push('refresh'));
    register = vi.fn(async () => void order.push('push'));
    TestBed.configureTestingModule({
      declarations: [AppComponent],
      providers: [
        { provide: LocaleService, useValue: { locale: 'en' } },
        {
          provide: StorageService,
          useValue: {
            get: async () => (order.push('load'), stored),
            set: async () => undefined,
            remove: async () => undefined,
          },
        },
        { provide: DeviceService, useValue: { refresh } },
        { provide: PushService, useValue: { register } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Location, useValue: { path: () => openedAt } },
      ],
    });
    TestBed.overrideTemplate(AppComponent, '');
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await settle();
    return TestBed.inject(AccountService);
  }

  const targets = () => navigateRoot.mock.calls.map(([path]) => path);

  it.each([
    // stored account, opened at, first screen
    [ACCOUNT, '', ['/laboratory']],
    [ACCOUNT, '/welcome', ['/laboratory']],
    [ACCOUNT, '/laboratory/alerts/42', ['/laboratory/alerts/42']],
    [ACCOUNT, '/laboratory/works/12/comments', ['/laboratory/works/12/comments']],
    [null, '', ['/welcome']],
    [null, '/splash', ['/welcome']],
    [null, '/laboratory/works', ['/welcome']],
    [null, '/login', []],
    [null, '/welcome', []],
  ])('with %j stored, opened at %j, shows %j', async (stored, openedAt, expected) => {
    await start(stored, openedAt);
    expect(targets()).toEqual(expected);
  });

  it('reads the account, then refreshes it and starts push handling', async () => {
    await start(ACCOUNT, '/laboratory/home');
    expect(order).toEqual(['load', 'refresh', 'push']);
  });

  it('refreshes nothing for an unregistered phone, but still starts push handling', async () => {
    await start(null, '/welcome');
    expect(refresh).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('follows registration and log-out, and stays put for a refreshed account', async () => {
    const accounts = await start(null, '/login');
    accounts.accountState.next(ACCOUNT);
    expect(targets()).toEqual(['/laboratory']);
    accounts.accountState.next({ ...ACCOUNT, name: 'Renamed' });
    expect(targets()).toEqual(['/laboratory']);
    accounts.accountState.next(null);
    accounts.accountState.next(null);
    expect(targets()).toEqual(['/laboratory', '/welcome']);
  });
});
