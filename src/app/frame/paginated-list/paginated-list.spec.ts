/*
 * Checks how drawn rows catch up with the collection after an append, with the clock faked so that
 * frames pass only when a test advances them. A first page goes in through replace and shows
 * whole; later pages go in through append and are followed frame by frame. Rows are plain
 * consecutive numbers, so a gap, a repeat or a wrong order fails the comparison.
 */
import { PaginatedList, ROWS_PER_BLOCK, ROWS_PER_FRAME } from './paginated-list';

/**
 * Both ends are included: ids(101, 103) gives 101, 102, 103.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => from + n);

describe('PaginatedList drawing', () => {
  // The list picks requestAnimationFrame or setTimeout when its module loads, so both are faked to
  // cover either choice.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('draws an appended page a few rows per frame, and a new first page at once', () => {
    const list = new PaginatedList<number>({ index: vi.fn() });
    list.replace({ collection: ids(1, 20), hasMore: true });
    expect(list.drawn).toEqual(ids(1, 20));

    list.append({ collection: ids(21, 40), hasMore: true });
    // The collection is whole at once; only what is drawn catches up, from the frame after the answer.
    expect(list.collection).toEqual(ids(1, 40));
    expect(list.drawn).toEqual(ids(1, 20));
    vi.advanceTimersToNextFrame();
    expect(list.drawn).toEqual(ids(1, 20 + ROWS_PER_FRAME));
    vi.advanceTimersToNextFrame();
    expect(list.drawn).toEqual(ids(1, 20 + 2 * ROWS_PER_FRAME));
    // Twelve rows are left at 4 per frame, so three frames would do; the spare ones show that
    // drawing stops at the end.
    for (let frame = 0; frame < 20; frame++) vi.advanceTimersToNextFrame();
    expect(list.drawn).toEqual(ids(1, 40));
  });

  it('a new first page ends the drawing of an earlier append, and a second append goes on from the first', () => {
    const list = new PaginatedList<number>({ index: vi.fn() });
    list.replace({ collection: ids(1, 20), hasMore: true });
    list.append({ collection: ids(21, 40), hasMore: true });
    vi.advanceTimersToNextFrame();
    list.append({ collection: ids(41, 60), hasMore: false });
    // Neither drawn again from the start nor drawn twice as fast.
    expect(list.drawn).toEqual(ids(1, 20 + ROWS_PER_FRAME));
    // The first append's step is still queued for this frame but finds its number outdated; if it
    // drew too, 32 rows would show instead of 28.
    vi.advanceTimersToNextFrame();
    expect(list.drawn).toEqual(ids(1, 20 + 2 * ROWS_PER_FRAME));
    for (let frame = 0; frame < 20; frame++) vi.advanceTimersToNextFrame();
    expect(list.drawn).toEqual(ids(1, 60));

    list.append({ collection: ids(61, 80), hasMore: true });
    list.replace({ collection: ids(101, 103), hasMore: false });
    expect(list.drawn).toEqual(ids(101, 103));
    // The step queued by the append just before the replace runs here and must change nothing.
    for (let frame = 0; frame < 20; frame++) vi.advanceTimersToNextFrame();
    expect(list.drawn).toEqual(ids(101, 103));
  });

  it('hands the drawn rows out in whole blocks, in order, the block being drawn last', () => {
    const list = new PaginatedList<number>({ index: vi.fn() });
    const blocks = () => list.drawnBlocks.map((block) => [block[0], block.length]);
    // A first page that is not a whole number of blocks: the next page continues its last block.
    const first = ROWS_PER_BLOCK + 3;
    list.replace({ collection: ids(1, first), hasMore: true });
    expect(blocks()).toEqual([
      [1, ROWS_PER_BLOCK],
      [ROWS_PER_BLOCK + 1, 3],
    ]);

    // The 23 rows grow to 63, which makes blocks of 20, 20, 20 and 3.
    list.append({ collection: ids(first + 1, first + 40), hasMore: false });
    expect(list.drawnBlocks.flat()).toEqual(list.drawn);
    for (let frame = 0; frame < 20; frame++) vi.advanceTimersToNextFrame();
    expect(list.drawnBlocks.flat()).toEqual(ids(1, first + 40));
    expect(blocks()).toEqual([
      [1, ROWS_PER_BLOCK],
      [ROWS_PER_BLOCK + 1, ROWS_PER_BLOCK],
      [2 * ROWS_PER_BLOCK + 1, ROWS_PER_BLOCK],
      [3 * ROWS_PER_BLOCK + 1, 3],
    ]);

    list.replace({ collection: [], hasMore: false });
    expect(list.drawnBlocks).toEqual([]);
  });
});
