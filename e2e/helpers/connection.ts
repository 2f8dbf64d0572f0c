import { APIRequestContext, Page } from '@playwright/test';

import { SANDBOX, SandboxAccount } from './fixtures';
import { fault } from './toolkit';

/** Everything a messenger's phone asks of the laboratory lies under one of these paths. */
export const LABORATORY_PATHS = ['shipments', 'devices', 'alerts'];
/** More dropped connections than a journey can spend before it restores the connection. */
export const DROPS = 200;

/** Every request of this account under these paths now meets a dropped connection. */
export async function loseConnection(
  request: APIRequestContext,
  account: SandboxAccount,
  paths: string[] = LABORATORY_PATHS,
): Promise<void> {
  for (const path of paths) {
    await fault(request, account, { path, drop: true, count: DROPS });
  }
}

/** The session token the phone holds, as the application stored it. */
export function sessionToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opening = indexedDB.open('brimora');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('_ionickv').objectStore('_ionickv').get('account');
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => resolve((reading.result as { token: string }).token);
        };
      }),
  );
}

/**
 * Gives the connection back: the drops left for this account are spent by requests of its own
 * session (the sandbox has no way to clear one account's faults), then the browser says it is
 * online again, as a phone does when it finds a network.
 */
export async function restoreConnection(
  page: Page,
  request: APIRequestContext,
  paths: string[] = LABORATORY_PATHS,
): Promise<void> {
  const token = await sessionToken(page);
  const headers = { 'x-session-token': token, 'x-api-version': '1' };
  for (const path of paths) {
    for (let spent = 0; spent <= DROPS; spent++) {
      const answer = await request
        .get(`${SANDBOX}/lab/api/v1/brimoraint/${path}`, { headers, timeout: 5000 })
        .catch(() => null);
      if (answer !== null) break;
    }
  }
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}
