import { Page } from '@playwright/test';

import { expect, test } from './helpers/fixtures';

/** A page of the application's origin that loads nothing of it, so that the store is not held open. */
async function onBlankPage(page: Page): Promise<void> {
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto('/__blank');
}

/** Every value of the phone store, by key, as IndexedDB holds it; with the database's version. */
function storeContents(page: Page): Promise<{ version: number; stores: string[]; values: Record<string, unknown> }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('brimora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.transaction('_ionickv').objectStore('_ionickv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Both requests belong to one transaction and finish in the order they were made, so the
          // keys are ready by now. Both lists come in key order, which is why index i pairs a key
          // with its value.
          values.onsuccess = () => {
            const byKey = Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]]));
            resolve({ version: db.version, stores: Array.from(db.objectStoreNames), values: byKey });
            db.close();
          };
        };
      }),
  );
}

test('a phone updated in place keeps the account and the settings the earlier release stored', async ({
  page,
  signIn,
}) => {
  const account = await signIn(['clinic']);
  await onBlankPage(page);
  const stored = (await storeContents(page)).values['account'];
  expect(stored).toMatchObject({ name: account.name });

  // The earlier release's store library: its own database layout, a null written as undefined.
  await page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        const removing = indexedDB.deleteDatabase('brimora');
        removing.onerror = () => reject(removing.error);
        removing.onsuccess = () => {
          const opening = indexedDB.open('brimora', 1);
          opening.onupgradeneeded = () => {
            opening.result.createObjectStore('_ionickv');
            opening.result.createObjectStore('local-forage-detect-blob-support');
          };
          opening.onsuccess = () => {
            const db = opening.result;
            const writing = db.transaction('_ionickv', 'readwrite');
            writing.objectStore('_ionickv').put(record, 'account');
            writing.objectStore('_ionickv').put(undefined, 'quendara.subscription.registration_id');
            writing.objectStore('_ionickv').put({ filter: 'unread' }, 'quendara.options.alerts');
            writing.oncomplete = () => (db.close(), resolve());
          };
        };
      }),
    stored,
  );

  await page.goto('/');
  await expect(page).toHaveURL(/\/laboratory\/home$/);
  await expect(page.locator('app-home .contact .name')).toHaveText(account.name);
  // The refreshed account is written back into the same database, which keeps its layout.
  await onBlankPage(page);
  const after = await storeContents(page);
  expect(after.version).toBe(1);
  expect(after.stores.sort()).toEqual(['_ionickv', 'local-forage-detect-blob-support']);
  expect(after.values['account']).toMatchObject({ name: account.name, token: (stored as { token: string }).token });
  expect(after.values['quendara.options.alerts']).toEqual({ filter: 'unread' });
});
