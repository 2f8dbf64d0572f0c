import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { Role, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import { XSS_PAYLOADS } from './helpers/payloads/xss';
import {
  Json,
  MenuEntry,
  armXssFlag,
  expectNothingActive,
  openFromMenu,
  openMenu,
  openShipment,
  openWork,
  openWorkSection,
  rewriteAnswers,
  withTexts,
} from './helpers/toolkit';

/**
 * Paths are given from the folder above this one, so the tests read the index files as they stand
 * in the source tree, not as served.
 */
const source = (file: string) => readFileSync(join(__dirname, '..', file), 'utf8');

/** The policy of an index file, directive by directive. */
function policyOf(file: string): Map<string, string[]> {
  const html = source(file);
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"\s*\/?>/.exec(html);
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
    expect(
      [...production.values()].flat().filter((source) => source.startsWith('http:') || source.startsWith('ws:')),
    ).toEqual([]);
    expect(sandbox.get('connect-src')).toContain('http://127.0.0.1:*');

    // The two pages differ in their policy only, so a change to one reaches both builds.
    const withoutPolicy = (file: string) =>
      source(file)
        .replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '')
        .split('\n')
        .filter((line) => !line.trim().startsWith('<!--'))
        .join('\n');
    expect(withoutPolicy('src/index.sandbox.html')).toBe(withoutPolicy('src/index.html'));
  });

  test('a script put into the page by any means does not run, and the application still works', async ({
    context,
    request,
  }) => {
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
  // Returns the function that `rewriteAnswers` will apply to the server's answer, with the name of
  // the list already fixed.
  return (answer: Json): Json => {
    const page = answer as { [key: string]: Json };
    const rows = page[member] as Json[];
    // Real rows are reused in turn as templates: with three rows, payload 4 is built on row 1. At
    // least one row must exist, or there is nothing to copy. Setting `has_more_pages` to false
    // keeps further pages from adding rows, so the number shown equals the number of payloads.
    return {
      ...page,
      [member]: XSS_PAYLOADS.map((payload, i) => withTexts(rows[i % rows.length], () => payload)),
      has_more_pages: false,
    };
  };
}

/** The texts of these elements are exactly the payloads, in order: shown as text, not markup. */
async function expectShownAsText(
  page: Page,
  selector: string,
  expected: readonly string[] = XSS_PAYLOADS,
): Promise<void> {
  // This check waits for the rows, which matters because the reading below takes the texts once
  // and does not retry.
  await expect(page.locator(selector)).toHaveCount(expected.length);
  const shown = await page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  // Had a payload been parsed as markup, its tags would be gone from `textContent` and the
  // comparison would fail. Only blanks at the ends are forgiven.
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
    {
      entry: 'Works in progress',
      roles: ['clinic'],
      path: /^works$/,
      member: 'works',
      text: 'app-works .work-row .patient',
    },
    {
      entry: 'Budgets',
      roles: ['clinic'],
      path: /^works\/orders$/,
      member: 'works',
      text: 'app-orders .work-row .patient',
    },
    {
      entry: 'Finished works',
      roles: ['clinic'],
      path: /^works\/delivery_notes$/,
      member: 'works',
      text: 'app-delivery-notes .work-row .patient',
    },
    {
      entry: 'Invoices',
      roles: ['clinic'],
      path: /^invoices$/,
      member: 'invoices',
      text: 'app-invoices .invoice .code',
    },
    { entry: 'Alerts', roles: ['clinic'], path: /^alerts$/, member: 'alerts', text: 'app-alerts .alert .title' },
    {
      entry: 'Shipments / Pickups',
      roles: ['messenger'],
      path: /^shipments$/,
      member: 'shipments',
      text: 'app-shipments .shipment .clinic',
    },
  ];
  for (const list of LISTS) {
    test(`${list.entry}: every payload in every text of a row`, async ({ page, signIn }) => {
      await signIn(list.roles);
      await rewriteAnswers(page, list.path, listOfPayloads(list.member));
      await openFromMenu(page, list.entry);
      await expectShownAsText(page, list.text);
      await expectNothingActive(page);
    });
  }
});

