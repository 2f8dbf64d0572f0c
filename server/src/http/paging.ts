import type { FastifyRequest } from 'fastify';
import { invalid } from './errors';
import { isObject, own, type Json } from '../validate';

export interface Page {
  page: number;
  query: string;
  offset: number;
}

export const PAGE_SIZE = 20;

/** Reads "page" (from 1) and "query" of a list request. */
export function pageOf(request: FastifyRequest): Page {
  const q = request.query as Record<string, unknown>;
  const rawPage = q.page;
  let page = 1;
  if (rawPage !== undefined && rawPage !== '') {
    if (typeof rawPage !== 'string' || !/^\d{1,9}$/.test(rawPage) || Number(rawPage) < 1) throw invalid('page');
    page = Number(rawPage);
  }
  const query = typeof q.query === 'string' ? q.query.trim() : '';
  return { page, query, offset: (page - 1) * PAGE_SIZE };
}

/** Cuts one extra row fetched beyond the page into the has_more_pages flag. */
export function paged<T>(rows: T[]): { rows: T[]; hasMore: boolean } {
  return { rows: rows.slice(0, PAGE_SIZE), hasMore: rows.length > PAGE_SIZE };
}

/** Query parameters sent as "options[name]"; the parser keeps the brackets in the key. */
export function listOption(request: FastifyRequest, name: string): string | undefined {
  const q = request.query as Json;
  const flat = own(q, `options[${name}]`);
  if (typeof flat === 'string') return flat;
  const nested = own(q, 'options');
  const value = isObject(nested) ? own(nested, name) : undefined;
  return typeof value === 'string' ? value : undefined;
}
