/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import ca from '../../../public/assets/i18n/ca.json';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import fr from '../../../public/assets/i18n/fr.json';
import gl from '../../../public/assets/i18n/gl.json';
import pt from '../../../public/assets/i18n/pt.json';
import { baseKeys } from '../testing/catalog-keys';

/**
 * Values are unknown because the tests themselves must prove that each one is a string.
 */
type Catalog = Record<string, unknown>;

/**
 * Each pair becomes the arguments of a parameterised test: the code fills the title and the
 * catalog is what gets checked. A new language must be added here to be tested at all.
 */
const catalogs: [string, Catalog][] = [
  ['ca', ca],
  ['en', en],
  ['es', es],
  ['fr', fr],
  ['gl', gl],
  ['pt', pt],
];

// Keys the screens build at run time from a server value: a missing one shows the raw key.
const builtKeys = [
  ...[
    'draft',
    'ordered',
    'processing',
    'checking',
    'finished',
    'sent',
    'billed',
    'paused',
    'repeated',
    'cancelled',
    'stored',
  ].map((state) => `work.states.${state}`),
  ...['from', 'pickup', 'to'].map((kind) => `shipment.kinds.${kind}`),
  ...['ok', 'ko', 'new'].map((state) => `work.checks.state.${state}`),
];

/**
 * Sorted, so that catalogs can be compared by their keys whatever order they are written in.
 */
const englishKeys = Object.keys(en).sort();

/**
 * Lists the placeholder names of a text once each and in order: "{{ b }} of {{a}}, {{ b }}" gives
 * a and b. Translations may therefore reorder or repeat a placeholder freely.
 */
const placeholders = (text: string): string[] =>
  [...new Set([...text.matchAll(/\{\{\s*([A-Za-z_]\w*)\s*\}\}/g)].map(([, name]) => name))].sort();

/**
 * One call that passes values with a key: the file it stands in, for the fault message, and the
 * names it passes.
 */
interface CodeUse {
  path: string;
  params: Set<string>;
}

// Every file of the application that may name a key: templates and code, not their tests.
const sources = (): [string, string][] => {
  const found: [string, string][] = [];
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') visit(path);
      } else if (/\.(ts|html)$/.test(entry.name) && !/\.spec\.ts$|testing\.ts$/.test(entry.name)) {
        found.push([path, readFileSync(path, 'utf8')]);
      }
    }
  };
  // The folder is found from the working directory, so the tests must be started at the project's
  // root.
  visit(join(process.cwd(), 'src/app'));
  return found;
};

