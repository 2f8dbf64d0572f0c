/*
 * Renders the three work lists and the product picker with their real modules and stubbed
 * services, then reads the rows as drawn. The render helper is shared by all the tests: it queues
 * the pages the list service will answer with, builds the screen, waits for the first answer and
 * returns the stubs for checking. Tables of cases run the same expectations over the lists that
 * share a behaviour. Without a catalog, labels appear as their translation keys.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { NotificationsService } from '../core/notifications.service';
import { ListPage } from '../frame/paginated-list/paginated-list';
import { AddPageModule } from './add/add.module';
import { Product } from './add/product';
import { ProductService } from './add/product.service';
import { SelectProductComponent } from './add/select-product.component';
import { DeliveryNoteService } from './delivery-note.service';
import { DeliveryNotesPage } from './delivery-notes/delivery-notes.page';
import { DeliveryNotesPageModule } from './delivery-notes/delivery-notes.module';
import { OrderService } from './order.service';
import { OrdersPage } from './orders/orders.page';
import { OrdersPageModule } from './orders/orders.module';
import { showAgain, showScreen, text, texts } from '../testing/screen';
import { Work } from './work';
import { WorkService } from './work.service';
import { WorksPage } from './works/works.page';
import { WorksPageModule } from './works/works.module';

/**
 * Lets the promise callbacks already queued run before the test goes on, such as the one that
 * takes a page answered by the stub.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The three dates differ on purpose: the date in a row tells which field its list reads. The
 * fields given last override the defaults, also with undefined, which is how a test makes a state
 * or code absent.
 */
function work(server_id: number, fields: Partial<Work> = {}): Work {
  return {
    server_id,
    code: `W-${server_id}`,
    state: 'processing',
    state_color: '#ffc409',
    patient: `Patient ${server_id}`,
    doctor: `Doctor ${server_id}`,
    accept_date: '02/03/2027',
    created_at: '01/03/2027',
    delivery_note_date: '25/03/2027',
    ...fields,
  };
}

/**
 * Builds a screen whose service answers with the given pages in order. The beforeFirstAnswer hook
 * runs after the first drawing but before settle, so what it does happens while the first request
 * is still unanswered.
 */
