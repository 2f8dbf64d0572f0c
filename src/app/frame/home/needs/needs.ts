import { ListPage } from '../../paginated-list/paginated-list';

/** Rows of unseen alerts home shows at most; the rest are behind "See all alerts". */
export const SHOWN_ALERTS = 5;

/** One part of the card: asked for, answered, or failed. */
export type Part<T> = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; page: ListPage<T> };

/** The number a page of records stands for: exact, or "20+" when the server has more. */
export function countOf(page: ListPage<unknown>): string {
  return page.hasMore ? `${page.collection.length}+` : String(page.collection.length);
}

/** The alerts to show, the newest first as the server sends them, and whether more wait behind them. */
export function shownAlerts<T>(page: ListPage<T>, isSeen: (alert: T) => boolean): { rows: T[]; more: boolean } {
  const unseen = page.collection.filter((alert) => !isSeen(alert));
  return { rows: unseen.slice(0, SHOWN_ALERTS), more: unseen.length > SHOWN_ALERTS || page.hasMore };
}
