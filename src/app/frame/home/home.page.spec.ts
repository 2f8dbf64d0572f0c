/*
 * Renders the home page through its own module with a stubbed account, and checks the contact
 * card, the logos and the moment at which the card of what waits appears. Each test goes through
 * `render`, which merges the account members it is given over a fixed clinic, so a case names only
 * what differs. The stubbed sources answer with empty lists, which keeps the second card free of
 * alerts and budgets. Missing elements come back from the small readers as undefined rather than
 * throwing.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NEVER } from 'rxjs';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { Account } from '../../core/account';
import { AccountService } from '../../core/account.service';
import { StorageService } from '../../core/storage.service';
import { NeedsSources } from './needs/needs-sources';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

/**
 * Holds no phone or e-mail, so a contact line appears only when a test adds one; the cast covers
 * the account members left out.
 */
const ACCOUNT = {
  name: 'Clínica Rúa Nova',
  address: 'Rúa Nova, 4',
  cp: '15705',
  town: 'Santiago',
} as Account;

/**
 * The members given win over `ACCOUNT`, since they are spread last, and that includes an explicit
 * null or empty string.
 */
async function render(account: Partial<Account>): Promise<HTMLElement> {
  await TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService({}),
      {
        provide: AccountService,
        useValue: { getAccount: () => ({ ...ACCOUNT, ...account }), hasAnyRole: () => true, sessionChanges: NEVER },
      },
      { provide: StorageService, useValue: {} },
      {
        provide: NeedsSources,
        useValue: {
          unseenAlerts: async () => ({ collection: [], hasMore: false }),
          budgets: async () => ({ collection: [], hasMore: false }),
        },
      },
    ],
  }).compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  return fixture.nativeElement;
}

/**
 * Runs of white space become one space, so line breaks in the template don't matter to the
 * comparison.
 */
const text = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Reads the `href` property instead of the attribute, so it works for whatever element carries the
 * link; a missing element gives undefined, which the tests turn into null.
 */
const link = (element: Element | null) => (element as (Element & { href?: string }) | null)?.href;

describe('HomePage', () => {
  it('shows the name and the two address lines', async () => {
    const element = await render({});
    expect(text(element.querySelector('.contact .name'))).toBe('Clínica Rúa Nova');
    expect([...element.querySelectorAll('.address .line')].map(text)).toEqual(['Rúa Nova, 4', '15705 - Santiago']);
  });

  it('draws the contact card with the page: a heading and a list of plain elements, no component to upgrade', async () => {
    const element = await render({ phone: '981 55 44 33', email: 'rua@clinic.example' });
    const card = element.querySelector('.contact')!;
    expect(card.querySelector('h2')?.textContent?.trim()).toBe('Clínica Rúa Nova');
    expect(
      [...card.querySelectorAll('ul > li')].map((line) => line.querySelector('a')?.className ?? line.className),
    ).toEqual(['line-item address', 'line-item phone', 'line-item email']);
    // A custom element's tag name must contain a hyphen, so an empty result proves that the card
    // holds plain HTML only.
    expect([...card.querySelectorAll('*')].filter((child) => child.tagName.includes('-'))).toEqual([]);
  });

  it.each([
    ['without phone and e-mail', {}, null, null],
    ['with empty ones', { phone: '', email: '' }, null, null],
    ['with blank ones', { phone: '  ', email: ' ' }, null, null],
    ['with null ones', { phone: null, email: null }, null, null],
    ['with a phone only', { phone: '981 55 44 33' }, 'tel:981554433', null],
    ['with an e-mail only', { email: 'rua@clinic.example' }, null, 'mailto:rua@clinic.example'],
    ['with both', { phone: '+34 981', email: 'a@b.example' }, 'tel:+34981', 'mailto:a@b.example'],
  ])('%s shows the matching contact lines', async (_case, contact, tel, mailto) => {
    const element = await render(contact);
    const phone = element.querySelector('.phone');
    const email = element.querySelector('.email');
    expect(link(phone) ?? null).toBe(tel);
    expect(link(email) ?? null).toBe(mailto);
    // The line shows the phone as typed while its link drops the spaces: "981 55 44 33" is read on
    // screen, "tel:981554433" is dialled.
    if (phone) expect(text(phone)).toBe((contact as { phone: string }).phone);
    if (email) expect(text(email)).toBe((contact as { email: string }).email);
  });

  it('offers the logo for both colour schemes', async () => {
    const element = await render({});
    const logos = [...element.querySelectorAll('img')].map((img) => [img.className, img.getAttribute('alt')]);
    expect(logos).toEqual([
      ['logo logo-light', 'Brimora'],
      ['logo logo-dark', 'Brimora'],
    ]);
  });

  it('draws the card of what waits only once the contact card is drawn and the page is idle', async () => {
    // Idle callbacks are collected instead of run, so the test decides when the page counts as
    // idle. The number `push` returns stands in for the callback's handle.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      const element = await render({});
      expect(element.querySelector('.contact')).not.toBeNull();
      expect(element.querySelector('app-needs-you')).toBeNull();
      // One callback waiting and no second card yet shows that the drawing depends on idle time,
      // not merely on a slow load.
      expect(idle).toHaveLength(1);
      idle.forEach((work) => work());
      // Running the callback only starts the work; the card turns up asynchronously, so its
      // presence is polled for.
      await vi.waitFor(() => expect(element.querySelector('app-needs-you ion-card.needs')).not.toBeNull());
      // Under the contact card.
      expect(element.querySelector('.home')!.lastElementChild!.tagName).toBe('APP-NEEDS-YOU');
    } finally {
      // Runs even when an expectation fails, so the stub can't leak into another test.
      vi.unstubAllGlobals();
    }
  });
});
