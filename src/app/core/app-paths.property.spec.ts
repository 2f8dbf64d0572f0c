/*
 * Throws generated links at isAppPath. One property feeds it paths that must pass and one feeds it
 * values that must fail. The last makes no guess about the answer: it resolves whatever isAppPath
 * accepted as a URL parser would and checks where it leads. The path and blank generators are
 * shared, so a good path spoiled by one inserted character also serves as a bad link.
 */
import fc from 'fast-check';

import { isAppPath } from './app-paths';

const APP = 'https://app.example';

const blank = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\r',
  '\0',
  '\u0001',
  '\u001f',
  '\u007f',
  '\u00a0',
  '\u2028',
  '\u3000',
  '\ufeff',
);

/** Inserts one character at a random place of a text. */
const withInserted = (text: fc.Arbitrary<string>, char: fc.Arbitrary<string>) =>
  fc
    .tuple(text, char, fc.nat())
    .map(([t, c, at]) => t.slice(0, at % (t.length + 1)) + c + t.slice(at % (t.length + 1)));

/** Route paths the laboratory really sends. */
const appPath = fc.oneof(
  fc.nat().map((id) => `/laboratory/alerts/${id}`),
  fc.nat().map((id) => `/laboratory/works/${id}/comments`),
  fc.constantFrom('/laboratory/home', '/laboratory/invoices', '/laboratory/shipments/7'),
  fc.webPath().map((path) => `/${path.replace(/^\/+/, '')}`),
);

describe('isAppPath with generated links', () => {
  it('follows the paths of the application', () => {
    fc.assert(
      fc.property(appPath, (link) => {
        expect(isAppPath(link)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses addresses elsewhere, other schemes and links with blanks or backslashes', () => {
    // The case with a blank between two slashes matters because URL parsers drop tabs and line
    // breaks: "/\t/host" would then be read as "//host", another site.
    const foreign = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.domain().map((host) => `//${host}/laboratory/home`),
      fc.domain().map((host) => `/\\${host}/laboratory/home`),
      fc.domain().map((host) => `\\\\${host}`),
      fc.domain().map((host) => `${host}/laboratory/home`),
      fc.constantFrom(
        'javascript:alert(1)',
        'data:text/html,<script>alert(1)</script>',
        'file:///etc/passwd',
        'intent://x#Intent;end',
      ),
      fc.constantFrom('laboratory/home', '', '?x=1', '#top'),
      withInserted(appPath, blank),
      fc.tuple(blank, fc.domain()).map(([b, host]) => `/${b}/${host}`),
      fc.anything().filter((value) => typeof value !== 'string'),
    );
    fc.assert(
      fc.property(foreign, (link) => {
        expect(isAppPath(link)).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });

  it('never follows a link that a browser would read as another site or another scheme', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 30 }),
      fc
        .tuple(
          fc.constantFrom('/', '//', '/\\', '\\', '/%2f', 'javascript:', '/laboratory/'),
          fc.string({ maxLength: 30 }),
        )
        .map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(text, (link) => {
        // Refused links pass without a check. A link starting with "/%2f" may be accepted, since
        // the escaped slash stays part of the path and the origin is still APP.
        if (isAppPath(link)) {
          const url = new URL(link, `${APP}/laboratory/alerts`);
          expect(url.origin).toBe(APP);
          expect(link).toBe(link.trim());
        }
      }),
      { numRuns: 2000 },
    );
  });
});
