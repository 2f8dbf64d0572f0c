import { signal } from '@angular/core';

/** One page of a server list. */
export interface ListPage<T> {
  collection: T[];
  hasMore: boolean;
}

/** Where a list's pages come from: page from 1, query the search text (possibly empty). */
export interface ListService<T> {
  index(page: number, query: string): Promise<ListPage<T>>;
}

/**
 * Reads a list answer such as {"works": [...], "has_more_pages": true}. An answer without its records
 * member, or with something else in it, is an empty last page rather than a broken screen.
 */
export function toListPage<T>(answer: unknown, member: string): ListPage<T> {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const rows = record[member];
  return {
    collection: Array.isArray(rows) ? (rows.filter((row) => typeof row === 'object' && row !== null) as T[]) : [],
    hasMore: record['has_more_pages'] === true,
  };
}

/** The list model a screen creates around its list service and hands to the paged list widget. */
export class PaginatedList<T = Record<string, unknown>> {
  private readonly rows = signal<T[]>([]);
  private readonly more = signal(false);
  /** The number of the last page asked for. */
  page = 1;

  constructor(readonly service: ListService<T>) {}

  get collection(): T[] {
    return this.rows();
  }

  get hasMore(): boolean {
    return this.more();
  }

  replace(result: ListPage<T>): void {
    this.rows.set(result.collection);
    this.more.set(result.hasMore);
  }

  append(result: ListPage<T>): void {
    this.rows.update((rows) => [...rows, ...result.collection]);
    this.more.set(result.hasMore);
  }
}
