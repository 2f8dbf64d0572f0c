/*
 * Checks how a conversation is keyed, cut into blocks and made safe for drawing. Small factories
 * build conversations that run through keyedMessages and then messageBlocks, and blocks from two
 * runs are compared by object identity, since a reused block is what lets Angular pass over it.
 * The last suite counts sanitizer calls through a spy.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { Comment } from '../../works/work';
import { MessageHtml } from './message-html';
import { MESSAGES_PER_BLOCK, MessageBlock, keyedMessages, messageBlocks } from './message-list';

const comment = (content: string, extra: Partial<Comment> = {}): Comment => ({
  from_clinic: false,
  unread: false,
  date_str: '23/12/2026 10:00',
  content,
  ...extra,
});

describe('keyedMessages', () => {
  it.each([
    ['the server id when there is one', [comment('a', { server_id: 7 }), comment('a', { server_id: 8 })], 2],
    [
      'side, date and text otherwise',
      [comment('a'), comment('a', { from_clinic: true }), comment('a', { date_str: 'x' })],
      3,
    ],
    ['a count for equal messages', [comment('a'), comment('a'), comment('a')], 3],
  ])('tells messages apart by %s', (_, comments, distinct) => {
    const keys = keyedMessages(comments).map((m) => m.key);
    // Three equal messages get the plain key, then the same key with 1 and with 2 appended, so the
    // set holds three.
    expect(new Set(keys).size).toBe(distinct);
    // The same messages in a new answer get the same keys; the records stay as they came.
    expect(keyedMessages(comments.map((c) => ({ ...c }))).map((m) => m.key)).toEqual(keys);
    expect(keyedMessages(comments).map((m) => m.comment)).toEqual(comments);
  });

  it('keeps a message its key when a read mark changes or an earlier message goes', () => {
    const [a, b] = keyedMessages([comment('a'), comment('b', { unread: true })]).map((m) => m.key);
    // Without a server id the key is made of side, date and text. The read mark is no part of it,
    // and the count covers equal messages alone, so dropping 'a' does not shift it.
    expect(keyedMessages([comment('b')]).map((m) => m.key)).toEqual([b]);
    expect(a).not.toBe(b);
  });
});

describe('messageBlocks', () => {
  // The position doubles as the server id, so a record tells where it stood; 0 is a number and
  // counts as an id. Each call builds new records.
  const conversation = (count: number, change: (n: number) => Partial<Comment> = () => ({})) =>
    keyedMessages(Array.from({ length: count }, (_, n) => comment(`m${n}`, { server_id: n, ...change(n) })));
  const contents = (blocks: MessageBlock[]) => blocks.map((b) => b.messages.map((m) => m.comment.content).join());
  const n = MESSAGES_PER_BLOCK;

  it('cuts the drawn messages at the same places whichever message the drawing starts from', () => {
    const all = conversation(2 * n + 5);
    for (const from of [0, 3, n, 2 * n + 4]) {
      const blocks = messageBlocks(all, from, []);
      expect(blocks.flatMap((b) => b.messages)).toEqual(all.slice(from));
      // With 20 per block, 45 messages fill blocks 0 to 2. Starting from 3, the first block is
      // short but keeps index 0; starting from 44, block 2 alone remains, with one message.
      expect(blocks.map((b) => b.index)).toEqual([0, 1, 2].slice(Math.floor(from / n)));
      expect(
        blocks.every((b) => b.messages.every((m) => Math.floor(Number(m.comment['server_id']) / n) === b.index)),
      ).toBe(true);
    }
    expect(messageBlocks([], 0, [])).toEqual([]);
  });

  // Before: one unread message, in the second block.
  const marked = (k: number) => ({ unread: k === n + 1 });
  // Before, the blocks hold 20, 20 and 5 messages. A 46th lengthens the last one; 61 fill the
  // third and open a fourth with no counterpart, so both are new.
  it.each([
    ['the same messages in a new answer', conversation(2 * n + 5, marked), [true, true, true]],
    ['one more at the end', conversation(2 * n + 6, marked), [true, true, false]],
    ['a new block begun', conversation(3 * n + 1, marked), [true, true, false, false]],
    ['a read mark taken away', conversation(2 * n + 5), [true, false, true]],
    [
      'a text changed',
      conversation(2 * n + 5, (k) => ({ ...marked(k), ...(k === 2 ? { content: 'edited' } : {}) })),
      [false, true, true],
    ],
  ])('keeps each block whose messages are drawn as before: %s', (_, after, kept) => {
    const before = messageBlocks(conversation(2 * n + 5, marked), 0, []);
    const blocks = messageBlocks(after, 0, before);
    expect(blocks.map((b, k) => b === before[k])).toEqual(kept);
    // A reused block must still show the right text, so the result is compared with one built from
    // no previous blocks.
    expect(contents(blocks)).toEqual(contents(messageBlocks(after, 0, [])));
  });
});

describe('MessageHtml', () => {
  it('makes each text safe once and answers the same result again', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const sanitize = vi.spyOn(sanitizer, 'sanitize');
    const html = TestBed.inject(MessageHtml);
    const first = html.render('<p>Hi <a href="javascript:1">x</a></p>');
    expect(html.render('<p>Hi <a href="javascript:1">x</a></p>')).toBe(first);
    expect(html.render('<p>other</p>')).not.toBe(first);
    expect(sanitize).toHaveBeenCalledTimes(2);
  });
});
