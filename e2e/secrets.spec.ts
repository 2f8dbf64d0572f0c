/*
 * Signs in as a clinic, walks through several screens and then searches what the browser kept or
 * sent for the session token and the password. Console texts and addresses are gathered by
 * listeners while the walk runs, whereas storage is read on demand by the two helpers, one for the
 * stored account and one for the rest. The token to look for comes out of the stored account
 * itself, so that read has to come before the search.
 */
import { Page } from '@playwright/test';

import { expect, test } from './helpers/fixtures';
import { logOut, openFromMenu, openWork, openWorkSection } from './helpers/toolkit';

/** Everything the page keeps outside the stored account: storage, cookies and database keys. */
async function keptOutsideTheAccount(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        texts.push(`${key}=${store.getItem(key)}`);
      }
    }
    texts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<[IDBValidKey, unknown][]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Both requests run in one transaction, which answers them in the order they were made,
          // so the keys are ready when the values arrive. Both lists come in key order, so index i
          // pairs them.
          values.onsuccess = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
          values.onerror = () => reject(values.error);
        });
        for (const [key, value] of entries) {
          // The stored account is where the session token belongs.
          if (key !== 'account') texts.push(`${name}/${storeName}/${String(key)}=${JSON.stringify(value)}`);
        }
      }
      // A connection left open would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return texts.join('\n');
  });
  // Read from the browser context too, because document.cookie leaves out cookies marked HttpOnly.
  const cookies = (await page.context().cookies()).map((cookie) => `${cookie.name}=${cookie.value}`).join('\n');
  return `${inPage}\n${cookies}`;
}

/** The stored account, wherever the key-value store put it. */
async function storedAccount(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const value = await new Promise<unknown>((resolve) => {
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).get('account');
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => resolve(undefined);
        });
        // A store without that key answers undefined, and the search moves on to the next store or
        // database.
        if (value !== undefined) return value;
      }
    }
    return undefined;
  });
}

test('the session token and the password stay out of the console, the addresses and every other store', async ({
  page,
  signIn,
}) => {
  // The listeners are attached before signing in, so the requests and messages of the sign-in
  // itself are searched as well.
  const consoleTexts: string[] = [];
  const addresses: string[] = [];
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('request', (sent) => addresses.push(sent.url()));
  page.on('framenavigated', (frame) => addresses.push(frame.url()));

  const account = await signIn(['clinic']);
  const stored = (await storedAccount(page)) as { token?: unknown } | string | undefined;
  // The record may come back as JSON text or as an object; both forms lead to the same token.
  const record = typeof stored === 'string' ? (JSON.parse(stored) as { token?: unknown }) : stored;
  expect(typeof record?.token, 'the stored account holds the session token').toBe('string');
  const token = record!.token as string;
  // The password is never kept: the stored account is the registration's answer.
  expect(JSON.stringify(stored)).not.toContain(account.password);

  // A walk through the screens a clinic uses, so their requests and storage are seen too.
  await openFromMenu(page, 'Works in progress');
  await openWork(
    page,
    account.works.find((work) => !['draft', 'sent', 'billed'].includes(work.state))!,
  );
  await openWorkSection(page, 'comments');
  await openFromMenu(page, 'Invoices');
  await openFromMenu(page, 'Alerts');
  await page.reload();
  await expect(page.locator('app-alerts')).toBeVisible();

  // An address may carry a secret percent-encoded: a token "a+b" would appear as "a%2Bb", which a
  // search for the plain text misses.
  const secrets = [token, account.password, encodeURIComponent(token), encodeURIComponent(account.password)];
  for (const secret of secrets) {
    expect(
      consoleTexts.filter((text) => text.includes(secret)),
      'console',
    ).toEqual([]);
    expect(
      addresses.filter((address) => address.includes(secret)),
      'addresses',
    ).toEqual([]);
    expect(await keptOutsideTheAccount(page), 'storage').not.toContain(secret);
  }

  // Logging out forgets the token everywhere.
  await logOut(page);
  // JSON.stringify(undefined) gives undefined rather than text, so a missing account becomes null
  // to keep the assertion working.
  expect(JSON.stringify((await storedAccount(page)) ?? null)).not.toContain(token);
  expect(await keptOutsideTheAccount(page)).not.toContain(token);
});
