/*
 * Checks that segment escapes slashes, question marks and hashes but leaves dots alone.
 */
import { segment } from './protocol';

describe('segment', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['5/../../devices', '5%2F..%2F..%2Fdevices'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('writes %s as one path segment', (id, written) => {
    expect(segment(id)).toBe(written);
  });
});
