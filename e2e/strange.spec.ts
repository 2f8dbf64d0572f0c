import { Page } from '@playwright/test';
import fc from 'fast-check';

import { Role, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import {
  Json,
  MenuEntry,
  listRows,
  openFromMenu,
  openShipment,
  openWork,
  openWorkSection,
  rewriteAnswers,
  settled,
} from './helpers/toolkit';

const MISSING = Symbol('missing');
type Strange = Json | typeof MISSING;

/** Texts no screen expects: very long ones, and scripts other than the Latin one. */
const ODD_TEXTS = [
  'ا'.repeat(3) + ' مختبر الأسنان في المدينة ' + 'ب'.repeat(40),
  '牙科技工室的工作已经完成，请查收。'.repeat(6),
  'दंत प्रयोगशाला का काम तैयार है',
  'Зубная лаборатория: работа готова к отправке',
  '歯科技工所の作業が完了しました',
  'שלום, העבודה מוכנה',
  '치과 기공소 작업 완료',
  'งานของห้องปฏิบัติการทันตกรรมเสร็จแล้ว',
  '🦷🦷🦷 ✨ 👩‍⚕️',
  'Z̷̡̛a̶̢͝l̵̨̛g̴̨͠o̵̢͘',
  'W'.repeat(400),
  'word '.repeat(600),
];

/** A value of the wrong kind, or none at all, for a member that held `value`. */
function strangeFor(value: Json, depth: number): fc.Arbitrary<Strange> {
  const base: fc.Arbitrary<Strange>[] = [
    fc.constant<Strange>(MISSING),
    fc.constant<Strange>(null),
    fc.integer({ min: -1e9, max: 1e9 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant<Strange>({}),
    fc.constant<Strange>([]),
    fc.constant<Strange>(''),
    fc.constantFrom<Strange>(...ODD_TEXTS),
  ];
  if (Array.isArray(value) && depth < 2) {
    const sample = value.find((item) => item !== null && typeof item === 'object' && !Array.isArray(item));
    if (sample) {
      base.push(
        fc.array(strangeRecord(sample as Record<string, Json>, depth + 1), { maxLength: 3 }) as fc.Arbitrary<Strange>,
      );
    }
    base.push(
      fc.array(fc.oneof(fc.constant(null), fc.integer(), fc.string()), { maxLength: 3 }) as fc.Arbitrary<Strange>,
    );
  }
  return fc.oneof(...base);
}

/** Members the screens use to find their way stay as sent: the rest may be anything. */
const KEPT = new Set(['server_id', 'state', 'kind']);

/** The record with some of its members missing, null, of the wrong kind, long or in other scripts. */
function strangeRecord(record: Record<string, Json>, depth = 0): fc.Arbitrary<Json> {
  const members = Object.keys(record).filter((member) => !KEPT.has(member));
  return fc
    .tuple(...members.map((member) => fc.option(strangeFor(record[member], depth), { freq: 1 }).map((v) => ({ v }))))
    .map((changes) => {
      const out: Record<string, Json> = { ...record };
      changes.forEach(({ v }, i) => {
        if (v === null) return; // kept as sent
        if (v === MISSING) delete out[members[i]];
        else out[members[i]] = v;
      });
      return out;
    });
}

const RUNS = 6;

/** `RUNS` strange forms of a record, the same on every run of the suite. */
function strangeForms(record: Record<string, Json>, seed: number): Json[] {
  return fc.sample(strangeRecord(record), { seed, numRuns: RUNS });
}

/** The screen shows no trace of a missing or odd value, and nothing sticks out of the screen. */
async function expectComposed(page: Page, screen: string, what: string): Promise<void> {
  const shown = await page.locator(screen).first().innerText();
  expect(shown, what).not.toMatch(/\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/);
  const sticking = await page
    .locator(screen)
    .first()
    .evaluate((root) =>
      Array.from(
        root.querySelectorAll(
          'h1, h2, h3, p, span, ion-label, ion-note, ion-card-title, ion-card-subtitle, ion-card-content',
        ),
      )
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.right > window.innerWidth + 1;
        })
        .map((element) => `${element.tagName}.${element.className}: ${(element.textContent ?? '').slice(0, 40)}`),
    );
  expect(sticking, `${what}: nothing wider than the screen`).toEqual([]);
}

/**
 * Waits, once told to, until the next answer to a laboratory request whose path matches has reached
 * the page whole, and the page has drawn it: the checks read what the answer made of the screen, not
 * the screen before it.
 */
function answerDrawn(page: Page, path: RegExp): () => Promise<void> {
  const arrived = page.waitForResponse((response) =>
    path.test(new URL(response.url()).pathname.replace(/^.*\/api\/v1\/[^/]+\//, '')),
  );
  return async () => {
    await (await arrived).finished();
    await settled(page);
  };
}

const LISTS: { entry: MenuEntry; roles: Role[]; path: RegExp; member: string; screen: string }[] = [
  { entry: 'Works in progress', roles: ['clinic'], path: /^works$/, member: 'works', screen: 'app-works' },
  { entry: 'Budgets', roles: ['clinic'], path: /^works\/orders$/, member: 'works', screen: 'app-orders' },
  {
    entry: 'Finished works',
    roles: ['clinic'],
    path: /^works\/delivery_notes$/,
    member: 'works',
    screen: 'app-delivery-notes',
  },
  { entry: 'Invoices', roles: ['clinic'], path: /^invoices$/, member: 'invoices', screen: 'app-invoices' },
  { entry: 'Alerts', roles: ['clinic'], path: /^alerts$/, member: 'alerts', screen: 'app-alerts' },
  {
    entry: 'Shipments / Pickups',
    roles: ['messenger'],
    path: /^shipments$/,
    member: 'shipments',
    screen: 'app-shipments',
  },
];

test.describe('strange answers', () => {
  for (const [index, list] of LISTS.entries()) {
    test(`${list.entry}: rows with members missing, null, of the wrong kind, long or in other scripts`, async ({
      page,
      signIn,
    }) => {
      await signIn(list.roles);
      let firstPage: Record<string, Json>[] = [];
      let forms: Json[] | null = null;
      let asked = 0;
      await rewriteAnswers(page, list.path, (answer, url) => {
        const rows = ((answer as Record<string, Json>)[list.member] as Record<string, Json>[]) ?? [];
        // The first page as sent; every search after it answers with strange forms of its rows.
        if (!url.searchParams.get('query')) {
          firstPage = rows;
          return answer;
        }
        // A strange answer says it has more pages: they hold nothing.
        if ((url.searchParams.get('page') ?? '1') !== '1') return { [list.member]: [], has_more_pages: false };
        asked++;
        forms ??= strangeForms(firstPage[0], 1000 + index);
        // Answer n holds n rows: the screen shows it has drawn this answer, not the one before.
        return {
          [list.member]: Array.from({ length: asked }, (_, i) => forms![(asked + i) % forms!.length]),
          has_more_pages: 'yes',
        };
      });
      await openFromMenu(page, list.entry);
      const rows = listRows(page.locator(list.screen));
      await expect(rows.first()).toBeVisible();
      expect(firstPage.length).toBeGreaterThan(0);
      for (let run = 1; run <= RUNS; run++) {
        await page.locator(list.screen).getByRole('searchbox').fill(`q${run}`);
        await expect.poll(() => asked).toBe(run);
        await expect(rows).toHaveCount(run);
        await expectComposed(page, list.screen, `${list.entry}, answer ${run}`);
      }
      // A list answer without its records is an empty page.
      await page.unrouteAll({ behavior: 'wait' });
      await rewriteAnswers(page, list.path, () => ({ has_more_pages: true }));
      await page.locator(list.screen).getByRole('searchbox').fill('nothing');
      await expect(page.locator(`${list.screen} ion-card.empty`)).toBeVisible();
      await expectComposed(page, list.screen, `${list.entry}, no records member`);
    });
  }

  const SECTIONS = ['detail', 'info', 'checks', 'comments', 'images', 'files', 'documents'] as const;
  for (const [index, section] of SECTIONS.entries()) {
    test(`work ${section}: a work with members missing, null, of the wrong kind, long or in other scripts`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const account = await createAccount(request, ['clinic']);
      const work = account.works.find((w) => w.state === (section === 'documents' ? 'sent' : 'processing'))!;
      await register(page, account);
      let forms: Json[] | null = null;
      let asked = 0;
      await rewriteAnswers(page, /^works\/\d+$/, (answer) => {
        forms ??= strangeForms(answer as Record<string, Json>, 2000 + index);
        return forms[asked++ % forms.length];
      });
      for (let run = 1; run <= RUNS; run++) {
        // Opened afresh from its list each time, so the next strange form arrives.
        const before = asked;
        const drawn = answerDrawn(page, /^works\/\d+$/);
        await openWork(page, work);
        await expect.poll(() => asked).toBeGreaterThan(before);
        await drawn();
        if (section === 'detail') {
          await expectComposed(page, 'app-work', `work detail, answer ${run}`);
          continue;
        }
        await openWorkSection(page, section);
        await expectComposed(page, `app-${section}`, `work ${section}, answer ${run}`);
        await page.locator(`app-${section} ion-back-button`).click();
        await expect(page.locator(`app-${section}`)).toHaveCount(0);
      }
    });
  }

  test('alert detail: an alert with members missing, null, of the wrong kind, long or in other scripts', async ({
    page,
    signIn,
  }) => {
    await signIn(['clinic']);
    let forms: Json[] | null = null;
    let asked = 0;
    await rewriteAnswers(page, /^alerts\/\d+$/, (answer) => {
      forms ??= strangeForms(answer as Record<string, Json>, 3000);
      return forms[asked++ % forms.length];
    });
    await openFromMenu(page, 'Alerts');
    for (let run = 1; run <= RUNS; run++) {
      const before = asked;
      const drawn = answerDrawn(page, /^alerts\/\d+$/);
      await page.locator('app-alerts ion-item.alert').first().click();
      await expect.poll(() => asked).toBeGreaterThan(before);
      await drawn();
      await expectComposed(page, 'app-alert', `alert detail, answer ${run}`);
      await page.locator('app-alert ion-back-button').click();
      await expect(page.locator('app-alerts')).toBeVisible();
    }
  });

  test('shipment detail: a shipment with members missing, null, of the wrong kind, long or in other scripts', async ({
    page,
    signIn,
  }) => {
    test.setTimeout(90_000);
    const account = await signIn(['messenger']);
    const shipment = (await sandbox(page.request, 'shipments', { email: account.email, kind: 'from' })) as {
      code: string;
    };
    let forms: Json[] | null = null;
    let asked = 0;
    await rewriteAnswers(page, /^shipments\/\d+$/, (answer) => {
      forms ??= strangeForms(answer as Record<string, Json>, 4000);
      return forms[asked++ % forms.length];
    });
    for (let run = 1; run <= RUNS; run++) {
      const before = asked;
      const drawn = answerDrawn(page, /^shipments\/\d+$/);
      if (run === 1) {
        await openShipment(page, shipment.code);
      } else {
        await page.locator('app-shipment ion-back-button').click();
        await page.locator('app-shipments .shipment').first().click();
      }
      await expect.poll(() => asked).toBeGreaterThan(before);
      await drawn();
      await expectComposed(page, 'app-shipment', `shipment detail, answer ${run}`);
    }
  });
});
