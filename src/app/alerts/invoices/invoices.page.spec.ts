/*
 * Tests the invoice service and the invoices page apart from each other. The service runs against
 * a stub API that records its calls, which pins down the request and the mapping of the answer.
 * The page is rendered through its real module with a stub service and a recording link opener, so
 * the rows and the taps are checked in the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api.service';
import { NotificationsService } from '../../core/notifications.service';
import { LinkOpener } from '../../core/platform/link-opener';
import { InvoiceService } from './invoice.service';
import { InvoicesPage } from './invoices.page';
import { InvoicesPageModule } from './invoices.module';

/**
 * A zero timeout fires only after the promise callbacks already queued, so the stubbed answers
 * have arrived by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('InvoiceService', () => {
  it('asks for a page with the search text and nothing else, and maps the answer', async () => {
    const calls: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            get: async (...args: unknown[]) => {
              // The whole argument list is kept, so an additional argument to `get` would fail the
              // comparison below.
              calls.push(args);
              return { invoices: [{ code: 'F-1' }], has_more_pages: false };
            },
          },
        },
      ],
    });
    const service = TestBed.inject(InvoiceService);
    const first = await service.index(1, '');
    await service.index(3, '2026 & co');
    // '2026 & co' must reach the API service unescaped, and the empty search must still be sent as
    // ''.
    expect(calls).toEqual([
      ['invoices', { page: '1', query: '' }],
      ['invoices', { page: '3', query: '2026 & co' }],
    ]);
    expect(first).toEqual({ collection: [{ code: 'F-1' }], hasMore: false });
  });
});

describe('InvoicesPage', () => {
  // The second address is deliberately not a web address: the page has to pass it on like the
  // first and leave the decision to the opener.
  const invoices = [
    {
      code: 'F-2026-001',
      total_amount: '1.250,00 €',
      date: '02/05/2026',
      url: 'https://lab.example/invoices/1.pdf?t=a%20b',
    },
    { code: 'F-2026-002', total_amount: '80,00 €', date: '03/05/2026', url: 'javascript:alert(1)' },
  ];
  let opened: unknown[];
  let element: HTMLElement;

  // The opener stub records each address and answers true, since push returns the new length,
  // which is at least 1.
  beforeEach(async () => {
    opened = [];
    await TestBed.configureTestingModule({
      imports: [InvoicesPageModule],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideTranslateService({}),
        { provide: InvoiceService, useValue: { index: async () => ({ collection: invoices, hasMore: false }) } },
        { provide: NotificationsService, useValue: { showLoading: async () => undefined } },
        { provide: LinkOpener, useValue: { open: async (address: unknown) => opened.push(address) > 0 } },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(InvoicesPage);
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    // The list's first load has to finish and be drawn before a test looks for rows.
    await flush();
    await fixture.whenStable();
  });

  it('shows each invoice with its code, total and date, in the order received', () => {
    const rows = [...element.querySelectorAll('ion-item.invoice')].map((item) =>
      ['.code', '.amount', '.date'].map((selector) => item.querySelector(selector)?.textContent),
    );
    expect(rows).toEqual(invoices.map(({ code, total_amount, date }) => [code, total_amount, date]));
  });

  it("hands exactly the tapped row's address to the link opener, which alone decides what opens", () => {
    const items = element.querySelectorAll<HTMLElement>('ion-item.invoice');
    items[0].click();
    items[1].click();
    // The first address keeps its %20, which shows that nothing decodes or rebuilds it on the way.
    expect(opened).toEqual([invoices[0].url, invoices[1].url]);
  });
});
