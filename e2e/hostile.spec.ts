import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { Role, createAccount, expect, register, test } from './fixtures';
import { XSS_PAYLOADS } from './payloads/xss';
import { Json, MenuEntry, armXssFlag, expectNothingActive, openFromMenu, rewriteAnswers, withTexts } from './toolkit';

const source = (file: string) => readFileSync(join(__dirname, '..', file), 'utf8');

/** The policy of an index file, directive by directive. */
function policyOf(file: string): Map<string, string[]> {
  const html = source(file);
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
  expect(match, `${file} has a policy`).not.toBeNull();
  // The policy must be read before anything can run.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link/));
  return new Map(
    match![1]
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.describe('content security policy', () => {
  test.describe.configure({ mode: 'parallel' });

  test('only the application itself may run scripts, in both builds; only the sandbox build reaches plain http', () => {
    const production = policyOf('src/index.html');
    const sandbox = policyOf('src/index.sandbox.html');
    for (const policy of [production, sandbox]) {
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('connect-src')).toContain('https:');
      expect(policy.get('img-src')).toContain('https:');
    }
    expect([...production.values()].flat().filter((source) => source.startsWith('http:') || source.startsWith('ws:'))).toEqual([]);
    expect(sandbox.get('connect-src')).toContain('http://127.0.0.1:*');

    // The two pages differ in their policy only, so a change to one reaches both builds.
    const withoutPolicy = (file: string) =>
      source(file)
        .split('\n')
        .filter((line) => !line.includes('Content-Security-Policy') && !line.trim().startsWith('<!--'))
        .join('\n');
    expect(withoutPolicy('src/index.sandbox.html')).toBe(withoutPolicy('src/index.html'));
  });

  test('a script put into the page by any means does not run, and the application still works', async ({ context, request }) => {
    // The browser reports each refusal as a console error: this page is kept apart from the
    // journey's own, whose console must stay clean.
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    const account = await createAccount(request, ['clinic']);
    await register(page, account);

    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, unknown>;
      const inline = document.createElement('script');
      inline.textContent = 'window.__xss = "inline"';
      document.body.appendChild(inline);
      const fromData = document.createElement('script');
      fromData.src = 'data:text/javascript,window.__xss="data"';
      document.body.appendChild(fromData);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__xss = "handler"');
      handler.src = 'data:,broken';
      document.body.appendChild(handler);
      const link = document.createElement('a');
      link.href = 'javascript:window.__xss="link"';
      document.body.appendChild(link);
      link.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return flags['__xss'] ?? null;
    });
    expect(ran).toBeNull();
    // The browser says so in the console; that is the policy at work, not the application failing.
    expect(violations.length).toBeGreaterThan(0);
    await expect(page.locator('app-home')).toBeVisible();
  });
});

/** A list answer with one record per payload, each record's texts all that payload. */
function listOfPayloads(member: string) {
  return (answer: Json): Json => {
    const page = answer as { [key: string]: Json };
    const rows = page[member] as Json[];
    return { ...page, [member]: XSS_PAYLOADS.map((payload, i) => withTexts(rows[i % rows.length], () => payload)), has_more_pages: false };
  };
}

/** The texts of these elements are exactly the payloads, in order: shown as text, not markup. */
async function expectShownAsText(page: Page, selector: string, expected: readonly string[] = XSS_PAYLOADS): Promise<void> {
  await expect(page.locator(selector)).toHaveCount(expected.length);
  const shown = await page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  expect(shown.map((text) => text.trim())).toEqual(expected.map((text) => text.trim()));
}

test.describe('hostile texts from the server', () => {
  // The policy would stop most of these on its own; without it, what is left to prove is that the
  // screens never turn a text into markup.
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    await armXssFlag(page);
  });

  test('the flag and the page audit do see a payload that runs', async ({ page }) => {
    await page.goto('/welcome');
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="__xss(1)">');
    });
    await expect(expectNothingActive(page)).rejects.toThrow(/IMG onerror[\s\S]*"ran": true/);
  });

  const LISTS: { entry: MenuEntry; roles: Role[]; path: RegExp; member: string; text: string }[] = [
    { entry: 'Works in progress', roles: ['clinic'], path: /^works$/, member: 'works', text: 'app-works .work-row .patient' },
    { entry: 'Budgets', roles: ['clinic'], path: /^works\/orders$/, member: 'works', text: 'app-orders .work-row .patient' },
    { entry: 'Finished works', roles: ['clinic'], path: /^works\/delivery_notes$/, member: 'works', text: 'app-delivery-notes .work-row .patient' },
    { entry: 'Invoices', roles: ['clinic'], path: /^invoices$/, member: 'invoices', text: 'app-invoices .invoice .code' },
    { entry: 'Alerts', roles: ['clinic'], path: /^alerts$/, member: 'alerts', text: 'app-alerts .alert .title' },
    { entry: 'Shipments / Pickups', roles: ['messenger'], path: /^shipments$/, member: 'shipments', text: 'app-shipments .shipment .clinic' },
  ];
  for (const list of LISTS) {
    test(`${list.entry}: every payload in every text of a row`, async ({ page, request }) => {
      const account = await createAccount(request, list.roles);
      await register(page, account);
      await rewriteAnswers(page, list.path, listOfPayloads(list.member));
      await openFromMenu(page, list.entry);
      await expectShownAsText(page, list.text);
      await expectNothingActive(page);
    });
  }
});
