/*
 * Tests the paged list inside a small host page, with a list service whose answers are held back
 * until a test releases them. Widget methods and the rendered card start loads, the service
 * records each request in order, and the tests then answer or reject by position in that record.
 * This makes overlaps repeatable: a late answer can be released after a newer one and the rows
 * checked. A last group checks how toListPage reads malformed answers.
 */
import { ApplicationRef, Component, NgModule, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { NotificationsService } from '../../core/notifications.service';
import { ListPage, ListService, PaginatedList, toListPage } from './paginated-list';
import { PaginatedListComponent } from './paginated-list.component';
import { PaginatedListModule } from './paginated-list.module';

interface Row {
  id: string;
}

/** A list service whose answers the test releases in any order. */
class ControlledService implements ListService<Row> {
  /**
   * Kept in the order of sending; the position is what answer() and the tests use to pick a
   * request.
   */
  readonly calls: { page: number; query: string; resolve: (p: ListPage<Row>) => void; reject: () => void }[] = [];

  index(page: number, query: string): Promise<ListPage<Row>> {
    return new Promise((resolve, reject) =>
      this.calls.push({ page, query, resolve, reject: () => reject(new Error('x')) }),
    );
  }

  answer(index: number, ids: string[], hasMore = false): void {
    this.calls[index].resolve({ collection: ids.map((id) => ({ id })), hasMore });
  }
}

/**
 * The rows are projected from the same PaginatedList object that the widget changes, so the host
 * shows what the widget loaded.
 */
@Component({
  template: `<app-paginated-list [list]="list">
    @for (row of list.collection; track $index) {
      <p class="row">{{ row.id }}</p>
    }
  </app-paginated-list>`,
  standalone: false,
})
class HostPage {
  readonly service = new ControlledService();
  readonly list = new PaginatedList<Row>(this.service);
  readonly widget = viewChild.required(PaginatedListComponent);
}

/**
 * HostPage is not standalone, so it needs a module that declares it and brings in the widget.
 */
@NgModule({ declarations: [HostPage], imports: [PaginatedListModule] })
class HostModule {}

/**
 * A timer callback runs after the promise callbacks already queued, so one flush carries a load
 * past its awaits up to the next unanswered request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PaginatedListComponent', () => {
  let host: HostPage;
  let element: HTMLElement;
  let indicator: { shown: number };

  beforeEach(async () => {
    // Counts how often the loading indicator was asked for, which tells loads that show it from
    // pulls and searches that don't.
    indicator = { shown: 0 };
    await TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        provideIonicAngular(),
        provideTranslateService({}),
        {
          provide: NotificationsService,
          useValue: { showLoading: async () => void indicator.shown++, dismissLoading: async () => undefined },
        },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(HostPage);
    host = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  const rows = () => host.list.collection.map((row) => row.id);

  it('loads page 1 behind the indicator', async () => {
    // The request goes out only after showLoading has resolved, hence the flush before looking at
    // the calls.
    await flush();
    expect(host.service.calls.map((c) => [c.page, c.query])).toEqual([[1, '']]);
    expect(indicator.shown).toBe(1);
    host.service.answer(0, ['a', 'b'], true);
    await flush();
    expect(rows()).toEqual(['a', 'b']);
  });

  it('a refresh that is not a pull supersedes a first load still on its way (options saved meanwhile)', async () => {
    await flush();
    void host.widget().doRefresh();
    await flush();
    expect(host.service.calls.map((c) => [c.page, c.query])).toEqual([
      [1, ''],
      [1, ''],
    ]);
    // The refresh opened generation 2, so its answer is applied, while the later answer to
    // generation 1 is dropped.
    host.service.answer(1, ['with the new options'], false);
    host.service.answer(0, ['with the old options'], false);
    await flush();
    expect(rows()).toEqual(['with the new options']);
  });

  it('appends the next page with the same search text and steps back after a failed page', async () => {
    await flush();
    host.service.answer(0, ['a'], true);
    await flush();
    void host.widget().search('crown');
    await flush();
    host.service.answer(1, ['c1'], true);
    await flush();

    void host.widget().loadExtraPage();
    await flush();
    expect(host.service.calls[2]).toMatchObject({ page: 2, query: 'crown' });
    host.service.calls[2].reject();
    await flush();
    // The attempt raised the page to 2; the failure takes it back to 1, so the next scroll asks
    // for page 2 again instead of skipping to 3.
    expect(host.list.page).toBe(1);

    void host.widget().loadExtraPage();
    await flush();
    expect(host.service.calls[3]).toMatchObject({ page: 2, query: 'crown' });
    host.service.answer(3, ['c2']);
    await flush();
    expect(rows()).toEqual(['c1', 'c2']);
  });

  it('never lets an older answer overwrite a newer search, nor an old page join new rows', async () => {
    await flush();
    host.service.answer(0, ['a'], true);
    await flush();
    void host.widget().loadExtraPage(); // page 2 of the unfiltered list, still on its way
    void host.widget().search('x');
    void host.widget().search('xy');
    await flush();
    // Call 0 was the first load, 1 the extra page, 2 the search x and 3 the search xy. Answering
    // them newest first means that both stale answers arrive when xy is already shown, and neither
    // may touch the rows or the page number.
    host.service.answer(3, ['xy1']);
    host.service.answer(2, ['x1']);
    host.service.answer(1, ['a2']);
    await flush();
    expect(rows()).toEqual(['xy1']);
    expect(host.list.page).toBe(1);
  });

  it('asks for nothing more when the server said there are no more pages', async () => {
    await flush();
    host.service.answer(0, ['a'], false);
    await flush();
    await host.widget().loadExtraPage();
    expect(host.service.calls).toHaveLength(1);
  });

  it('says a failed first load could not be loaded, and keeps "No results" for an empty answer', async () => {
    // The card follows signals, so its text is read only once the application has redrawn.
    const stable = () => TestBed.inject(ApplicationRef).whenStable();
    const card = () => element.querySelector('ion-card')?.textContent ?? '';
    await flush();
    host.service.calls[0].reject();
    await flush();
    await stable();
    expect(card()).toContain('generic.load_failed');
    expect(card()).not.toContain('generic.empty');
    (element.querySelector('ion-card ion-button') as HTMLElement).click();
    await flush();
    expect(host.service.calls).toHaveLength(2);
    // The count goes from 1 to 2: the reload button loads behind the indicator, as the first load
    // did.
    expect(indicator.shown).toBe(2);
    host.service.answer(1, []);
    await flush();
    await stable();
    expect(card()).toContain('generic.empty');
    expect(card()).not.toContain('generic.load_failed');
  });

  it('replaces the rows on a pull without the indicator and completes the pull either way', async () => {
    await flush();
    host.service.answer(0, ['a']);
    await flush();
    const complete = vi.fn(async () => undefined);
    const pulled = host.widget().doRefresh({ target: { complete } } as never);
    await flush();
    // The load handles its own failure, so awaiting the pull does not throw; completion sits in a
    // finally block and the old row stays.
    host.service.calls[1].reject();
    await pulled;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(indicator.shown).toBe(1);
    expect(rows()).toEqual(['a']);
  });
});

describe('toListPage', () => {
  // Entries that are not objects are dropped from the records, a missing or null member gives an
  // empty page, and a flag of 'yes' does not count as true.
  it.each([
    [
      { works: [{ id: 1 }], has_more_pages: true },
      { collection: [{ id: 1 }], hasMore: true },
    ],
    [{ has_more_pages: true }, { collection: [], hasMore: true }],
    [
      { works: null, has_more_pages: 'yes' },
      { collection: [], hasMore: false },
    ],
    [{ works: [null, 3, { id: 2 }] }, { collection: [{ id: 2 }], hasMore: false }],
    [null, { collection: [], hasMore: false }],
    ['<html>', { collection: [], hasMore: false }],
  ])('reads %j', (answer, page) => {
    expect(toListPage(answer, 'works')).toEqual(page);
  });
});
