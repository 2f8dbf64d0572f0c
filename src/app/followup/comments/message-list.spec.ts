import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { Comment } from '../../works/work';
import { MessageHtml } from './message-html';
import { keyedMessages } from './message-list';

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
    expect(new Set(keys).size).toBe(distinct);
    // The same messages in a new answer get the same keys; the records stay as they came.
    expect(keyedMessages(comments.map((c) => ({ ...c }))).map((m) => m.key)).toEqual(keys);
    expect(keyedMessages(comments).map((m) => m.comment)).toEqual(comments);
  });

  it('keeps a message its key when a read mark changes or an earlier message goes', () => {
    const [a, b] = keyedMessages([comment('a'), comment('b', { unread: true })]).map((m) => m.key);
    expect(keyedMessages([comment('b')]).map((m) => m.key)).toEqual([b]);
    expect(a).not.toBe(b);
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
