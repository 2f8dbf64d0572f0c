import { isAppPath } from './app-paths';

describe('isAppPath', () => {
  it.each([
    ['/laboratory/works/3/comments', true],
    ['/laboratory/alerts', true],
    ['/', true],
    ['//evil.test', false],
    ['//evil.test/laboratory', false],
    ['/\\evil.test', false],
    ['https://x', false],
    ['http://127.0.0.1/laboratory', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' /laboratory/home', false],
    ['/laboratory/home\n//evil.test', false],
    ['laboratory/home', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j is followed: %s', (link, followed) => {
    expect(isAppPath(link)).toBe(followed);
  });
});
