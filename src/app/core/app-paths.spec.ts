/*
 * Pins the link rules with fixed examples: which values may be followed at all, which screens open
 * for which roles, and which paths name a screen. The role table passes opensScreen a small role
 * check instead of an account, so it tests the screen list without any service.
 */
import { Role } from './account';
import { isAppPath, isScreen, opensScreen } from './app-paths';

describe('isAppPath', () => {
  // A link is refused as a whole, never repaired: the leading space is not trimmed, and a line
  // break in the middle is enough to refuse a link that starts well. Values that are not strings
  // give false instead of throwing.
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

describe('opensScreen', () => {
  // Builds the role check that opensScreen expects: it answers true when the account holds at
  // least one wanted role. For screens open to every account opensScreen does not call it.
  const roles =
    (...held: Role[]) =>
    (wanted: readonly Role[]) =>
      wanted.some((role) => held.includes(role));

  // The query is cut off before the shapes are compared, so "/laboratory/alerts/7?from=push" is
  // matched as "/laboratory/alerts/7". The shapes are anchored at both ends, which is why one
  // segment too many makes a path unknown.
  it.each<[string, Role[], boolean]>([
    ['/laboratory', ['messenger'], true],
    ['/laboratory/home', ['messenger'], true],
    ['/laboratory/alerts', ['messenger'], true],
    ['/laboratory/alerts/7?from=push', ['clinic'], true],
    ['/laboratory/orders', ['clinic_works'], true],
    ['/laboratory/works/new', ['clinic'], true],
    ['/laboratory/works/12', ['clinic_works'], true],
    ['/laboratory/works/12/comments', ['clinic'], true],
    ['/laboratory/works/12/products/add', ['clinic'], true],
    ['/laboratory/invoices', ['clinic'], true],
    ['/laboratory/shipments/3', ['messenger'], true],
    // Roles the screen does not admit.
    ['/laboratory/works/12', ['messenger'], false],
    ['/laboratory/invoices', ['clinic_works'], false],
    ['/laboratory/shipments', ['clinic'], false],
    // Paths of no screen.
    ['/laboratory/novelty/3', ['clinic'], false],
    ['/laboratory/statements/7', ['clinic', 'messenger'], false],
    ['/laboratory/works/12/products', ['clinic'], false],
    ['/laboratory/works/12/comments/4', ['clinic'], false],
    ['/laboratory/alerts/7/more', ['clinic'], false],
    ['/foo', ['clinic'], false],
    ['/welcome', ['clinic'], false],
    ['//evil.test/laboratory/home', ['clinic'], false],
  ])('%s opens for an account with %j: %s', (path, held, opens) => {
    expect(opensScreen(path, roles(...held))).toBe(opens);
  });

  it('knows a screen whatever the roles, and nothing outside the laboratory', () => {
    expect(isScreen('/laboratory/invoices')).toBe(true);
    expect(isScreen('/laboratory/works/12/products')).toBe(false);
    expect(isScreen('/login')).toBe(false);
  });
});