// Names of the values a call passes with a key: `'k' | translate: { a: x, b }` or `instant('k', { a: x })`.
const passedParams = (files: [string, string][]): Map<string, CodeUse[]> => {
  // Only a single-quoted key followed by an object written in place is recognised. The object is
  // read up to its first closing brace, so a value with braces of its own would cut the list of
  // names short.
  const calls = [
    /'([a-z_]+(?:\.[a-z_]+)+)'\s*\|\s*translate\s*:\s*\{([^}]*)\}/g,
    /(?:instant|get|stream)\(\s*'([a-z_]+(?:\.[a-z_]+)+)'\s*,\s*\{([^}]*)\}/g,
  ];
  const uses = new Map<string, CodeUse[]>();
  for (const [path, text] of files) {
    for (const pattern of calls) {
      for (const [, key, body] of text.matchAll(pattern)) {
        // A name counts when it stands at the start or after a comma and is followed by a colon, a
        // comma or the end. From "a: x, b" this takes a and the shorthand b, but not the value x.
        const params = new Set(
          [...body.matchAll(/(?:^|,)\s*['"]?([A-Za-z_]\w*)['"]?\s*(?=:|,|$)/g)].map(([, name]) => name),
        );
        // Calls are added up per key instead of replaced, so a key used in several places has
        // every call checked.
        uses.set(key, [...(uses.get(key) ?? []), { path, params }]);
      }
    }
  }
  return uses;
};

describe('message catalogs', () => {
  it('the reference catalog keeps every base key, and all keys are dot-separated lower case', () => {
    // The fixed length keeps the next check meaningful: a shortened list of base keys would
    // otherwise pass unnoticed. Adding or removing a base key means changing this number too.
    expect(baseKeys).toHaveLength(142);
    expect(baseKeys.filter((key) => !englishKeys.includes(key))).toEqual([]);
    // At least one dot is required, and digits, capitals and hyphens are refused. The patterns
    // that search the code for keys rely on this same form and would overlook any other.
    for (const key of englishKeys) expect(key).toMatch(/^[a-z_]+(\.[a-z_]+)+$/);
  });

  it.each(catalogs)('%s holds exactly the keys of the reference catalog', (_code, catalog) => {
    // Equality works both ways: a key missing from a translation fails, and so does one the
    // English catalog lacks.
    expect(Object.keys(catalog).sort()).toEqual(englishKeys);
  });

  it.each(catalogs)('%s has a non-empty plain text for every key', (_code, catalog) => {
    for (const [key, text] of Object.entries(catalog)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      // Texts are shown as they stand: no markup.
      expect(text as string, key).not.toMatch(/<[a-z/]/i);
    }
  });

  it.each(catalogs)('%s uses the placeholders of the reference text, and no broken ones', (_code, catalog) => {
    for (const [key, text] of Object.entries(catalog)) {
      const english = (en as Catalog)[key] as string;
      expect(placeholders(text as string), key).toEqual(placeholders(english));
      // A brace pair that is not a well-formed placeholder is shown raw to the user.
      const stripped = (text as string).replace(/\{\{\s*[A-Za-z_]\w*\s*\}\}/g, '');
      // Well-formed placeholders have been removed by now, so any brace pair left over is broken,
      // as in "{{ user-name }}", where the hyphen is not part of a name.
      expect(stripped, key).not.toMatch(/\{\{|\}\}/);
    }
  });

  it('has placeholders only where every call in the code passes their values', () => {
    const uses = passedParams(sources());
    // Faults are collected and compared once at the end, so one run names every one of them
    // instead of stopping at the first.
    const faults: string[] = [];
    for (const [key, text] of Object.entries(en as Catalog)) {
      const names = placeholders(text as string);
      if (names.length === 0) continue;
      const calls = uses.get(key) ?? [];
      if (calls.length === 0) faults.push(`${key}: no call passes ${names.join(', ')}`);
      for (const { path, params } of calls) {
        // Each call is judged alone: if a text needs two names and two calls pass one each, both
        // calls are reported.
        const missing = names.filter((name) => !params.has(name));
        if (missing.length) faults.push(`${key} (${path}): ${missing.join(', ')} not passed`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(catalogs)('%s names every state, kind and check state the screens look up', (_code, catalog) => {
    // The search for quoted keys further down cannot see a key that is put together at run time,
    // so these are checked by their full list.
    for (const key of builtKeys) expect(catalog[key], key).toEqual(expect.any(String));
  });

  it.each(catalogs.filter(([code]) => code !== 'en'))('%s is translated, not a copy of English', (_code, catalog) => {
    // A sample is enough, and a full comparison would be wrong, since some words may rightly be
    // the same in two languages.
    for (const key of [
      'welcome.start',
      'error.denied',
      'account.logout.confirm',
      'shipment.kinds.from',
      'shipment.confirm.deliver',
    ]) {
      expect(catalog[key], key).not.toBe((en as Catalog)[key]);
    }
  });

  it('writes French with a space that never breaks before "!", "?", ";" and ":" and inside « »', () => {
    // A line must not start with the sign, nor the sign stand glued to its word.
    for (const [key, text] of Object.entries(fr as Catalog)) {
      // The sign must have U+00A0 or U+202F directly before it, so an ordinary space fails like no
      // space at all. The rule knows no exceptions: a time written "12:30" in a text would fail
      // too.
      expect(text as string, key).not.toMatch(/(^|[^\u00a0\u202f])[!?;:»]|«(?![\u00a0\u202f])/);
    }
  });

  // Each row gives a language, the rule for the title and a pattern of wordings that must not
  // appear. Only whole words match, so the informal "pulsa" is caught while the formal "pulse"
  // passes.
  it.each<[string, string, RegExp]>([
    [
      'es',
      'speaks to the user as usted',
      /\b(desliza|arrastra|pulsa|toca|elige|introduce|escribe|selecciona|int[eé]ntalo|comprueba)\b/i,
    ],
    [
      'pt',
      'keeps "alerta" masculine',
      /\b(as|uma|novas?|encontradas)\s+alertas?\b|\balertas?\s+(j[aá]\s+)?(vistas|encontradas)/i,
    ],
    ['pt', 'calls invoice lines "Descrição"', /\bconceitos?\b/i],
  ])('%s %s, as a native speaker writes it', (code, _why, wrong) => {
    const catalog = catalogs.find(([name]) => name === code)![1];
    for (const [key, text] of Object.entries(catalog)) {
      expect(text as string, key).not.toMatch(wrong);
    }
  });

  it('holds every key that the application names in its code and templates', () => {
    // Keys are written as single-quoted literals ('menu.home' | translate, instant('...'), titles);
    // a literal counts as a key when it starts with a prefix the catalog uses.
    const prefixes = [...new Set(englishKeys.map((key) => key.split('.')[0]))].join('|');
    // A quoted text with a first part that no catalog key uses is not taken for a key, so a
    // misspelt prefix goes unnoticed here, while a wrong later part is reported.
    const literal = new RegExp(`'((?:${prefixes})(?:\\.[a-z_]+)+)'`, 'g');
    const named = new Map<string, string>();
    for (const [path, text] of sources()) {
      for (const [, key] of text.matchAll(literal)) named.set(key, path);
    }
    // If the search found nothing, the list of unknown keys would be empty as well and the test
    // would pass without having checked anything.
    expect(named.size).toBeGreaterThan(0);
    const unknown = [...named].filter(([key]) => !(key in en)).map(([key, path]) => `${key} (${path})`);
    expect(unknown).toEqual([]);
  });
});
