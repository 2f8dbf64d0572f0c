import { computed, signal } from '@angular/core';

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

/**
 * Rows of an appended page drawn per animation frame. A whole page at once holds the phone for one
 * long task, in which a scroll or a tap has to wait; a few rows per frame keep each task short.
 */
export const ROWS_PER_FRAME = 4;

/**
 * Rows per block of `PaginatedList.drawnBlocks`: a screen that puts each block in a box of its own
 * lets the browser skip the layout and paint of the blocks out of view.
 */
export const ROWS_PER_BLOCK = 20;

const nextFrame: (step: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (step) => requestAnimationFrame(step) : (step) => setTimeout(step, 16);

/** The list model a screen creates around its list service and hands to the paged list widget. */
export class PaginatedList<T = Record<string, unknown>> {
  private readonly rows = signal<T[]>([]);
  private readonly more = signal(false);
  private readonly drawnCount = signal(0);
  private readonly drawnRows = computed(() => {
    const rows = this.rows();
    const count = this.drawnCount();
    return count >= rows.length ? rows : rows.slice(0, count);
  });
  private readonly drawnBlockList = computed(() => {
    const rows = this.drawnRows();
    const blocks: T[][] = [];
    for (let start = 0; start < rows.length; start += ROWS_PER_BLOCK) {
      blocks.push(rows.slice(start, start + ROWS_PER_BLOCK));
    }
    return blocks;
  });
  /** Ends the drawing of an earlier append when the rows change again. */
  private drawing = 0;
  /** The number of the last page asked for. */
  page = 1;

  constructor(readonly service: ListService<T>) {}

  get collection(): T[] {
    return this.rows();
  }

  /**
   * The rows to draw: every row of the collection, except that an appended page joins them a few
   * rows per frame. A screen draws these and reads `collection` for anything else.
   */
  get drawn(): T[] {
    return this.drawnRows();
  }

  /** `drawn` in blocks of `ROWS_PER_BLOCK` rows, in order; only the last block may be shorter. */
  get drawnBlocks(): T[][] {
    return this.drawnBlockList();
  }

  get hasMore(): boolean {
    return this.more();
  }

  /** A new first page shows at once: it replaces what the user was looking at. */
  replace(result: ListPage<T>): void {
    this.drawing += 1;
    this.rows.set(result.collection);
    this.more.set(result.hasMore);
    this.drawnCount.set(result.collection.length);
  }

  append(result: ListPage<T>): void {
    this.rows.update((rows) => [...rows, ...result.collection]);
    this.more.set(result.hasMore);
    this.drawInFrames();
  }

  private drawInFrames(): void {
    const drawing = ++this.drawing;
    const step = () => {
      if (drawing !== this.drawing) {
        return;
      }
      const total = this.rows().length;
      const count = Math.min(total, this.drawnCount() + ROWS_PER_FRAME);
      this.drawnCount.set(count);
      if (count < total) {
        nextFrame(step);
      }
    };
    // The answer's own frame already has the rest of the list to redraw (its end, the endless
    // scroll's spinner going away): the rows start in the frame after.
    nextFrame(step);
  }
}
