/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import ca from '../../../public/assets/i18n/ca.json';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';
import fr from '../../../public/assets/i18n/fr.json';
import gl from '../../../public/assets/i18n/gl.json';
import pt from '../../../public/assets/i18n/pt.json';

type Catalog = Record<string, unknown>;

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

const englishKeys = Object.keys(en).sort();

describe('message catalogs', () => {
  it('the reference catalog holds 142 dot-separated lower-case keys', () => {
    expect(englishKeys).toHaveLength(142);
    for (const key of englishKeys) expect(key).toMatch(/^[a-z_]+(\.[a-z_]+)+$/);
  });

  it.each(catalogs)('%s holds exactly the keys of the reference catalog', (_code, catalog) => {
    expect(Object.keys(catalog).sort()).toEqual(englishKeys);
  });

  it.each(catalogs)('%s has a non-empty plain text for every key', (_code, catalog) => {
    for (const [key, text] of Object.entries(catalog)) {
      expect(typeof text, key).toBe('string');
      expect((text as string).trim(), key).not.toBe('');
      // Texts are shown as they stand: no markup and no placeholders for the translation facility.
      expect(text as string, key).not.toMatch(/<[a-z/]|\{\{/i);
    }
  });

  it.each(catalogs)('%s names every state, kind and check state the screens look up', (_code, catalog) => {
    for (const key of builtKeys) expect(catalog[key], key).toEqual(expect.any(String));
  });

  it.each(catalogs.filter(([code]) => code !== 'en'))('%s is translated, not a copy of English', (_code, catalog) => {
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

  it('holds every key that the application names in its code and templates', () => {
    // Keys are written as single-quoted literals ('menu.home' | translate, instant('...'), titles).
    const literal =
      /'((?:menu|welcome|register|account|works?|invoices|shipments?|alerts|error|generic|signature)(?:\.[a-z_]+)+)'/g;
    const named = new Map<string, string>();
    const visit = (folder: string): void => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) {
          visit(path);
        } else if (/\.(ts|html)$/.test(entry.name) && !/\.spec\.ts$|testing\.ts$/.test(entry.name)) {
          for (const [, key] of readFileSync(path, 'utf8').matchAll(literal)) named.set(key, path);
        }
      }
    };
    visit(join(process.cwd(), 'src/app'));
    expect(named.size).toBeGreaterThan(0);
    const unknown = [...named].filter(([key]) => !(key in en)).map(([key, path]) => `${key} (${path})`);
    expect(unknown).toEqual([]);
  });
});