/** Every payload appears, as text, in the element's text. */
async function expectTextsIn(page: Page, selector: string, expected: readonly string[]): Promise<void> {
  // The evaluation below reads the element once, so the wait has to happen here. With an empty
  // `expected` this is the whole check.
  await expect(page.locator(selector).first()).toBeVisible();
  // Blanks may be folded on the way (a tab inside a choice's label): that changes no markup.
  const missing = await page
    .locator(selector)
    .first()
    .evaluate(
      (element, texts) => {
        // A run of blanks becomes one space on both sides, so "a", tab, "b" and "a b" count as
        // equal.
        const fold = (text: string) => text.replace(/\s+/g, ' ');
        const shown = fold(element.textContent ?? '');
        // Returns the texts not found instead of a yes or no, so a failure prints exactly which
        // payloads were lost or changed.
        return texts.filter((text) => !shown.includes(fold(text)));
      },
      [...expected],
    );
  expect(missing).toEqual([]);
}

/** A work whose every text is a payload, and whose every list holds one entry per payload. */
function workOfPayloads(answer: Json): Json {
  const work = answer as { [member: string]: Json };
  const lists = [
    'products',
    'lots',
    'transports',
    'checks',
    'pending_delivery_requests',
    'comments',
    'images',
    'work_files',
    'documents',
  ];
  // Templates for lists that the real work has empty. Their text members are empty strings only so
  // that `withTexts` has something to replace; numbers and flags keep the kind of value the record
  // needs.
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
  // The counter walks through the payloads, so neighbouring texts of the work differ. A work has a
  // limited number of texts, so full coverage comes from the lists built below, not from here.
  let n = 0;
  const top = withTexts(work, () => XSS_PAYLOADS[n++ % XSS_PAYLOADS.length]) as { [member: string]: Json };
  for (const member of lists) {
    // Takes the first real entry if there is one and falls back to the sample otherwise, including
    // when the answer lacks the member or holds something other than an array there.
    const first = (Array.isArray(work[member]) && (work[member] as Json[])[0]) || sample[member];
    // The copies come from one entry and would share its `server_id`. Each gets its own instead,
    // 90000 for the first payload and 90003 for the fourth, so that rows can be told apart.
    top[member] = XSS_PAYLOADS.map((payload, i) => ({
      ...(withTexts(first, () => payload) as { [key: string]: Json }),
      server_id: 90_000 + i,
    }));
  }
  return top;
}

test.describe('hostile texts in one work', () => {
  test.use({ bypassCSP: true });

  test('detail, information, checks, messages, files, documents and images show every payload as text', async ({
    page,
    request,
  }) => {
    // One test walks through six sections with a full set of payloads in each, hence the longer
    // limit.
    test.setTimeout(120_000);
    await armXssFlag(page);
    const popups: string[] = [];
    // Listens on the context, not the page, because a link opened in a new tab appears there. The
    // list is checked at the very end, so a late tab from an earlier section still counts.
    page.context().on('page', (opened) => popups.push(opened.url()));
    const account = await createAccount(request, ['clinic']);
    const work = account.works.find((w) => w.state === 'sent')!;
    await register(page, account);
    // Matches the request for a single work only. The lists used to find it keep their real texts.
    await rewriteAnswers(page, /^works\/\d+$/, workOfPayloads);
    await openWork(page, work);

    await expectShownAsText(page, 'app-work ion-item.product .name');
    await expectNothingActive(page);

    // `text` names the element that must contain the payloads. Messages and images go without it:
    // messages are rendered as HTML, so their text need not equal what was sent.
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
        // The information section shows the work's own texts, which carry only some of the
        // payloads, so it is asked to be visible and no more.
        await expectTextsIn(page, text, section === 'info' ? [] : XSS_PAYLOADS);
      }
      if (section === 'comments') {
        await expect(page.locator('app-comments .bubble .content')).toHaveCount(XSS_PAYLOADS.length);
        // Messages are HTML: what links survive the sanitizer open only through the link opener.
        const address = page.url();
        // The clicks are made in the page, so links that are covered or out of view are pressed
        // too. The comma expression clicks first and then yields the address for the list.
        const tapped = await page
          .locator('app-comments .conversation a')
          .evaluateAll((links) =>
            links.map((link) => ((link as HTMLAnchorElement).click(), link.getAttribute('href'))),
          );
        // Without at least one surviving link the address check below would prove nothing.
        expect(tapped.length).toBeGreaterThan(0);
        // A navigation started by a click may show only later, so the address is compared after a
        // short pause.
        await page.waitForTimeout(300);
        expect(page.url()).toBe(address);
      }
      if (section === 'files' || section === 'documents') {
        // Their addresses are payloads too: a tap opens nothing.
        await page
          .locator(`app-${section} ion-item.${section === 'files' ? 'file' : 'document'}`)
          .first()
          .click();
      }
      await expectNothingActive(page);
      // Each section is opened from the work's detail, so the loop has to return there and see it
      // drawn before the next turn.
      await page.locator(`app-${section} ion-back-button`).click();
      await expect(page.locator('app-work ion-item.product').first()).toBeVisible();
    }
    expect(popups).toEqual([]);
  });
});

