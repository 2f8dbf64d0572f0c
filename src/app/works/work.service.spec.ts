/*
 * Checks how WorkService talks to the server and when the work it holds changes, with Angular's
 * HttpTestingController answering in the server's place. A test typically starts a call, waits
 * until its request is out, answers it, then checks the promise, the held work and the error keys
 * shown. The setup builds a new service, session subject and error list per test, so no held work
 * or running fetch carries over. In many cases the order of sending, answering and ending the
 * session is the very thing tested. The time limit cases run on fake timers, and a closing table
 * covers the id parsing that matching rests on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { AccountService } from '../core/account.service';
import { NotificationsService } from '../core/notifications.service';
import { API_BASE as BASE, fakeApiProviders } from '../testing/api';
import { Work } from './work';
import { WorkService, idNumber } from './work.service';

/**
 * The overrides are spread last, so they win over the defaults: work(12, { state: 'ordered' }) has
 * server_id 12, code "W12" and state "ordered".
 */
const work = (id: number, more: Partial<Work> = {}): Work => ({
  server_id: id,
  code: `W${id}`,
  state: 'draft',
  ...more,
});
/**
 * Waits one timer turn, so promise steps already queued run first and a request they lead to is
 * out before expectOne looks for it. It needs real timers: under fake ones this timeout would not
 * fire by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorkService', () => {
  let service: WorkService;
  let http: HttpTestingController;
  // Emitting here ends the session as the service sees it. The service reacts to the emission
  // itself and ignores the value, so null serves for any change of account.
  let sessions: Subject<unknown>;
  // Both kinds of error notice land in this one list, in order. Comparing the whole list therefore
  // also proves that nothing was shown twice or in addition.
  let errors: string[];

  beforeEach(() => {
    sessions = new Subject();
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        ...fakeApiProviders(),
        provideRouter([]),
        {
          provide: AccountService,
          useValue: {
            getAccount: () => ({ api_url: 'https://lab.example', nick: 'lab1', token: 't' }),
            logout: async () => undefined,
            sessionChanges: sessions,
          },
        },
        {
          provide: NotificationsService,
          useValue: {
            dismissLoading: async () => undefined,
            // The void discards the new length that push returns, so the promise resolves with
            // undefined.
            showError: async (key: string) => void errors.push(key),
            showErrorMessage: async (text: string) => void errors.push(text),
          },
        },
      ],
    });
    // Creating the service runs its constructor, which subscribes to the session subject and the
    // router events. A Subject replays nothing, so the service has to exist before a test emits.
    service = TestBed.inject(WorkService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves behind a request it never matched, which catches a surplus fetch even
  // where the test has no expectNone of its own.
  afterEach(() => http.verify());

  /** Starts the call, answers the one request it sends and hands both back. */
  async function exchange<T>(call: () => Promise<T>, answer: unknown = work(12)) {
    const completion = call();
    await flush();
    // The matcher accepts any request, so this line asserts the count: none or two would throw.
    // What was sent is then compared by the caller through `seen`.
    const request = http.expectOne(() => true);
    const seen = { method: request.request.method, url: request.request.urlWithParams, body: request.request.body };
    // The cast only satisfies the parameter type of flush; null or a string reaches the service
    // unchanged.
    request.flush(answer as object);
    return { seen, result: await completion };
  }

  describe('sends each operation as its endpoint expects', () => {
    // The columns are the name, the call, the method, the path after the base and the body. A null
    // body means that none was sent, as for order. Blank values such as '' and '  ' are there to
    // show that the service passes fields on without trimming or dropping them.
    it.each<[string, (s: WorkService) => Promise<unknown>, string, string, unknown]>([
      ['show', (s) => s.show('12'), 'GET', 'works/12', null],
      ['new', (s) => s.new(), 'GET', 'works/new', null],
      [
        'create',
        (s) => s.create({ patient: 'Ana', doctor_id: '3', client_center_id: '', prescription: 'p', observations: 'o' }),
        'POST',
        'works',
        { work: { patient: 'Ana', doctor_id: '3', client_center_id: '', prescription: 'p', observations: 'o' } },
      ],
      [
        'update',
        (s) => s.update('12', { deadline_date: '2027-01-02', deadline_time: '' }),
        'PATCH',
        'works/12',
        { work: { deadline_date: '2027-01-02', deadline_time: '' } },
      ],
      ['removeProduct', (s) => s.removeProduct('12', 7), 'DELETE', 'works/12/work_products/7', null],
      [
        'addProduct',
        (s) => s.addProduct('12', { units: 1.5, teeth: '11,21-24', product_id: 9 }),
        'POST',
        'works/12/work_products',
        { work_product: { units: 1.5, teeth: '11,21-24', product_id: 9 } },
      ],
      ['order', (s) => s.order('12'), 'PATCH', 'works/12/order', null],
      ['removeCheck', (s) => s.removeCheck('12', 4), 'DELETE', 'works/12/work_checks/4', null],
      [
        'addCheck',
        (s) => s.addCheck('12', { stage_id: '2', check_date: '2027-01-02', check_time: '09:30', details: '' }),
        'POST',
        'works/12/work_checks',
        { work_check: { stage_id: '2', check_date: '2027-01-02', check_time: '09:30', details: '' } },
      ],
      [
        'reviewCheck approve',
        (s) => s.reviewCheck('12', 4, 'approve', ''),
        'PATCH',
        'works/12/work_checks/4/approve',
        { message: '' },
      ],
      [
        'reviewCheck reject',
        (s) => s.reviewCheck('12', 4, 'reject', 'too short'),
        'PATCH',
        'works/12/work_checks/4/reject',
        { message: 'too short' },
      ],
      [
        'addComment',
        (s) => s.addComment('12', { content: '  ' }),
        'POST',
        'works/12/comments',
        { comment: { content: '  ' } },
      ],
      [
        'addPrescription',
        (s) =>
          s.addPrescription('12', { kind: 'delivery', requested_date: '2027-01-02', requested_time: '', notes: 'n' }),
        'POST',
        'works/12/work_medical_prescriptions',
        {
          work_medical_prescription: { kind: 'delivery', requested_date: '2027-01-02', requested_time: '', notes: 'n' },
          return: 'work',
        },
      ],
      [
        'discardDelivery',
        (s) => s.discardDelivery('12', 5),
        'DELETE',
        'works/12/work_medical_prescriptions/5',
        { return: 'work' },
      ],
    ])('%s', async (_name, call, method, path, body) => {
      // The rows take the service as a parameter because the table is built while tests are being
      // collected, before beforeEach has assigned `service`. The default answer, work 12, lets the
      // changes complete, since they reject anything that is not a work.
      const { seen } = await exchange(() => call(service));
      expect(seen).toEqual({ method, url: BASE + path, body });
    });
  });

  it('asks for a page of works with the page as text and the query as typed, empty included', async () => {
    const first = await exchange(() => service.index(2, 'A+B &c'), { works: [work(1)], has_more_pages: true });
    // The plus, the space and the ampersand must arrive as %2B, %20 and %26. A bare ampersand
    // would start another parameter, and a bare plus may be read as a space.
    expect(first.seen.url).toBe(`${BASE}works?page=2&query=A%2BB%20%26c`);
    expect(first.result).toEqual({ collection: [work(1)], hasMore: true });

    const empty = await exchange(() => service.index(1, ''), { works: [], has_more_pages: false });
    expect(empty.seen.url).toBe(`${BASE}works?page=1&query=`);
    expect(empty.result).toEqual({ collection: [], hasMore: false });
  });

  it('puts a route id into the path as one segment, whatever it holds', async () => {
    // The slashes, the question mark and the equals sign are escaped, so the id cannot climb to
    // another path or begin a query string, and "order" remains the last segment.
    const { seen } = await exchange(() => service.order('5/../../devices?x=1'));
    expect(seen.url).toBe(`${BASE}works/5%2F..%2F..%2Fdevices%3Fx%3D1/order`);
  });

  describe('the held work', () => {
    it('is none at first and becomes what show fetched', async () => {
      expect(service.work).toBeNull();
      await exchange(() => service.show('12'), work(12, { patient: 'Ana' }));
      expect(service.work).toEqual(work(12, { patient: 'Ana' }));
      expect(service.heldWork()).toEqual(work(12, { patient: 'Ana' }));
    });

    // All three texts read as the number 12, which is what get compares with server_id. The
    // patient text marks the held copy, so a fetched one could not pass for it.
    it.each(['12', '012', '12.0'])('get(%j) answers with the held work 12 without asking', async (id) => {
      service.set(work(12, { patient: 'held copy' }));
      await expect(service.get(id)).resolves.toEqual(work(12, { patient: 'held copy' }));
      http.expectNone(() => true);
    });

    // The last two rows guard the id parsing. "12abc" must not match held work 12, and the empty
    // id is paired with work 0 because Number('') is 0: without the pattern check in idNumber it
    // would wrongly match.
    it.each<[string, string, Work | null]>([
      ['another work is held', '12', work(13)],
      ['nothing is held', '12', null],
      ['the id is not a number', '12abc', work(12)],
      ['the id is empty', '', work(0)],
    ])('get fetches when %s, and holds the answer', async (_case, id, held) => {
      service.set(held);
      const { seen, result } = await exchange(() => service.get(id), work(12, { patient: 'fresh' }));
      expect(seen).toEqual({ method: 'GET', url: BASE + 'works/' + id, body: null });
      expect(result).toEqual(work(12, { patient: 'fresh' }));
      expect(service.work).toEqual(work(12, { patient: 'fresh' }));
    });

    it('set with none makes the next get ask again', async () => {
      service.set(work(12));
      service.set(null);
      await exchange(() => service.get('12'));
      expect(service.work).toEqual(work(12));
    });

    it('stays as it was when show fails, and get fails with it', async () => {
      service.set(work(13, { patient: 'old' }));
      // The held work is 13, so get falls through to a fetch. That fetch throws before it reaches
      // the line that replaces the held work, which is why 13 survives.
      const failing = service.get('12');
      await flush();
      http.expectOne(BASE + 'works/12').flush({ error: 'gone' }, { status: 404, statusText: 'Not Found' });
      await expect(failing).rejects.toMatchObject({ name: 'RequestFailure', status: 404 });
      expect(service.work).toEqual(work(13, { patient: 'old' }));
    });

    it('is set by every change that answers with the work', async () => {
      service.set(work(12, { state: 'draft' }));
      const { result } = await exchange(() => service.order('12'), work(12, { state: 'ordered' }));
      expect(result.state).toBe('ordered');
      expect(service.work?.state).toBe('ordered');
    });
  });

  describe('one fetch, never a stale one', () => {
    it('a get while a show of the same work is on its way joins it: one request', async () => {
      const shown = service.show('12');
      // Must come before the first answer. "12" and "012" share the key number:12, so get finds
      // the running promise and returns it; once a fetch settles it leaves the map and a later
      // call would send its own.
      const got = service.get('012');
      await flush();
      http.expectOne(BASE + 'works/12').flush(work(12, { patient: 'fresh' }));
      expect(await got).toEqual(await shown);
      http.expectNone(() => true);
    });

    it('a fetch answered after a removal of the same work does not bring the removed line back', async () => {
      const before = work(12, { products: [{ server_id: 7, name: 'Crown', units: 1 }] });
      const after = work(12, { products: [] });
      const fetch = service.show('12');
      await flush();
      // The fetch noted a change count of 0 when it was sent. The removal raises the count to 1
      // and holds `after`, so the older answer is recognised as outdated and the fetch resolves
      // with the held work instead.
      const removal = service.removeProduct('12', 7);
      await flush();
      http.expectOne(BASE + 'works/12/work_products/7').flush(after);
      // The removal has to be fully processed before the older answer is delivered; otherwise the
      // count would not have moved yet and the old products would be taken as current.
      await removal;
      http.expectOne(BASE + 'works/12').flush(before);
      await expect(fetch).resolves.toEqual(after);
      expect(service.work).toEqual(after);
    });
  });

  describe('a work opened at a tap', () => {
    it.each([true, false])(
      'is fetched once: the screen takes over the fetch sent at the tap (answered before it asks: %s)',
      async (answeredFirst) => {
        service.prefetch('12');
        await flush();
        const request = http.expectOne(BASE + 'works/12');
        if (answeredFirst) request.flush(work(12, { patient: 'fresh' }));
        // Taking over compares keys, so "012" claims the fetch sent for "12". open looks at the
        // kept promise and not at the held work, so it makes no difference whether the answer is
        // already in.
        const opened = service.open('012');
        if (!answeredFirst) request.flush(work(12, { patient: 'fresh' }));
        await expect(opened).resolves.toEqual(work(12, { patient: 'fresh' }));
        await flush();
        http.expectNone(() => true);
        expect(service.work?.patient).toBe('fresh');
      },
    );

    // Each row makes the kept fetch unusable in its own way: the key differs, a navigation event
    // clears it, a session change clears it, or an earlier open has used it up. A fetch sent at a
    // tap serves one screen at most.
    it.each<[string, (id: string) => Promise<unknown> | void, string]>([
      ['another work opens', () => undefined, '13'],
      [
        'the navigation ended without the screen',
        () =>
          TestBed.inject(Router)
            .navigateByUrl('/')
            .then(() => undefined),
        '12',
      ],
      ['the account changed', () => sessions.next(null), '12'],
      ['a screen took it over already', (id) => void service.open(id), '12'],
    ])('is fetched afresh when %s', async (_, meanwhile, opened) => {
      service.prefetch('12');
      await flush();
      http.expectOne(BASE + 'works/12').flush(work(12));
      // Lets the answered fetch leave the map of running ones. While it is still there, show would
      // join it and the second request expected below would not go out.
      await flush();
      await meanwhile('12');
      const fetch = service.open(opened);
      await flush();
      http.expectOne(BASE + 'works/' + opened).flush(work(Number(opened)));
      await fetch;
    });

    it('a failed fetch sent at the tap fails the screen that takes it over, without a second request', async () => {
      // prefetch attaches its own empty handler, so a failure with no screen waiting is not
      // reported as unhandled. It keeps the original promise, which still rejects for whoever
      // opens the work.
      service.prefetch('12');
      await flush();
      http.expectOne(BASE + 'works/12').flush({ error: 'gone' }, { status: 404, statusText: 'Not Found' });
      await flush();
      await expect(service.open('12')).rejects.toMatchObject({ name: 'RequestFailure', status: 404 });
      http.expectNone(() => true);
    });
  });

  describe('a success answer that is not a work', () => {
    it.each<[string, unknown]>([
      ['an empty body', null],
      ['a text', 'OK'],
      ['a list', [work(12)]],
      ['an object without a numeric server_id', { server_id: '12', code: 'W12' }],
    ])('to a change (%s) says the server failed, keeps the held work and fetches the work once', async (_, answer) => {
      service.set(work(12, { patient: 'as shown' }));
      const change = service.addComment('12', { content: 'Hello' });
      await flush();
      http.expectOne(BASE + 'works/12/comments').flush(answer as object);
      await expect(change).rejects.toMatchObject({ name: 'RequestFailure', status: -1, timedOut: false });
      expect(errors).toEqual(['error.server']);
      // An unreadable answer neither replaces the held work nor counts as a change. As the count
      // stays put, the fetch that follows is not judged outdated and its answer becomes the held
      // work.
      expect(service.work).toEqual(work(12, { patient: 'as shown' }));
      await flush();
      http.expectOne(BASE + 'works/12').flush(work(12, { patient: 'as the server has it' }));
      await flush();
      expect(service.work).toEqual(work(12, { patient: 'as the server has it' }));
    });

    it('to a fetch, says the server failed and leaves the held work alone', async () => {
      service.set(work(13));
      const fetch = service.show('12');
      await flush();
      http.expectOne(BASE + 'works/12').flush('', { status: 204, statusText: 'No Content' });
      await expect(fetch).rejects.toMatchObject({ name: 'RequestFailure', status: -1, timedOut: false });
      expect(errors).toEqual(['error.server']);
      expect(service.work).toEqual(work(13));
    });

    it('to an upload, fails it with error.server and fetches the work once', async () => {
      // Uploads fail differently from other changes: the rejection is a plain object with the key
      // to show, not a RequestFailure, and the service shows no notice itself.
      const handle = service.uploadImage('12', new FormData(), () => undefined);
      await flush();
      http.expectOne(BASE + 'works/12/images').flush('');
      await expect(handle.completion).rejects.toEqual({ key: 'error.server' });
      await flush();
      http.expectOne(BASE + 'works/12').flush(work(12));
    });
  });

  describe('a change answered after the time limit', () => {
    const lab = { from_clinic: false, unread: false, date_str: 'ayer', content: '<p>¿Color?</p>' };
    const own = (content: string) => ({ from_clinic: true, unread: false, date_str: 'hoy', content });
    const check = (server_id: number, state = 'new') => ({
      server_id,
      name: `Prueba ${server_id}`,
      date: 'hoy',
      state,
    });
    const held = work(12, {
      comments: [lab],
      checks: [check(1), check(5, 'accepted')],
      products: [{ server_id: 1, name: 'Corona', units: 1 }],
      pending_delivery_requests: [],
    });
    // The "<" and the line break are deliberate: the server's copy holds them as "&lt;" and
    // "<br>", so the first row of the table passes only if the comparison allows for that HTML
    // form.
    const sent = 'A2 < A3,\n  entregar el martes';
    const product = { units: 1.5, teeth: '11', product_id: 31 };

    // Without this, the fake timers would stay on for later tests, and the flush helper would wait
    // forever on a timeout that nothing advances.
    afterEach(() => vi.useRealTimers());

    /** Sends the change, lets it time out and answers the quiet fetch that follows with `now`. */
    async function late(call: (s: WorkService) => Promise<Work>, now: Partial<Work> | 'fails') {
      vi.useFakeTimers();
      service.set(held);
      const change = call(service);
      // The change may reject while the timers are being advanced, before the caller has attached
      // its expectation. This handler keeps that from being reported as unhandled; `change` itself
      // still rejects for the caller.
      change.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      const first = http.expectOne(() => true);
      // Passes the time limit, which cancels the request, and also runs the promise steps that
      // follow, so the quiet fetch is already out when the next lines look for it.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(first.cancelled).toBe(true);
      const fetch = http.expectOne(BASE + 'works/12');
      expect(fetch.request.method).toBe('GET');
      if (now === 'fails') {
        fetch.flush('', { status: 0, statusText: 'Unknown Error' });
      } else {
        fetch.flush(work(12, { ...held, ...now }));
      }
      await vi.advanceTimersByTimeAsync(0);
      return change;
    }

    // The boolean says whether the fetched work proves the change was made, and so whether the
    // call resolves. A message counts only as the last one, from the clinic and with the same
    // text. The removal row stays false although check 1 is gone, because removeCheck passes no
    // function that could judge it.
    it.each<[string, (s: WorkService) => Promise<Work>, Partial<Work>, boolean]>([
      [
        'made: a message of the clinic at the end, as sent',
        (s) => s.addComment('12', { content: sent }),
        { comments: [lab, own('<p>A2 &lt; A3,<br>  entregar el martes</p>')] },
        true,
      ],
      ['not made: no new message', (s) => s.addComment('12', { content: sent }), { comments: [lab] }, false],
      [
        "not made: a message followed by the laboratory's",
        (s) => s.addComment('12', { content: sent }),
        { comments: [lab, own(`<p>${sent}</p>`), lab] },
        false,
      ],
      [
        "not made: another message of the clinic's",
        (s) => s.addComment('12', { content: sent }),
        { comments: [lab, own('<p>Otro texto</p>')] },
        false,
      ],
      [
        'made: a check with a new id',
        (s) => s.addCheck('12', { stage_id: '7', check_date: '2027-01-02', check_time: '', details: '' }),
        { checks: [check(1), check(5, 'accepted'), check(9)] },
        true,
      ],
      [
        'not made: no new check',
        (s) => s.addCheck('12', { stage_id: '7', check_date: '2027-01-02', check_time: '', details: '' }),
        { checks: [check(1), check(5, 'accepted')] },
        false,
      ],
      [
        'made: a product line with a new id',
        (s) => s.addProduct('12', product),
        { products: [...held.products!, { server_id: 2, name: 'Férula', units: 1.5 }] },
        true,
      ],
      ['not made: no new product line', (s) => s.addProduct('12', product), {}, false],
      [
        'made: the check reviewed',
        (s) => s.reviewCheck('12', 5, 'approve', ''),
        { checks: [check(1), check(5, 'ok')] },
        true,
      ],
      ['not made: the check still waiting for its review', (s) => s.reviewCheck('12', 5, 'approve', ''), {}, false],
      [
        'made: a delivery request with a new id',
        (s) =>
          s.addPrescription('12', { kind: 'delivery', requested_date: '2027-01-02', requested_time: '', notes: '' }),
        { pending_delivery_requests: [{ server_id: 3, requested_datetime: '02/01/2027' }] },
        true,
      ],
      [
        'not made, as nothing tells it: a removal',
        (s) => s.removeCheck('12', 1),
        { checks: [check(5, 'accepted')] },
        false,
      ],
    ])('shows the work fetched quietly; %s', async (_case, call, now, taken) => {
      const change = late(call, now);
      if (taken) {
        await expect(change).resolves.toEqual(work(12, { ...held, ...now }));
      } else {
        await expect(change).rejects.toMatchObject({ timedOut: true });
      }
      // Holds in both outcomes: the quiet fetch sets the held work before the service decides
      // whether the change was made, so the screen shows the current state even when the call
      // rejects.
      expect(service.work).toEqual(work(12, { ...held, ...now }));
      expect(errors).toEqual(['error.timeout']);
    });

    it('keeps the held work and fails as timed out when the quiet fetch fails too, saying nothing more', async () => {
      // The caller receives the original time-out and not the failure of the second fetch, so it
      // can still tell that the change may have gone through.
      await expect(late((s) => s.addComment('12', { content: sent }), 'fails')).rejects.toMatchObject({
        timedOut: true,
      });
      expect(service.work).toEqual(held);
      expect(errors).toEqual(['error.timeout']);
    });

    it('fetches nothing after any other failure', async () => {
      service.set(held);
      const change = service.addComment('12', { content: sent });
      await flush();
      // Status 0 without the clock moving is a connection failure, not a time-out, so the change
      // passes it on and skips the fetch that would look for a late result.
      http.expectOne(BASE + 'works/12/comments').flush('', { status: 0, statusText: 'Unknown Error' });
      await expect(change).rejects.toMatchObject({ timedOut: false });
      await flush();
      http.expectNone(BASE + 'works/12');
    });

    it('tells of a new work that may have been created in words of its own, and fetches nothing', async () => {
      vi.useFakeTimers();
      const create = service.create({
        patient: 'Ana',
        doctor_id: '',
        client_center_id: '',
        prescription: '',
        observations: '',
      });
      create.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      // Matching takes the create request off the list of open ones. Otherwise the final
      // expectNone would find it, cancelled or not.
      http.expectOne(BASE + 'works');
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(create).rejects.toMatchObject({ timedOut: true });
      expect(errors).toEqual(['work.create.late']);
      http.expectNone(() => true);
    });
  });

  describe('belongs to one session', () => {
    it('goes, with every screen copy, when the account becomes none or another one', async () => {
      const screen = service.workOnScreen('12');
      await exchange(() => service.show('12'), work(12, { patient: 'Mercè Rodríguez Serra' }));
      // This read matters: a linked signal computes when it is read, so only now does the screen
      // have a copy of its own. The null expected further down then proves that the copy was
      // dropped, and not that it never existed.
      expect(screen()?.patient).toBe('Mercè Rodríguez Serra');
      sessions.next(null);
      expect(service.work).toBeNull();
      expect(screen()).toBeNull();
    });

    it('drops the answer to a fetch of the session that ended', async () => {
      const fetch = service.show('930');
      await flush();
      // Has to fall between sending and answering. The fetch remembers the session count it
      // started with, finds another one when the answer arrives, and rejects with a null body, so
      // nothing of the old session's work is passed on.
      sessions.next(null);
      http.expectOne(BASE + 'works/930').flush(work(930, { patient: 'of account A' }));
      await expect(fetch).rejects.toMatchObject({ name: 'RequestFailure', status: -1, body: null });
      expect(service.work).toBeNull();
      expect(errors).toEqual([]);
    });
  });

  it('a stacked screen shows the held work only while it is its own, and its last copy meanwhile', async () => {
    const below = service.workOnScreen('12');
    service.set(work(12, { patient: 'twelve' }));
    // Reading here gives the lower screen its copy of work 12. Had it not been read before work 13
    // was held, there would be no previous value to fall back on and it would show null.
    expect(below()?.patient).toBe('twelve');
    service.set(work(13, { patient: 'thirteen' }));
    expect(below()?.patient).toBe('twelve');
    expect(service.workOnScreen('13')()?.patient).toBe('thirteen');
    service.set(work(12, { patient: 'twelve again' }));
    expect(below()?.patient).toBe('twelve again');
  });
});

describe('idNumber', () => {
  // Number alone would be too generous: it turns '' into 0, ' 12' and '0x0c' into 12, and '1e1'
  // into 10. The pattern admits plain decimal text only, so these give null and match no work.
  it.each<[string, number | null]>([
    ['12', 12],
    ['012', 12],
    ['12.0', 12],
    ['0', 0],
    ['', null],
    [' 12', null],
    ['12abc', null],
    ['0x0c', null],
    ['1e1', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, number) => {
    expect(idNumber(text)).toBe(number);
  });
});
