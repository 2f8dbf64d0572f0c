/*
 * Checks the paged list against random journeys of refreshes, pulls, searches and scrolls, whose
 * answers arrive in an order chosen by a fast-check scheduler and sometimes fail. A fake server
 * builds rows whose ids tell their search and page, so the rows alone show whether answers were
 * mixed. Rows must stay coherent after each step, and once everything has settled they must match
 * the latest first-page request unless that one failed. Two fixed journeys pin down paging after a
 * failure, and a last property feeds arbitrary values to toListPage.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';

import { NotificationsService } from '../../core/notifications.service';
import { ListPage, ListService, PaginatedList, toListPage } from './paginated-list';
import { PaginatedListComponent } from './paginated-list.component';
import { PaginatedListModule } from './paginated-list.module';

interface Row {
  id: string;
}

const PAGE_SIZE = 2;
const PAGES = 3;

/** Record ids name their search and page, so rows of two searches can never pass for one answer. */
function serverPage(query: string, page: number): ListPage<Row> {
  // Page 2 of search a holds a|2.0 and a|2.1 and reports more; page 3 is the last.
  const collection = Array.from({ length: PAGE_SIZE }, (_, n) => ({ id: `${query}|${page}.${n}` }));
  return { collection, hasMore: page < PAGES };
}

/**
 * A request for page 1, which would replace the rows; the final check picks the latest of these.
 */
interface FirstPageRequest {
  /** The user's action (its number in the journey) that asked for it. */
  action: number;
  query: string;
  failed: boolean;
}

/** Answers in whatever order the scheduler picks, some of them failures. */
class ScheduledServer implements ListService<Row> {
  /** The action under way when a request is sent, kept by the fake indicator across its wait. */
  action = 0;
  readonly firstPages: FirstPageRequest[] = [];

  constructor(
    private readonly scheduler: fc.Scheduler,
    private readonly failures: boolean[],
  ) {}

  index(page: number, query: string): Promise<ListPage<Row>> {
    // Each request uses up one flag; once the list has run out, requests succeed.
    const failed = this.failures.shift() ?? false;
    if (page === 1) {
      // Noted when the request is sent, not when it is answered, so failed and superseded requests
      // are listed too.
      this.firstPages.push({ action: this.action, query, failed });
    }
    const answer = serverPage(query, page);
    // The promise settles when the scheduler releases this task; the label names the request in a
    // failure report.
    const settled = this.scheduler.schedule(Promise.resolve(), `index ${page} "${query}"${failed ? ' fails' : ''}`);
    return settled.then(() => {
      if (failed) {
        throw new Error('request failed');
      }
      return answer;
    });
  }
}

type Step = { kind: 'refresh' } | { kind: 'pull' } | { kind: 'search'; text: string } | { kind: 'scroll' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'refresh' }),
  fc.constant<Step>({ kind: 'pull' }),
  fc.constantFrom('', 'a', 'ab', 'b').map<Step>((text) => ({ kind: 'search', text })),
  fc.constant<Step>({ kind: 'scroll' }),
);

/** The rows are pages 1..n of one search, in order, each record once; answers that search. */
function searchOf(rows: Row[]): string | null {
  if (rows.length === 0) {
    return null;
  }
  // The searches generated here contain no bar, so the part before the first one is the whole
  // search: ab|1.0 gives ab.
  const query = rows[0].id.split('|')[0];
  // Rounding up makes a partial page fail: three rows call for two pages, hence four expected
  // rows, and the comparison below does not match.
  const pages = Array.from(
    { length: Math.ceil(rows.length / PAGE_SIZE) },
    (_, p) => serverPage(query, p + 1).collection,
  );
  expect(rows).toEqual(pages.flat());
  return query;
}

