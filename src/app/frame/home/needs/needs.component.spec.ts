/*
 * Drives the card of what waits with scripted answers for its two parts, alerts and budgets, and
 * reads back the lines it draws. `render` takes the account's roles and one queue of answers per
 * part, then records in shared variables what was asked, what was marked seen and where navigation
 * went. Those variables start afresh with each `render`, so it must run before a test reads or
 * replaces them. Expectations compare whole lines of text, which makes an extra or missing line
 * fail as well.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Account } from '../../../core/account';
import { AccountService } from '../../../core/account.service';
import { StorageService } from '../../../core/storage.service';
import { UnseenAlerts } from '../../../core/unseen-alerts';
import { deferred } from '../../../testing/deferred';
import { settle, texts } from '../../../testing/screen';
import { ListPage } from '../../paginated-list/paginated-list';
import { NeedsComponent } from './needs.component';
import { NeedsSources, WaitingAlert } from './needs-sources';

/**
 * Without `link` the alert has no screen of its own, so opening it must lead to its detail.
 */
const alert = (id: number, link?: string): WaitingAlert => ({
  server_id: id,
  alert_kind: 'Try-in',
  title: `Alert ${id}`,
  created_at: '30/12/2026 09:00',
  alert_link_new: link,
});
/**
 * Numbered downwards to put the newest first: `alerts(3)` gives 3, 2, 1.
 */
const alerts = (count: number) => Array.from({ length: count }, (_, i) => alert(count - i));
const page = <T>(collection: T[], hasMore = false): ListPage<T> => ({ collection, hasMore });
const budgets = (count: number, hasMore = false) =>
  page(
    Array.from({ length: count }, (_, i) => ({ server_id: i })),
    hasMore,
  );

/** What each line of the card is. */
const LINES = ['alert', 'all-alerts', 'budgets', 'nothing', 'loading', 'alerts-failed', 'budgets-failed'];

/**
 * One scripted reply: a page of the list, or a rejected request.
 */
type Answer<T> = ListPage<T> | 'fails';

