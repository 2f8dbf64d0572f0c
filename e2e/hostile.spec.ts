import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { Role, createAccount, expect, register, test } from './fixtures';
import { XSS_PAYLOADS } from './payloads/xss';
import {
  Json, MenuEntry, armXssFlag, expectNothingActive, openFromMenu, openWork, openWorkSection, rewriteAnswers, withTexts,
} from './toolkit';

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

/** Every payload appears, as text, in the element's text. */
async function expectTextsIn(page: Page, selector: string, expected: readonly string[]): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  const missing = await page.locator(selector).first().evaluate(
    (element, texts) => texts.filter((text) => !(element.textContent ?? '').includes(text)),
    [...expected],
  );
  expect(missing).toEqual([]);
}

/** A work whose every text is a payload, and whose every list holds one entry per payload. */
function workOfPayloads(answer: Json): Json {
  const work = answer as { [member: string]: Json };
  const lists = ['products', 'lots', 'transports', 'checks', 'pending_delivery_requests', 'comments', 'images', 'work_files', 'documents'];
  const sample: { [member: string]: Json } = {
    products: { server_id: 1, name: '', units: 1, teeth: '', total_price: '' },
    lots: { server_id: 1, name: '', units: 1, total_price: '' },
    transports: { server_id: 1, name: '', units: 1, total_price: '' },
    checks: { server_id: 1, name: '', date: '', state: 'new', details: '' },
    pending_delivery_requests: { server_id: 1, kind: 'delivery', requested_datetime: '', notes: '' },
    comments: { server_id: 1, from_clinic: false, unread: true, date_str: '', content: '' },
    images: { server_id: 1, url: '' },
    work_files: { server_id: 1, name: '', human_size: '', url: '' },
    documents: { server_id: 1, name: '', url: '' },
  };
  let n = 0;
  const top = withTexts(work, () => XSS_PAYLOADS[n++ % XSS_PAYLOADS.length]) as { [member: string]: Json };
  for (const member of lists) {
    const first = (Array.isArray(work[member]) && (work[member] as Json[])[0]) || sample[member];
    top[member] = XSS_PAYLOADS.map((payload, i) => ({
      ...(withTexts(first, () => payload) as { [key: string]: Json }),
      server_id: 90_000 + i,
    }));
  }
  return top;
}

test.describe('hostile texts in one work', () => {
  test.use({ bypassCSP: true });

  test('detail, information, checks, messages, files, documents and images show every payload as text', async ({ page, request }) => {
    test.setTimeout(120_000);
    await armXssFlag(page);
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    const account = await createAccount(request, ['clinic']);
    const work = account.works.find((w) => w.state === 'sent')!;
    await register(page, account);
    await rewriteAnswers(page, /^works\/\d+$/, workOfPayloads);
    await openWork(page, work);

    await expectShownAsText(page, 'app-work ion-item.product .name');
    await expectNothingActive(page);

    const sections: { section: Parameters<typeof openWorkSection>[1]; text?: string }[] = [
      { section: 'info', text: 'app-info' },
      { section: 'checks', text: 'app-checks ion-card.checks' },
      { section: 'comments' },
      { section: 'files', text: 'app-files ion-card.files' },
      { section: 'documents', text: 'app-documents ion-card.documents' },
      { section: 'images' },
    ];
    for (const { section, text } of sections) {
      await openWorkSection(page, section);
      if (text) {
        await expectTextsIn(page, text, section === 'info' ? [] : XSS_PAYLOADS);
      }
      if (section === 'comments') {
        await expect(page.locator('app-comments .bubble .content')).toHaveCount(XSS_PAYLOADS.length);
        // Messages are HTML: what links survive the sanitizer open only through the link opener.
        const address = page.url();
        const tapped = await page
          .locator('app-comments .conversation a')
          .evaluateAll((links) => links.map((link) => ((link as HTMLAnchorElement).click(), link.getAttribute('href'))));
        expect(tapped.length).toBeGreaterThan(0);
        await page.waitForTimeout(300);
        expect(page.url()).toBe(address);
      }
      if (section === 'files' || section === 'documents') {
        // Their addresses are payloads too: a tap opens nothing.
        await page.locator(`app-${section} ion-item.${section === 'files' ? 'file' : 'document'}`).first().click();
      }
      await expectNothingActive(page);
      await page.locator(`app-${section} ion-back-button`).click();
      await expect(page.locator('app-work ion-item.product').first()).toBeVisible();
    }
    expect(popups).toEqual([]);
  });
});