describe('PaginatedListComponent under overlapping loads', () => {
  beforeEach(() => {
    // The template is emptied because the tests call the widget's methods directly. The
    // notifications object starts empty, and each journey sets the showLoading it needs.
    TestBed.configureTestingModule({
      imports: [PaginatedListModule],
      providers: [provideIonicAngular(), provideTranslateService({}), { provide: NotificationsService, useValue: {} }],
    }).overrideComponent(PaginatedListComponent, { set: { template: '' } });
  });

  it('always ends on the latest request that reached the server, page after page, never a record twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ step, settle: fc.nat(3) }), { maxLength: 12 }),
        fc.array(fc.boolean(), { maxLength: 20 }),
        async (scheduler, steps, failures) => {
          // The server removes flags as it goes, so it gets a copy and the generated array stays
          // intact for shrinking and reporting.
          const server = new ScheduledServer(scheduler, [...failures]);
          const notifications = TestBed.inject(NotificationsService) as unknown as Record<string, unknown>;
          // The indicator appears when it likes; the list waits for it before it asks.
          notifications['showLoading'] = () => {
            // A replacing load sends its request only after this wait, when later steps may have
            // changed the action. Putting back the number captured here credits the request to the
            // step that asked for it.
            const action = server.action;
            return scheduler.schedule(Promise.resolve(), 'indicator shown').then(() => void (server.action = action));
          };
          const list = new PaginatedList<Row>(server);
          const fixture = TestBed.createComponent(PaginatedListComponent);
          fixture.componentRef.setInput('list', list);
          // Runs ngOnInit, which starts the first load as action 0; the steps are therefore
          // numbered from 1.
          fixture.detectChanges();
          const widget = fixture.componentInstance;

          const pending: Promise<void>[] = [];
          // The endless-scroll control fires again only once told the previous page is complete.
          let scrolling = false;
          for (const [number, { step, settle }] of steps.entries()) {
            server.action = number + 1;
            if (step.kind === 'refresh') {
              pending.push(widget.doRefresh());
            } else if (step.kind === 'pull') {
              pending.push(widget.doRefresh({ target: { complete: async () => undefined } } as never));
            } else if (step.kind === 'search') {
              pending.push(widget.search(step.text));
            } else if (!scrolling) {
              scrolling = true;
              // The widget calls this in a finally block, so scrolling is freed after a failed
              // page, and also when no page was asked for.
              const complete = async () => void (scrolling = false);
              pending.push(widget.loadExtraPage({ target: { complete } } as never));
            }
            // Stops early when nothing is waiting, since there would be no task to release.
            for (let i = 0; i < settle && scheduler.count() > 0; i++) {
              await scheduler.waitNext(1);
            }
            const ids = list.collection.map((row) => row.id);
            expect(new Set(ids).size).toBe(ids.length);
            searchOf(list.collection);
          }
          // Releases the remaining tasks, including those scheduled by the ones it releases,
          // before the final state is judged.
          await scheduler.waitIdle();
          await Promise.all(pending);

          const shown = searchOf(list.collection);
          // The highest action wins, not the last arrival: a refresh at step 2 held up by the
          // indicator may send its request after a search at step 3, yet the search is the newer
          // wish. The first load has sent its request by now, so the list is not empty.
          const latest = server.firstPages.reduce((a, b) => (b.action >= a.action ? b : a));
          // When the latest request failed, the rows are those of some earlier answer, so just
          // their coherence, checked above, can be demanded.
          if (!latest.failed) {
            expect(shown).toBe(latest.query);
            // With page at 2 there must be four rows and more to come; at 3, six rows and no more.
            expect(list.collection.length).toBe(list.page * PAGE_SIZE);
            expect(list.hasMore).toBe(list.page < PAGES);
          }
          fixture.destroy();
        },
      ),
      { numRuns: 300 },
    );
  });

  /** Each step settles before the next; `fail` makes the step's request fail. */
  it.each([
    {
      case: 'a failed search is followed by the next page of the rows still shown',
      steps: ['scroll', 'search x fail', 'scroll'],
      asked: [
        [1, ''],
        [2, ''],
        [1, 'x'],
        [3, ''],
      ],
    },
    {
      case: 'a failed refresh is followed by the page after those shown, not page 2 again',
      steps: ['scroll', 'refresh fail', 'scroll'],
      asked: [
        [1, ''],
        [2, ''],
        [1, ''],
        [3, ''],
      ],
    },
  ])('$case', async ({ steps, asked }) => {
    const calls: [number, string][] = [];
    let failNext = false;
    const service: ListService<Row> = {
      index: async (page, query) => {
        calls.push([page, query]);
        // Only the first request of a failing step fails; the flag is cleared at once.
        if (failNext) {
          failNext = false;
          throw new Error('request failed');
        }
        return serverPage(query, page);
      },
    };
    const notifications = TestBed.inject(NotificationsService) as unknown as Record<string, unknown>;
    notifications['showLoading'] = async () => undefined;
    const list = new PaginatedList<Row>(service);
    const fixture = TestBed.createComponent(PaginatedListComponent);
    fixture.componentRef.setInput('list', list);
    fixture.detectChanges();
    const widget = fixture.componentInstance;
    await fixture.whenStable();
    // ngOnInit does not hand back its promise, so a timer turn lets the first load finish.
    // Otherwise the first scroll would find a replacing load under way and ask for nothing.
    await new Promise((resolve) => setTimeout(resolve));

    for (const step of steps) {
      // A step is written as words: "search x fail" sets the flag here, and its second word, x,
      // becomes the search text.
      failNext = step.endsWith(' fail');
      if (step === 'scroll') {
        await widget.loadExtraPage();
      } else if (step.startsWith('search')) {
        await widget.search(step.split(' ')[1]);
      } else {
        await widget.doRefresh();
      }
    }
    // After one scroll two pages are shown. The failed step sets the page to 1 and then back to 2,
    // so the last scroll asks for page 3 with the empty search that the rows still answer.
    expect(calls).toEqual(asked);
    expect(list.collection).toEqual([1, 2, 3].flatMap((page) => serverPage('', page).collection));
  });
});

describe('toListPage with whatever a server sends', () => {
  it('yields a list of records and a flag, and an empty page when the records member is missing', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.anything()),
        fc.option(fc.oneof(fc.jsonValue(), fc.array(fc.anything())), { nil: undefined }),
        fc.anything(),
        (answer, rows, more) => {
          // The records and flag are put into plain objects only; arrays, null and primitives go
          // in as generated, to stand for answers of the wrong shape.
          const withRows =
            typeof answer === 'object' && answer !== null && !Array.isArray(answer) && rows !== undefined
              ? { ...answer, works: rows, has_more_pages: more }
              : answer;
          const page = toListPage<unknown>(withRows, 'works');
          expect(Array.isArray(page.collection)).toBe(true);
          expect(page.collection.every((row) => typeof row === 'object' && row !== null)).toBe(true);
          expect(typeof page.hasMore).toBe('boolean');
          const record = withRows as Record<string, unknown> | null;
          // Without an array of records the page must be empty, whatever the flag says.
          if (typeof record !== 'object' || record === null || !Array.isArray(record['works'])) {
            expect(page.collection).toEqual([]);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
