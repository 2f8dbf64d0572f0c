/*
 * Checks `backAction` as a plain function: a path and whether there is a previous page go in, the
 * expected action comes out.
 */
import { backAction } from './back-rules';

describe('the back button in the laboratory', () => {
  // A first page exits even with a previous page to return to. The query is cut off before pieces
  // are counted, so the slash in "?query=a/b" adds no level: that path has three pieces and exits.
  it.each([
    ['/laboratory/orders', false, { kind: 'exit' }],
    ['/laboratory/home', true, { kind: 'exit' }],
    ['/laboratory', false, { kind: 'exit' }],
    ['/login', false, { kind: 'exit' }],
    ['/laboratory/works/12', true, { kind: 'pop' }],
    ['/laboratory/works/12', false, { kind: 'navigate', path: '/laboratory/works' }],
    ['/laboratory/works/12/comments', false, { kind: 'navigate', path: '/laboratory/works/12' }],
    // "/laboratory/works/12/products" is no screen: back skips it.
    ['/laboratory/works/12/products/add', false, { kind: 'navigate', path: '/laboratory/works/12' }],
    ['/laboratory/shipments/3', false, { kind: 'navigate', path: '/laboratory/shipments' }],
    ['/laboratory/alerts/42?from=push', false, { kind: 'navigate', path: '/laboratory/alerts' }],
    ['/laboratory/works?query=a/b', false, { kind: 'exit' }],
  ])('on %s (previous page: %s) does %j', (url, canGoBack, action) => {
    expect(backAction(url, canGoBack)).toEqual(action);
  });
});