describe('NeedsComponent, what waits for the clinic on home', () => {
  let answers: { alerts: Answer<WaitingAlert>[]; budgets: Answer<unknown>[] };
  let asked: string[];
  let marked: string[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Takes the next reply from the queue but keeps the last one for good. With `['fails', page]`
  // the first request fails and each later one gets the page; a single reply serves any number of
  // requests. The name is noted before the outcome is known, so failed requests count as asked.
  const answer = <T>(list: Answer<T>[], name: string): Promise<ListPage<T>> => {
    asked.push(name);
    const next = list.length > 1 ? list.shift()! : list[0];
    return next === 'fails' ? Promise.reject(new Error('no answer')) : Promise.resolve(next);
  };

  // An empty queue is meant for a part the roles keep hidden, since it is never asked.
  async function render(roles: string[], alertAnswers: Answer<WaitingAlert>[], budgetAnswers: Answer<unknown>[]) {
    answers = { alerts: alertAnswers, budgets: budgetAnswers };
    asked = [];
    marked = [];
    navigateForward = vi.fn().mockResolvedValue(true);
    navigateRoot = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideRouter([]),
        provideTranslateService({}),
        { provide: StorageService, useValue: {} },
        { provide: NavController, useValue: { navigateForward, navigateRoot } },
        {
          provide: NeedsSources,
          useValue: {
            // Looks `answers` up at the time of the call, so a test can swap in a new queue after
            // rendering.
            unseenAlerts: () => answer(answers.alerts, 'alerts'),
            budgets: () => answer(answers.budgets, 'budgets'),
            markSeen: async (id: string) => {
              marked.push(id);
              // The card filters its rows by what `UnseenAlerts` holds as seen, so the stub has to
              // update it; recording the id alone would leave the row in place.
              TestBed.inject(UnseenAlerts).markSeen(id);
            },
          },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'home.needs.none': 'Nothing is waiting for you',
      'home.needs.all_alerts': 'See all alerts',
      'home.needs.budgets': 'Budgets waiting to be ordered',
      'generic.load_failed': 'Could not be loaded',
      'generic.reload': 'Reload',
      'menu.alerts': 'Alerts',
      'menu.orders': 'Budgets',
    });
    TestBed.inject(TranslateService).use('en');
    // The account must be set before the component is created: it works out which parts to show
    // once, while its fields are initialised.
    TestBed.inject(AccountService).accountState.next({ token: 't', roles } as unknown as Account);
    const fixture = TestBed.createComponent(NeedsComponent);
    fixture.autoDetectChanges();
    await settle(fixture);
    const element: HTMLElement = fixture.nativeElement;
    return {
      fixture,
      element,
      /** Each line of the card, by what it is and what it says. */
      lines: () =>
        [...element.querySelectorAll('ion-list > ion-item')].map(
          (item) =>
            `${[...item.classList].find((name) => LINES.includes(name))}: ${[...texts(item, 'ion-label h3, ion-label p'), ...texts(item, 'ion-label:not(:has(*)), ion-badge')].join(' | ')}`,
        ),
      // The class reflects that every part shown has answered, whether with a list or with a
      // failure.
      settled: () => element.querySelector('ion-card')!.classList.contains('settled'),
    };
  }

  it.each([
    [['clinic'], ['alerts', 'budgets']],
    [['clinic_works'], ['alerts', 'budgets']],
    [['messenger'], ['alerts']],
    [
      ['clinic', 'messenger'],
      ['alerts', 'budgets'],
    ],
  ])('an account with roles %j is asked for %j', async (roles, parts) => {
    const { lines } = await render(roles, [page([alert(1)])], [budgets(3)]);
    expect(asked).toEqual(parts);
    const budgetLine = 'budgets: Budgets waiting to be ordered | 3';
    // The line is expected exactly when the budgets are asked for, so a messenger must not see it
    // although a reply of three was ready.
    expect(lines().includes(budgetLine)).toBe(parts.includes('budgets'));
    expect(lines()[0]).toBe('alert: Try-in | Alert 1 | 30/12/2026 09:00');
  });

  // The messenger case scripts four budgets on purpose: that part is hidden from the role, so it
  // must not keep the card from saying that nothing waits.
  it.each([
    ['a clinic', ['clinic'], page<WaitingAlert>([]), budgets(0)],
    ['a messenger', ['messenger'], page<WaitingAlert>([]), budgets(4)],
  ])('with nothing waiting for %s says so in one line', async (_who, roles, unseen, budgetPage) => {
    const { lines, settled } = await render(roles, [unseen], [budgetPage]);
    expect(lines()).toEqual(['nothing: Nothing is waiting for you']);
    expect(settled()).toBe(true);
  });

  // "See all alerts" has two independent causes: more than five rows in the page, as with seven,
  // or further pages on the server, as with three rows and `hasMore`. Exactly five with no further
  // page needs no such line.
  it.each([
    ['five', page(alerts(5)), 5, false],
    ['seven', page(alerts(7)), 5, true],
    ['three, with more pages', page(alerts(3), true), 3, true],
  ])(
    'with %s unseen alerts shows the newest, at most five, and "See all alerts" when more wait',
    async (_c, unseen, rows, all) => {
      const { lines } = await render(['messenger'], [unseen], []);
      const shown = lines();
      expect(shown.filter((line) => line.startsWith('alert:'))).toEqual(
        unseen.collection.slice(0, rows).map((a) => `alert: Try-in | ${a.title} | 30/12/2026 09:00`),
      );
      expect(shown.includes('all-alerts: See all alerts')).toBe(all);
    },
  );

  // The plus sign comes from `hasMore`, not from the size of the page: twenty budgets read "20"
  // when the list ends there and "20+" when it goes on.
  it.each([
    [budgets(1), '1'],
    [budgets(20, true), '20+'],
    [budgets(20), '20'],
  ])('counts the budgets of %j as %s', async (budgetPage, count) => {
    const { lines } = await render(['clinic'], [page([])], [budgetPage]);
    expect(lines()).toEqual([`budgets: Budgets waiting to be ordered | ${count}`]);
  });

  it('a part that fails shows its own line with "Reload", the other part untouched; "Reload" asks it again', async () => {
    const { lines, element, fixture, settled } = await render(['clinic'], ['fails', page([alert(8)])], [budgets(2)]);
    expect(lines()).toEqual([
      'alerts-failed: Alerts | Could not be loaded',
      'budgets: Budgets waiting to be ordered | 2',
    ]);
    // A failure is an answer too, so the card counts as settled.
    expect(settled()).toBe(true);
    (element.querySelector('.alerts-failed ion-button.reload') as HTMLElement).click();
    await settle(fixture);
    // The third entry is the reload; budgets appear once because the part that worked is not asked
    // again.
    expect(asked).toEqual(['alerts', 'budgets', 'alerts']);
    expect(lines()).toEqual([
      'alert: Try-in | Alert 8 | 30/12/2026 09:00',
      'budgets: Budgets waiting to be ordered | 2',
    ]);
  });

  // The alerts list is empty here, yet the failed budgets may hold something, so the card must not
  // claim that nothing waits.
  it('says nothing waits only when no part failed', async () => {
    const { lines } = await render(['clinic'], [page([])], ['fails']);
    expect(lines()).toEqual(['budgets-failed: Budgets | Could not be loaded']);
  });

  it('opens an alert as "View details" would, marks it seen, and drops it at once', async () => {
    const unseen = [alert(3, '/laboratory/works/12/comments'), alert(2, '/laboratory/shipments/4'), alert(1)];
    const { lines, element, fixture } = await render(['clinic'], [page(unseen)], [budgets(0)]);
    const rows = () => [...element.querySelectorAll('ion-item.alert')] as HTMLElement[];
    // Each opened alert drops out, so the first row is a different one on every pass. Alert 3 goes
    // to its own link; alert 2 has a link this account may not open and alert 1 has none, so both
    // fall back to their detail path.
    for (const expected of ['/laboratory/works/12/comments', '/laboratory/alerts/2', '/laboratory/alerts/1']) {
      rows()[0].click();
      await settle(fixture);
      expect(navigateForward).toHaveBeenLastCalledWith(expected);
    }
    // The ids are numbers in the list but are marked as text.
    expect(marked).toEqual(['3', '2', '1']);
    expect(lines()).toEqual(['nothing: Nothing is waiting for you']);
  });

  // Three requests for alerts take part. The first draws alert 1, the second is held back by
  // `late`, and the third, started by an arriving push, draws alert 2. When the second finally
  // answers with alert 1 it is no longer the latest request, so its answer is dropped.
  it('shows the last answer of a part when loads overlap, and asks again when home is shown again', async () => {
    const late = deferred<ListPage<WaitingAlert>>();
    const { fixture, lines } = await render(['messenger'], [page([alert(1)])], []);
    answers.alerts = [page([alert(2)])];
    const sources = TestBed.inject(NeedsSources);
    // Replaces one call only; the request after it reaches the stub again and reads the queue set
    // just above.
    vi.spyOn(sources, 'unseenAlerts').mockReturnValueOnce(late.promise);
    // Changing the input is how the card learns that home is shown again, and it starts the
    // request that stays pending.
    fixture.componentRef.setInput('shown', 1);
    await settle(fixture);
    // Announces an arrival while that request is still open, which makes the two loads overlap.
    TestBed.inject(UnseenAlerts).received('2');
    await settle(fixture);
    expect(lines()).toEqual(['alert: Try-in | Alert 2 | 30/12/2026 09:00']);
    late.resolve(page([alert(1)]));
    await settle(fixture);
    expect(lines()).toEqual(['alert: Try-in | Alert 2 | 30/12/2026 09:00']);
  });
});