async function render<T>(
  screen: Type<T>,
  unit: Type<unknown>,
  service: Type<unknown>,
  pages: ListPage<unknown>[],
  beforeFirstAnswer: (screen: T, host: HTMLElement) => void = () => undefined,
) {
  // Each call takes one page off the caller's array. Once it is used up, further calls get an
  // empty last page, so an extra request shows in the call count and not as a crash.
  const index = vi.fn(async () => pages.shift() ?? { collection: [], hasMore: false });
  const navController = { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn() };
  const prefetch = vi.fn();
  const modals = { dismiss: vi.fn().mockResolvedValue(true) };
  // For the works in progress, the service given is WorkService itself. The later provider of a
  // token wins, so the stub with index must stay below the one that has prefetch alone. Both share
  // one prefetch mock, so a test sees the call whichever of the two services the screen uses.
  TestBed.configureTestingModule({
    imports: [unit],
    providers: [
      provideIonicAngular({ animated: false }),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: WorkService, useValue: { prefetch } },
      { provide: service, useValue: { index, prefetch } },
      { provide: NavController, useValue: navController },
      { provide: ModalController, useValue: modals },
      { provide: NotificationsService, useValue: { showLoading: vi.fn().mockResolvedValue(undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.autoDetectChanges();
  beforeFirstAnswer(fixture.componentInstance, fixture.nativeElement);
  // The order matters: the flush lets the answer reach the screen, and whenStable then waits for
  // the work which that answer set off.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  await settle();
  return { fixture, element: fixture.nativeElement as HTMLElement, index, navController, prefetch, modals, settle };
}

describe('work lists', { timeout: 30_000 }, () => {
  it('works in progress: state mark, patient, doctor and accept date; a tap opens the work', async () => {
    const { element, navController } = await render(WorksPage, WorksPageModule, WorkService, [
      { collection: [work(5, { state_color: '#3880ff' })], hasMore: false },
    ]);
    const row = element.querySelector('.work-row')!;
    // The style reads back as decimal channels: 38, 80 and ff in hexadecimal are 56, 128 and 255.
    expect((row.querySelector('app-state-mark') as HTMLElement).style.backgroundColor).toBe('rgb(56, 128, 255)');
    expect([text(row, '.patient'), text(row, '.doctor'), text(row, '.date')]).toEqual([
      'Patient 5',
      'Doctor 5',
      '02/03/2027',
    ]);
    (row as HTMLElement).click();
    expect(navController.navigateForward).toHaveBeenCalledWith(['/laboratory/works', 5]);
    expect(element.querySelector('ion-fab-button')).not.toBeNull();
  });

  // The last column is the key of the date's label, the one thing expected to differ between the
  // lists. The same four works serve all of them.
  it.each<[string, Type<unknown>, Type<unknown>, Type<unknown>, string]>([
    ['works in progress', WorksPage, WorksPageModule, WorkService, 'works.dates.accept'],
    ['budgets', OrdersPage, OrdersPageModule, OrderService, 'works.dates.created'],
    ['finished works', DeliveryNotesPage, DeliveryNotesPageModule, DeliveryNoteService, 'works.dates.delivery_note'],
  ])(
    '%s say what the date is, and the state and code only where the entry carries them',
    async (_, screen, unit, service, label) => {
      // Work 1 is complete, work 2 has an unfamiliar state and an empty code, and work 3 has
      // neither field. Work 4 keeps its state and code but has all three dates empty, so it lacks
      // a date in whichever list is drawn.
      const { element } = await render(screen, unit, service, [
        {
          collection: [
            work(1, { state: 'checking' }),
            work(2, { state: 'somewhere_else', code: '' }),
            work(3, { state: undefined as unknown as string, code: undefined as unknown as string }),
            work(4, { accept_date: '', created_at: '', delivery_note_date: '' }),
          ],
          hasMore: false,
        },
      ]);
      const rows = [...element.querySelectorAll('.work-row')];
      // An unfamiliar state gives null, not its raw name or an untranslated key.
      expect(rows.map((row) => [text(row, '.tags .state'), text(row, '.tags .code')])).toEqual([
        ['work.states.checking', 'W-1'],
        [null, null],
        [null, null],
        ['work.states.processing', 'W-4'],
      ]);
      // With neither state nor code the whole tags element is left out, so no empty box remains in
      // the row.
      expect(rows.map((row) => row.querySelector('.tags') !== null)).toEqual([true, false, false, true]);
      // A row without its date shows no label standing alone.
      expect(rows.map((row) => text(row, '.when .date-label'))).toEqual([label, label, label, null]);
    },
  );

  it.each<[string, Type<unknown>, Type<unknown>, Type<unknown>]>([
    ['works in progress', WorksPage, WorksPageModule, WorkService],
    ['budgets', OrdersPage, OrdersPageModule, OrderService],
    ['finished works', DeliveryNotesPage, DeliveryNotesPageModule, DeliveryNoteService],
  ])('a tap on a row of %s sends the work fetch before it opens the work', async (_, screen, unit, service) => {
    const { element, navController, prefetch } = await render(screen, unit, service, [
      { collection: [work(8)], hasMore: false },
    ]);
    (element.querySelector('.work-row') as HTMLElement).click();
    // The prefetch takes the id as a string, while the route below takes the number. Comparing the
    // whole call list also proves that one tap sends a single fetch.
    expect(prefetch.mock.calls).toEqual([['8']]);
    expect(navController.navigateForward.mock.calls).toEqual([[['/laboratory/works', 8]]]);
    // The call order is a counter shared by all mocks, so numbers from two different mocks can be
    // compared. A lower one means that the fetch was sent first.
    expect(prefetch.mock.invocationCallOrder[0]).toBeLessThan(
      navController.navigateForward.mock.invocationCallOrder[0],
    );
  });

  it('budgets: no state mark and the creation date', async () => {
    const { element } = await render(OrdersPage, OrdersPageModule, OrderService, [
      { collection: [work(6, { state: 'draft' })], hasMore: false },
    ]);
    const row = element.querySelector('.work-row')!;
    // The work does carry a state_color from the defaults, so the missing mark is the list's own
    // choice and not a lack of data.
    expect(row.querySelector('app-state-mark')).toBeNull();
    expect([text(row, '.patient'), text(row, '.doctor'), text(row, '.date')]).toEqual([
      'Patient 6',
      'Doctor 6',
      '01/03/2027',
    ]);
  });

  it('budgets ask for their first page again each time they are shown, once on the first showing', async () => {
    // The screen is shown through the hook, while the first request is still on its way. This is
    // the moment at which a refresh on showing could ask for the same page twice.
    const { fixture, element, index, settle } = await render(
      OrdersPage,
      OrdersPageModule,
      OrderService,
      [
        { collection: [work(1), work(2)], hasMore: true },
        { collection: [work(1, { patient: 'changed' })], hasMore: false },
      ],
      (_, host) => showScreen(host),
    );
    // One call in all, for page 1 with an empty search text: the first showing added none.
    expect(index.mock.calls).toEqual([[1, '']]);
    expect(texts(element, '.work-row .patient')).toEqual(['Patient 1', 'Patient 2']);

    // Coming back from a work: the first page replaces every row.
    showAgain(fixture.nativeElement);
    await settle();
    expect(index.mock.calls).toEqual([
      [1, ''],
      [1, ''],
    ]);
    // The second answer holds work 1 alone. Had it been merged into the old rows, Patient 2 would
    // still be listed.
    expect(texts(element, '.work-row .patient')).toEqual(['changed']);
  });

  // The last column is the VAT line expected, with null for no line at all. Equal totals leave
  // nothing to add, so 12,10 € against 12,10 € gives null, while 10,00 € against 12,10 € gives the
  // line with the higher sum. Without a total with VAT, the label stands with no amount after it.
  it.each<[string, Partial<Work>, string | null]>([
    ['equal totals', { total_amount: '12,10 €', total_price_with_vat: '12,10 €', vat_kind_name: 'IVA' }, null],
    [
      'different totals',
      { total_amount: '10,00 €', total_price_with_vat: '12,10 €', vat_kind_name: 'IVA 21%' },
      '+ IVA 21%: 12,10 €',
    ],
    ['only the total amount', { total_amount: '10,00 €', vat_kind_name: 'IVA' }, '+ IVA:'],
  ])('finished works with %s show the VAT line %j', async (_case, amounts, line) => {
    const { element } = await render(DeliveryNotesPage, DeliveryNotesPageModule, DeliveryNoteService, [
      { collection: [work(7, { state: 'sent', ...amounts })], hasMore: false },
    ]);
    const row = element.querySelector('.work-row')!;
    expect(row.querySelector('app-state-mark')).not.toBeNull();
    expect(text(row, '.amount')).toBe(amounts.total_amount);
    expect(text(row, '.vat')).toBe(line);
    expect(text(row, '.date')).toBe('25/03/2027');
    // Unlike the works in progress, this list offers no floating button.
    expect(element.querySelector('ion-fab-button')).toBeNull();
  });
});

describe('SelectProductComponent', { timeout: 30_000 }, () => {
  // The second product has an empty category and a null price, two forms of a missing value that
  // must both leave their element out.
  const products: Product[] = [
    { server_id: 1, name: 'Corona', category: 'Fija', formatted_price: '120,00 €' },
    { server_id: 2, name: 'Férula', category: '', formatted_price: null },
  ];

  it('shows category and price only where present, and closes with the tapped product', async () => {
    const { element, modals, index } = await render(SelectProductComponent, AddPageModule, ProductService, [
      { collection: products, hasMore: false },
    ]);
    expect(index.mock.calls).toEqual([[1, '']]);
    const rows = [...element.querySelectorAll('.product-row')];
    expect(rows.map((row) => [text(row, '.name'), text(row, '.category'), text(row, '.price')])).toEqual([
      ['Corona', 'Fija', '120,00 €'],
      ['Férula', null, null],
    ]);
    // The second row is tapped, so a picker that handed over the first product regardless would
    // fail.
    (rows[1] as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith(products[1], 'select');
  });

  it('"Close" closes without a product', async () => {
    const { element, modals } = await render(SelectProductComponent, AddPageModule, ProductService, [
      { collection: products, hasMore: false },
    ]);
    (element.querySelector('ion-button.close') as HTMLElement).click();
    // The role tells the opener how the picker ended: "cancel" comes without a product, "select"
    // with one.
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
