import fc from 'fast-check';

import { isWebAddress } from './link-opener';

/** Schemes that run code, reach the phone's files or hand the address to another application. */
const FOREIGN_SCHEMES = [
  'javascript',
  'vbscript',
  'data',
  'file',
  'intent',
  'blob',
  'about',
  'content',
  'filesystem',
  'chrome',
  'android-app',
  'ios-app',
  'capacitor',
  'tel',
  'mailto',
  'sms',
  'ftp',
  'ws',
  'wss',
  'view-source',
];

/** The same letters with random capitals: schemes are matched without regard to case. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((char, i) => (upper[i] ? char.toUpperCase() : char)).join(''));

/** Characters a browser strips or ignores inside an address, and look-alike blanks. */
const blank = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\r',
  '\f',
  '\v',
  '\0',
  '\u0001',
  '\u001f',
  '\u007f',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u3000',
  '\ufeff',
);

const payload = fc.constantFrom(
  'alert(1)',
  '//%0aalert(1)',
  'text/html,<script>alert(1)</script>',
  'text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  '///etc/passwd',
  '//scan/#Intent;scheme=zxing;package=x;end',
  '+34600000000',
  'lab@example.com',
  '//host/file',
  'https://lab.example/x',
  '',
);

const webAddress = fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true });

/** Inserts one character at a random place of a text. */
const withInserted = (text: fc.Arbitrary<string>, char: fc.Arbitrary<string>) =>
  fc
    .tuple(text, char, fc.nat())
    .map(([t, c, at]) => t.slice(0, at % (t.length + 1)) + c + t.slice(at % (t.length + 1)));

const percentEncoded = (text: string) =>
  [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');

describe('isWebAddress with generated addresses', () => {
  it('opens every http: and https: address with a host', () => {
    fc.assert(
      fc.property(webAddress, fc.constantFrom('http', 'https', 'HTTPS', 'Http'), (address, scheme) => {
        expect(isWebAddress(address.replace(/^https?/, scheme))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses every other scheme, whatever its case and whatever follows', () => {
    const scheme = fc.constantFrom(...FOREIGN_SCHEMES).chain(anyCase);
    fc.assert(
      fc.property(scheme, fc.constantFrom(':', '://'), payload, (name, separator, rest) => {
        expect(isWebAddress(name + separator + rest)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a web address with a blank or a control character anywhere in it', () => {
    fc.assert(
      fc.property(withInserted(webAddress, blank), (address) => {
        expect(isWebAddress(address)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a foreign scheme hidden by blanks, by percent-encoding or behind a relative form', () => {
    const hidden = fc.oneof(
      // "java\tscript:" is javascript: to a browser.
      withInserted(fc.constantFrom(...FOREIGN_SCHEMES), blank).map((s) => `${s}:alert(1)`),
      fc.tuple(blank, fc.constantFrom(...FOREIGN_SCHEMES)).map(([b, s]) => `${b}${s}:alert(1)`),
      // An encoded scheme or colon is no scheme at all: the address is relative, and refused.
      fc.constantFrom(...FOREIGN_SCHEMES).map((s) => `${percentEncoded(s)}:alert(1)`),
      fc.constantFrom(...FOREIGN_SCHEMES).map((s) => `${s}%3aalert(1)`),
      fc.constantFrom('https', 'http').map((s) => `${percentEncoded(s)}://lab.example/x`),
      // Without a scheme, the address would be read against the application's own.
      fc.domain().map((host) => `//${host}/file.pdf`),
      fc.domain().map((host) => `\\\\${host}\\file.pdf`),
      fc.domain().map((host) => `${host}/file.pdf`),
      fc.webPath().map((path) => `/${path.replace(/^\/+/, '')}`),
      // A web scheme with no host to go to.
      fc.constantFrom('https:', 'https://', 'http:///', 'https:?x', 'https:#x', 'http://:80/'),
    );
    fc.assert(
      fc.property(hidden, (address) => {
        expect(isWebAddress(address)).toBe(false);
      }),
      { numRuns: 1000 },
    );
  });

  it('opens nothing a browser would read as anything but a web address', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc
        .tuple(
          fc.constantFrom('https://', 'http://', 'javascript:', 'data:', '//', ''),
          fc.string({ unit: 'grapheme', maxLength: 30 }),
        )
        .map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(fc.oneof(text, fc.anything()), (address) => {
        if (isWebAddress(address)) {
          const url = new URL(address);
          expect(['http:', 'https:']).toContain(url.protocol);
          expect(url.hostname).not.toBe('');
          expect(address).toBe(address.trim());
          // eslint-disable-next-line no-control-regex -- control characters are what is looked for
          expect(address).not.toMatch(/[\u0000-\u001f\u007f\s]/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
