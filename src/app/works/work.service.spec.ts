import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { API_BASE as BASE, fakeApiProviders } from '../testing/api';
import { Work } from './work';
import { WorkService, idNumber } from './work.service';

const work = (id: number, more: Partial<Work> = {}): Work => ({
  server_id: id,
  code: `W${id}`,
  state: 'draft',
  ...more,
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WorkService', () => {
  let service: WorkService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakeApiProviders() });
    service = TestBed.inject(WorkService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Starts the call, answers the one request it sends and hands both back. */
  async function exchange<T>(call: () => Promise<T>, answer: unknown = work(12)) {
    const completion = call();
    await flush();
    const request = http.expectOne(() => true);
    const seen = { method: request.request.method, url: request.request.urlWithParams, body: request.request.body };
    request.flush(answer as object);
    return { seen, result: await completion };
  }

  describe('sends each operation as its endpoint expects', () => {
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
      const { seen } = await exchange(() => call(service));
      expect(seen).toEqual({ method, url: BASE + path, body });
    });
  });

  it('asks for a page of works with the page as text and the query as typed, empty included', async () => {
    const first = await exchange(() => service.index(2, 'A+B &c'), { works: [work(1)], has_more_pages: true });
    expect(first.seen.url).toBe(`${BASE}works?page=2&query=A%2BB%20%26c`);
    expect(first.result).toEqual({ collection: [work(1)], hasMore: true });

    const empty = await exchange(() => service.index(1, ''), { works: [], has_more_pages: false });
    expect(empty.seen.url).toBe(`${BASE}works?page=1&query=`);
    expect(empty.result).toEqual({ collection: [], hasMore: false });
  });

  it('puts a route id into the path as one segment, whatever it holds', async () => {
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

    it.each(['12', '012', '12.0'])('get(%j) answers with the held work 12 without asking', async (id) => {
      service.set(work(12, { patient: 'held copy' }));
      await expect(service.get(id)).resolves.toEqual(work(12, { patient: 'held copy' }));
      http.expectNone(() => true);
    });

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
      const failing = service.get('12');
      await flush();
      http.expectOne(BASE + 'works/12').flush({ error: 'gone' }, { status: 404, statusText: 'Not Found' });
      await expect(failing).rejects.toBeTruthy();
      expect(service.work).toEqual(work(13, { patient: 'old' }));
    });

    it('is left alone by a change: only the caller decides to hold its answer', async () => {
      service.set(work(12, { state: 'draft' }));
      const { result } = await exchange(() => service.order('12'), work(12, { state: 'ordered' }));
      expect(result.state).toBe('ordered');
      expect(service.work?.state).toBe('draft');
    });
  });
});

describe('idNumber', () => {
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