test.describe('hostile texts on the other screens', () => {
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    await armXssFlag(page);
  });

  test('alert detail: every payload as title, description and link', async ({ page, signIn }) => {
    test.setTimeout(120_000);
    await signIn(['clinic']);
    let shown = 0;
    await rewriteAnswers(page, /^alerts\/\d+$/, (answer) => {
      const payload = XSS_PAYLOADS[shown++ % XSS_PAYLOADS.length];
      return { ...(withTexts(answer, () => payload) as Record<string, Json>), alert_link_new: payload };
    });
    await openFromMenu(page, 'Alerts');
    // A sample across the corpus: opening each alert costs a navigation.
    for (let i = 0; i < XSS_PAYLOADS.length; i += 9) {
      shown = i;
      await page.locator('app-alerts ion-item.alert').first().click();
      await expect(page.locator('app-alert .title')).toHaveText(XSS_PAYLOADS[i].trim());
      const follow = page.locator('app-alert ion-button.follow-link');
      if (await follow.count()) {
        // Only a path of the application is offered, and it stays inside the application.
        await follow.click();
        await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\//);
        await page.goBack();
      }
      await expectNothingActive(page);
      await page.locator('app-alert ion-back-button').click();
      await expect(page.locator('app-alerts')).toBeVisible();
    }
  });

  test('shipment detail: every text a payload', async ({ page, signIn }) => {
    const account = await signIn(['messenger']);
    const shipment = (await sandbox(page.request, 'shipments', { email: account.email, kind: 'from' })) as {
      code: string;
    };
    await rewriteAnswers(page, /^shipments\/\d+$/, (answer) => {
      let n = 0;
      const poisoned = withTexts(answer, () => XSS_PAYLOADS[n++ % XSS_PAYLOADS.length]) as Record<string, Json>;
      const works = XSS_PAYLOADS.map((payload, i) => ({
        patient: payload,
        doctor: payload,
        date: payload,
        server_id: i + 1,
      }));
      return { ...poisoned, works };
    });
    await openShipment(page, shipment.code);
    await expectTextsIn(page, 'app-shipment', XSS_PAYLOADS);
    await expectNothingActive(page);
  });

  test('product picker, new work choices and check stages: every name a payload', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    await rewriteAnswers(page, /^products$/, listOfPayloads('products'));
    await rewriteAnswers(page, /^works\/new$/, (answer) => {
      const options = answer as Record<string, Json[]>;
      const named = (sample: Json) =>
        XSS_PAYLOADS.map((payload, i) => ({
          ...(withTexts(sample, () => payload) as Record<string, Json>),
          server_id: i + 1,
        }));
      return { doctors: named(options['doctors'][0]), client_centers: named(options['client_centers'][0]) };
    });
    await rewriteAnswers(page, /^stages$/, (answer) => {
      const sample = (answer as Record<string, Json[]>)['stages'][0];
      return {
        stages: XSS_PAYLOADS.map((payload, i) => ({
          ...(withTexts(sample, () => payload) as Record<string, Json>),
          server_id: i + 1,
        })),
      };
    });

    await openWork(
      page,
      account.works.find((work) => work.state === 'draft')!,
    );
    await page.locator('app-work ion-item.add-product').click();
    await page.locator('app-add ion-input.product input').click();
    await expectShownAsText(page, 'app-select .product-row .name');
    await expectNothingActive(page);
    await page.locator('app-select .product-row').nth(3).click();
    await expect(page.locator('app-add ion-input.product input')).toHaveValue(XSS_PAYLOADS[3]);
    await expectNothingActive(page);

    await openFromMenu(page, 'Budgets');
    await page.locator('app-orders ion-fab-button').click();
    await page.locator('app-new ion-select.doctor').click();
    await expectTextsIn(page, 'ion-alert', XSS_PAYLOADS);
    await expectNothingActive(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await openWork(
      page,
      account.works.find((work) => work.state === 'processing')!,
    );
    await openWorkSection(page, 'checks');
    await page.locator('app-checks ion-item.add-check').click();
    const stage = page.locator('ion-modal.show-modal ion-select').first();
    await stage.click();
    await expectTextsIn(page, 'ion-alert, ion-popover, ion-action-sheet', XSS_PAYLOADS);
    await expectNothingActive(page);
  });

  test('home: the account the registration answered, every text a payload', async ({ page, request }) => {
    const account = await createAccount(request, ['clinic']);
    await rewriteAnswers(page, /^devices$/, (answer) => {
      const record = answer as Record<string, Json>;
      if (typeof record['token'] !== 'string') return answer;
      let n = 0;
      return withTexts(record, () => XSS_PAYLOADS[n++ % XSS_PAYLOADS.length]);
    });
    await register(page, account);
    await expect(page.locator('app-home .contact')).toBeVisible();
    await expectNothingActive(page);
    await openMenu(page);
    await expectNothingActive(page);
  });

  for (const [part, from] of [
    [1, 0],
    [2, 45],
    [3, 90],
  ] as const) {
    test(`server error texts, part ${part}: shown as text`, async ({ page, signIn }) => {
      // Forty-five searches, each waiting for its message: on a busy machine this outgrows the usual limit.
      test.slow();
      await signIn(['clinic']);
      const payloads = XSS_PAYLOADS.slice(from, from + 45);
      let next = 0;
      await page.route(/\/api\/v1\/[^/]+\/works\?.*query=q/, (route) =>
        route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ error: payloads[next++] }),
        }),
      );
      await openFromMenu(page, 'Works in progress');
      for (let i = 0; i < payloads.length; i++) {
        await page.locator('app-works ion-searchbar input').fill(`q${i}`);
        await expect.poll(() => next).toBe(i + 1);
        const toast = page.locator('ion-toast').last();
        await expect(toast).toBeAttached();
        const message = await toast.evaluate((element) => {
          const box = element.shadowRoot?.querySelector('.toast-message');
          return { text: box?.textContent ?? '', elements: box?.childElementCount ?? -1 };
        });
        expect(message).toEqual({ text: payloads[i], elements: 0 });
      }
      await expectNothingActive(page);
    });
  }

  test('messages and alerts the laboratory wrote: shown as text, or as HTML with nothing active', async ({
    page,
    request,
  }) => {
    const account = await createAccount(request, ['clinic']);
    const work = account.works.find((w) => w.state === 'processing')!;
    // Fewer than one page, so every alert raised here is on the first page, newest first.
    const sample = XSS_PAYLOADS.filter((_, i) => i % 10 === 0);
    for (const payload of sample) {
      await sandbox(request, `works/${work.id}/comments`, { text: payload });
      await sandbox(request, 'alerts', {
        email: account.email,
        title: payload.slice(0, 200),
        description: payload,
        push: false,
      });
    }
    await register(page, account);
    await openFromMenu(page, 'Alerts');
    await expect(page.locator('app-alerts .alert').first()).toBeVisible();
    const titles = await page.locator('app-alerts .alert .title').allTextContents();
    expect(titles.map((t) => t.trim())).toEqual(expect.arrayContaining(sample.map((p) => p.slice(0, 200).trim())));
    await expectNothingActive(page);
    await openWork(page, work);
    await openWorkSection(page, 'comments');
    await expect(page.locator('app-comments .bubble.theirs').last()).toBeVisible();
    await expectNothingActive(page);
  });
});
