import { Injectable, Signal, inject, linkedSignal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';

import { AccountService } from '../core/account.service';
import { ApiService } from '../core/api.service';
import { NotificationsService } from '../core/notifications.service';
import { segment } from '../core/protocol';
import { RequestFailure, UploadFailure, UploadHandle } from '../core/request-failure';
import { ListPage, ListService, toListPage } from '../frame/paginated-list/paginated-list';
import {
  ChangeTaken,
  checkAdded,
  checkReviewed,
  deliveryRequested,
  messageAdded,
  productAdded,
  timedOut,
} from './late-answers';
import {
  CheckVerdict,
  NewComment,
  NewWorkCheck,
  NewWorkFields,
  NewWorkMedicalPrescription,
  NewWorkOptions,
  NewWorkProductFields,
  Work,
  isWork,
} from './work';

/**
 * Reads a route id as the number it writes, for comparing it with a held work's `server_id`.
 * Only plain decimal text counts: "12" and "012" are 12, while "12abc", "0x0c", "1e1" or "" are
 * no number at all and therefore match no work.
 */
export function idNumber(id: string): number | null {
  return /^[+-]?\d+(\.\d+)?$/.test(id) ? Number(id) : null;
}

/**
 * Every work endpoint, and the held work: the one work the detail screen and its sub-screens share,
 * so moving between them costs no request. The service is its only owner: screens read it, and
 * every fetch and change that answers with a work sets it. Ids go into paths as single escaped
 * segments.
 *
 * The held work belongs to the session that fetched it: it goes when the account becomes none or
 * another, and an answer to a request of an ended session is dropped. A fetch sent before a change
 * of the same work answers with what the work was before the change, so that answer is dropped too.
 */
@Injectable({ providedIn: 'root' })
export class WorkService implements ListService<Work> {
  private readonly api = inject(ApiService);
  private readonly notificationsService = inject(NotificationsService);

  private readonly held = signal<Work | null>(null);
  /** The held work as a signal, for screens that follow it. */
  readonly heldWork = this.held.asReadonly();
  /** Counts sessions: a screen's copy of a work does not outlive the session it was fetched in. */
  private readonly session = signal(0);
  /** Counts the changes answered, so a fetch can tell whether one came after it was sent. */
  private changes = 0;
  /** The fetch of each work id still on its way, which a `get` of the same id joins. */
  private readonly fetching = new Map<string, Promise<Work>>();
  /** The fetch sent at the tap that opens a work, until the screen it opens takes it over. */
  private opening: { key: string; fetch: Promise<Work> } | null = null;

  constructor() {
    inject(AccountService)
      .sessionChanges.pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.session.update((count) => count + 1);
        this.fetching.clear();
        this.opening = null;
        this.held.set(null);
      });
    // A screen takes the fetch over while it is created, within the navigation the tap started; a
    // navigation that ended without it (cancelled by another tap) leaves it to no one, and a work
    // opened later, from anywhere, is fetched afresh.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
          this.opening = null;
        }
      });
  }

  get work(): Work | null {
    return this.held();
  }

  /**
   * The work a screen of work `id` shows: the held work while it is that work; when another is held
   * (a work opened above this screen), the copy it showed last; nothing once the session has ended.
   */
  workOnScreen(id: string): Signal<Work | null> {
    const number = idNumber(id);
    return linkedSignal<{ held: Work | null; session: number }, Work | null>({
      source: () => ({ held: this.held(), session: this.session() }),
      computation: (source, previous) => {
        if (source.held !== null && number !== null && source.held.server_id === number) {
          return source.held;
        }
        return previous && previous.source.session === source.session ? previous.value : null;
      },
    }).asReadonly();
  }

  async index(page: number, query: string): Promise<ListPage<Work>> {
    const answer = await this.api.get('works', { page: String(page), query });
    return toListPage<Work>(answer, 'works');
  }

  /** Fetches the work afresh; a fetch of the same id already on its way is joined, not repeated. */
  show(id: string): Promise<Work> {
    const key = fetchKey(id);
    const running = this.fetching.get(key);
    if (running) {
      return running;
    }
    const fetch = this.fetch(id).finally(() => {
      if (this.fetching.get(key) === fetch) {
        this.fetching.delete(key);
      }
    });
    this.fetching.set(key, fetch);
    return fetch;
  }

  /**
   * Sends the fetch of a work that is about to open, at the tap, so that it travels while the
   * screen's code loads. That screen's first fetch (`open`) takes it over, answered or not.
   */
  prefetch(id: string): void {
    const fetch = this.show(id);
    // The server client shows a failure; the screen that takes the fetch over says what it means.
    fetch.catch(() => undefined);
    this.opening = { key: fetchKey(id), fetch };
  }

  /** A screen's first fetch of work `id`: the one sent at the tap that opened it, or a fresh one. */
  open(id: string): Promise<Work> {
    const opening = this.opening;
    this.opening = null;
    return opening?.key === fetchKey(id) ? opening.fetch : this.show(id);
  }

  /** The held work when it is this one, without asking; otherwise a fresh fetch. */
  async get(id: string): Promise<Work> {
    const held = this.held();
    const number = idNumber(id);
    if (held && number !== null && held.server_id === number) {
      return held;
    }
    return this.show(id);
  }

  set(work: Work | null | undefined): void {
    this.held.set(work ?? null);
  }

  new(): Promise<NewWorkOptions> {
    return this.api.get<NewWorkOptions>('works/new');
  }

  create(fields: NewWorkFields): Promise<Work> {
    // Nothing tells the created work apart once the answer is lost: the clinic is told it may be there.
    return this.change(null, this.api.post('works', { work: fields }, { timeoutMessage: 'work.create.late' }));
  }

  update(id: string, fields: Record<string, unknown>): Promise<Work> {
    return this.change(id, this.api.patch(path(id), { work: fields }));
  }

  removeProduct(id: string, productId: number): Promise<Work> {
    return this.change(id, this.api.delete(path(id, 'work_products', productId)));
  }

  addProduct(id: string, fields: NewWorkProductFields): Promise<Work> {
    return this.change(id, this.api.post(path(id, 'work_products'), { work_product: fields }), productAdded);
  }

  order(id: string): Promise<Work> {
    return this.change(id, this.api.patch(path(id, 'order')));
  }

  removeCheck(id: string, checkId: number): Promise<Work> {
    return this.change(id, this.api.delete(path(id, 'work_checks', checkId)));
  }

  addCheck(id: string, check: NewWorkCheck): Promise<Work> {
    return this.change(id, this.api.post(path(id, 'work_checks'), { work_check: check }), checkAdded);
  }

  reviewCheck(id: string, checkId: number, verdict: CheckVerdict, message: string): Promise<Work> {
    return this.change(
      id,
      this.api.patch(path(id, 'work_checks', checkId, verdict), { message }),
      checkReviewed(checkId),
    );
  }

  addComment(id: string, comment: NewComment): Promise<Work> {
    return this.change(id, this.api.post(path(id, 'comments'), { comment }), messageAdded(comment.content));
  }

  addPrescription(id: string, prescription: NewWorkMedicalPrescription): Promise<Work> {
    return this.change(
      id,
      this.api.post(path(id, 'work_medical_prescriptions'), {
        work_medical_prescription: prescription,
        return: 'work',
      }),
      deliveryRequested,
    );
  }

  discardDelivery(id: string, prescriptionId: number): Promise<Work> {
    return this.change(id, this.api.delete(path(id, 'work_medical_prescriptions', prescriptionId), { return: 'work' }));
  }

  /**
   * Uploads a picture of the work. The answer is the work with it, which becomes the held work; a
   * failure carries what to show, as the server client's uploads do.
   */
  uploadImage(id: string, form: FormData, progress: (percent: number) => void): UploadHandle {
    const session = this.session();
    const handle = this.api.upload('POST', `${path(id)}/images`, form, progress);
    // Once the session has ended there is no one left to tell: like a cancelled upload, it never settles.
    const ended = () => session !== this.session();
    const completion = handle.completion.then(
      (answer) => {
        if (ended()) {
          return new Promise<Work>(() => undefined);
        }
        if (!isWork(answer)) {
          this.fetchAfterUnreadableAnswer(id);
          throw { key: 'error.server' } satisfies UploadFailure;
        }
        this.changed(answer);
        return answer;
      },
      (failure: unknown) => (ended() ? new Promise<Work>(() => undefined) : Promise.reject(failure)),
    );
    return { completion, cancel: () => handle.cancel() };
  }

  private async fetch(id: string, quiet = false): Promise<Work> {
    const session = this.session();
    const changesBefore = this.changes;
    const answer = await this.api.get<unknown>(path(id), undefined, quiet ? { quiet } : undefined);
    if (session !== this.session()) {
      throw new RequestFailure(-1, null);
    }
    if (!isWork(answer)) {
      if (!quiet) {
        void this.notificationsService.showError('error.server');
      }
      throw new RequestFailure(-1, answer);
    }
    const held = this.held();
    if (this.changes !== changesBefore && held !== null && held.server_id === answer.server_id) {
      return held;
    }
    this.held.set(answer);
    return answer;
  }

  /**
   * A change answers with the whole work, which becomes the held work. An answer that is not a work
   * may still mean the change was made: it is neither taken for success nor an invitation to send
   * again; the message says the server failed and the work is fetched once to show what it now is.
   */
  private async change(id: string | null, request: Promise<unknown>, taken?: ChangeTaken): Promise<Work> {
    const session = this.session();
    const before = id === null ? null : this.heldCopy(id);
    let answer: unknown;
    try {
      answer = await request;
    } catch (failure) {
      if (id !== null && timedOut(failure) && session === this.session()) {
        return this.afterTimeOut(id, failure, before, taken);
      }
      throw failure;
    }
    if (session !== this.session()) {
      throw new RequestFailure(-1, null);
    }
    if (!isWork(answer)) {
      void this.notificationsService.showError('error.server');
      if (id !== null) {
        this.fetchAfterUnreadableAnswer(id);
      }
      throw new RequestFailure(-1, answer);
    }
    this.changed(answer);
    return answer;
  }

  /**
   * The laboratory may have made a change whose answer came too late. Before anything is offered
   * again, the work is fetched quietly (the time-out has been told) and shown as it now is; when it
   * shows the change made, the change completes with it, as if its own answer had come.
   */
  private async afterTimeOut(
    id: string,
    failure: RequestFailure,
    before: Work | null,
    taken: ChangeTaken | undefined,
  ): Promise<Work> {
    let now: Work;
    try {
      now = await this.fetch(id, true);
    } catch {
      throw failure;
    }
    if (before === null || taken === undefined || now.server_id !== before.server_id || !taken(before, now)) {
      throw failure;
    }
    this.changed(now);
    return now;
  }

  /** The held work when it is work `id`. */
  private heldCopy(id: string): Work | null {
    const held = this.held();
    const number = idNumber(id);
    return held !== null && number !== null && held.server_id === number ? held : null;
  }

  private changed(work: Work): void {
    this.changes++;
    this.held.set(work);
  }

  private fetchAfterUnreadableAnswer(id: string): void {
    this.show(id).catch(() => undefined);
  }
}

/** Two route ids name the same work when they read as the same number. */
function fetchKey(id: string): string {
  const number = idNumber(id);
  return number === null ? `text:${id}` : `number:${number}`;
}

/** "works/<id>" and, after it, fixed words and nested record ids, each as one segment. */
function path(id: string, ...rest: (string | number)[]): string {
  return ['works', ...[id, ...rest].map(segment)].join('/');
}
