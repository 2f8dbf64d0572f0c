import { Injectable, inject, signal } from '@angular/core';

import { ApiService } from '../core/api.service';
import { segment } from '../core/protocol';
import { ListPage, ListService, toListPage } from '../frame/paginated-list/paginated-list';
import {
  CheckVerdict,
  NewComment,
  NewWorkCheck,
  NewWorkFields,
  NewWorkMedicalPrescription,
  NewWorkOptions,
  NewWorkProductFields,
  Work,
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
 * so moving between them costs no request. Ids go into paths as single escaped segments.
 */
@Injectable({ providedIn: 'root' })
export class WorkService implements ListService<Work> {
  private readonly api = inject(ApiService);

  private readonly held = signal<Work | null>(null);
  /** The held work as a signal, for screens that follow it. */
  readonly heldWork = this.held.asReadonly();

  get work(): Work | null {
    return this.held();
  }

  async index(page: number, query: string): Promise<ListPage<Work>> {
    const answer = await this.api.get('works', { page: String(page), query });
    return toListPage<Work>(answer, 'works');
  }

  async show(id: string): Promise<Work> {
    const work = await this.api.get<Work>(path(id));
    this.held.set(work);
    return work;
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
    return this.api.post<Work>('works', { work: fields });
  }

  update(id: string, fields: Record<string, unknown>): Promise<Work> {
    return this.api.patch<Work>(path(id), { work: fields });
  }

  removeProduct(id: string, productId: number): Promise<Work> {
    return this.api.delete<Work>(path(id, 'work_products', productId));
  }

  addProduct(id: string, fields: NewWorkProductFields): Promise<Work> {
    return this.api.post<Work>(path(id, 'work_products'), { work_product: fields });
  }

  order(id: string): Promise<Work> {
    return this.api.patch<Work>(path(id, 'order'));
  }

  removeCheck(id: string, checkId: number): Promise<Work> {
    return this.api.delete<Work>(path(id, 'work_checks', checkId));
  }

  addCheck(id: string, check: NewWorkCheck): Promise<Work> {
    return this.api.post<Work>(path(id, 'work_checks'), { work_check: check });
  }

  reviewCheck(id: string, checkId: number, verdict: CheckVerdict, message: string): Promise<Work> {
    return this.api.patch<Work>(path(id, 'work_checks', checkId, verdict), { message });
  }

  addComment(id: string, comment: NewComment): Promise<Work> {
    return this.api.post<Work>(path(id, 'comments'), { comment });
  }

  addPrescription(id: string, prescription: NewWorkMedicalPrescription): Promise<Work> {
    return this.api.post<Work>(path(id, 'work_medical_prescriptions'), {
      work_medical_prescription: prescription,
      return: 'work',
    });
  }

  discardDelivery(id: string, prescriptionId: number): Promise<Work> {
    return this.api.delete<Work>(path(id, 'work_medical_prescriptions', prescriptionId), { return: 'work' });
  }
}

/** "works/<id>" and, after it, fixed words and nested record ids, each as one segment. */
function path(id: string, ...rest: (string | number)[]): string {
  return ['works', ...[id, ...rest].map(segment)].join('/');
}
