import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Page } from '@playwright/test';

import { Role, SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import { openFromMenu, openMenu, screenOnShow } from './helpers/toolkit';

/** The laboratory's API as the phone speaks it: its address and session, read from the phone's own requests. */
interface Session {
  base: string;
  headers: Record<string, string>;
}

function watchSession(page: Page): () => Session {
  let session: Session | null = null;
  page.on('request', (request) => {
    const match = /^(.*\/api\/v1\/[^/]+\/)/.exec(request.url());
    const token = request.headers()['x-session-token'];
    if (match && token && !request.url().includes('/devices')) {
      session = { base: match[1], headers: { 'x-session-token': token, 'x-api-version': '1' } };
    }
  });
  return () => {
    expect(session, 'the phone has spoken to its laboratory').not.toBeNull();
    return session!;
  };
}

/** The alert as the laboratory keeps it. */
async function storedAlert(request: APIRequestContext, session: Session, id: number): Promise<{ seen: boolean }> {
  const answer = await request.get(`${session.base}alerts/${id}`, { headers: session.headers });
  expect(answer.ok()).toBeTruthy();
  return answer.json();
}

/** Every alert the account was seeded with is seen: what waits is then only what the journey raises. */
async function seeEverything(request: APIRequestContext, session: Session, account: SandboxAccount): Promise<void> {
  for (const alert of account.alerts.filter((a) => !a.seen)) {
    const answer = await request.patch(`${session.base}alerts/${alert.id}/seen`, { headers: session.headers });
    expect(answer.ok()).toBeTruthy();
  }
}

/**
 * A fresh account registered on the phone, whose seeded alerts are all seen, so that home waits only
 * for what the journey raises. Also gives the session the phone speaks to its laboratory with.
 */
async function registerWithNothingUnseen(page: Page, request: APIRequestContext, roles: Role[]) {
  const account = await createAccount(request, roles);
  const session = watchSession(page);
  await register(page, account);
  await expect(needs(page).locator('ion-card.settled')).toBeVisible();
  await seeEverything(request, session(), account);
  return { account, session };
}

async function raise(request: APIRequestContext, account: SandboxAccount, title: string, link?: string) {
  return (await sandbox(request, 'alerts', { email: account.email, kind: 'Try-in', title, link, push: false })) as {
    server_id: number;
  };
}

const needs = (page: Page) => page.locator('app-home app-needs-you');
const alertRows = (page: Page) => needs(page).locator('ion-item.alert');
const alertsEntry = async (page: Page) => (await openMenu(page)).getByRole('button', { name: /^Alerts(, .+)?$/ });

test.describe('at tablet width, the menu beside home', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('home shows the unseen alerts and the budgets, the menu counts the alerts, and opening one marks it seen', async ({
    page,
    request,
  }) => {
    const { account, session } = await registerWithNothingUnseen(page, request, ['clinic']);

    const work = account.works[0];
    const linked = await raise(
      request,
      account,
      'Your try-in is ready for review',
      `/laboratory/works/${work.id}/checks`,
    );
    const plain = await raise(request, account, 'The laboratory will close on Friday');
    await page.reload();

    // The newest first, and the menu says how many wait.
    await expect(alertRows(page)).toHaveText([
      /The laboratory will close on Friday/,
      /Your try-in is ready for review/,
    ]);
    await expect(needs(page).getByText('See all alerts')).toHaveCount(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      const { violations } = await new AxeBuilder({ page })
        .include('app-needs-you')
        .include('app-laboratory ion-menu')
        .analyze();
      expect(violations.map((v) => `${colorScheme}: ${v.id}`)).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(await alertsEntry(page)).toHaveAccessibleName('Alerts, 2 unseen');
    const budgets = await request.get(`${session().base}works/orders?page=1&query=`, { headers: session().headers });
    const { works, has_more_pages } = (await budgets.json()) as { works: unknown[]; has_more_pages: boolean };
    await expect(needs(page).locator('ion-item.budgets')).toHaveText(
      new RegExp(`^\\s*Budgets waiting to be ordered\\s*${works.length}${has_more_pages ? '\\+' : ''}\\s*$`),
    );

    // Without a link of its own, the alert opens its detail; it is seen, and counts no more.
    await alertRows(page).filter({ hasText: 'The laboratory will close on Friday' }).click();
    await expect(page).toHaveURL(new RegExp(`/laboratory/alerts/${plain.server_id}$`));
    await expect.poll(async () => (await storedAlert(request, session(), plain.server_id)).seen).toBe(true);
    await expect(await alertsEntry(page)).toHaveAccessibleName('Alerts, 1 unseen');
    await (await screenOnShow(page)).locator('ion-back-button').click();
    await expect(alertRows(page)).toHaveText([/Your try-in is ready for review/]);

    // From the list, opening the detail marks it seen too; back on the list it is gone.
    await openFromMenu(page, 'Alerts');
    const listed = page.locator('app-alerts ion-item.alert');
    await listed.filter({ hasText: 'Your try-in is ready for review' }).click();
    await expect(page).toHaveURL(new RegExp(`/laboratory/alerts/${linked.server_id}$`));
    await expect(await alertsEntry(page)).toHaveAccessibleName('Alerts');
    expect((await storedAlert(request, session(), linked.server_id)).seen).toBe(true);
    await page.locator('app-alert ion-back-button').click();
    await expect(page).toHaveURL(/\/laboratory\/alerts$/);
    await expect(listed.filter({ hasText: 'Your try-in is ready for review' })).toHaveCount(0);

    await openFromMenu(page, 'Home');
    await expect(needs(page).locator('ion-card.settled')).toBeVisible();
    await expect(alertRows(page)).toHaveCount(0);
    await needs(page).locator('ion-item.budgets').click();
    await expect(page).toHaveURL(/\/laboratory\/orders$/);
  });

  test('a push that arrives while home is shown joins its alerts and the menu count', async ({ page, request }) => {
    const { account } = await registerWithNothingUnseen(page, request, ['clinic']);
    await page.reload();
    await expect(needs(page).locator('ion-item.alert')).toHaveCount(0);
    await expect(await alertsEntry(page)).toHaveAccessibleName('Alerts');

    // The phone tells the server its push token just after start-up: until then a raised alert reaches no channel.
    let raised = 0;
    await expect
      .poll(async () => {
        raised++;
        const alert = (await sandbox(request, 'alerts', {
          email: account.email,
          kind: 'Message',
          title: `Arrived while home was open ${raised}`,
        })) as { pushed: number };
        return alert.pushed;
      })
      .toBe(1);
    await expect(alertRows(page).first()).toContainText(`Arrived while home was open ${raised}`);
    await expect(await alertsEntry(page)).toHaveAccessibleName(`Alerts, ${raised} unseen`);
  });
});

test('an alert on home opens the screen it links to, which the back action leaves for home', async ({
  page,
  request,
}) => {
  const { account, session } = await registerWithNothingUnseen(page, request, ['clinic']);
  const work = account.works[0];
  const linked = await raise(request, account, 'A message about your work', `/laboratory/works/${work.id}/comments`);
  await page.reload();

  await alertRows(page).filter({ hasText: 'A message about your work' }).click();
  await expect(page).toHaveURL(new RegExp(`/laboratory/works/${work.id}/comments$`));
  await expect(page.locator('app-comments app-work-header')).toBeVisible();
  await expect.poll(async () => (await storedAlert(request, session(), linked.server_id)).seen).toBe(true);
  await page.locator('app-comments ion-back-button').click();
  await expect(page).toHaveURL(/\/laboratory\/home$/);
  await expect(alertRows(page)).toHaveCount(0);
});

for (const roles of [['messenger'], ['clinic', 'messenger']] as Role[][]) {
  test(`with roles ${roles.join(' and ')}, home shows ${roles.includes('clinic') ? 'the budgets too' : 'no budgets'}, and says when nothing else waits`, async ({
    page,
    request,
  }) => {
    await registerWithNothingUnseen(page, request, roles);
    await page.reload();
    await expect(needs(page).locator('ion-card.settled')).toBeVisible();
    await expect(alertRows(page)).toHaveCount(0);
    if (roles.includes('clinic')) {
      await expect(needs(page).locator('ion-item.budgets')).toBeVisible();
      await expect(needs(page).getByText('Nothing is waiting for you')).toHaveCount(0);
    } else {
      await expect(needs(page).locator('ion-item.budgets')).toHaveCount(0);
      await expect(needs(page).getByText('Nothing is waiting for you')).toBeVisible();
    }
  });
}

test('a part that cannot be loaded says so in its own line, and "Reload" brings it', async ({ page, request }) => {
  const account = await createAccount(request, ['clinic']);
  await page.route('**/api/v1/*/works/orders?**', (route) => route.abort('internetdisconnected'));
  await register(page, account);
  const failed = needs(page).locator('ion-item.budgets-failed');
  await expect(failed).toContainText('Could not be loaded');
  // The rest of home is untouched, and no message shows for a load the user did not ask for.
  await expect(alertRows(page).first()).toBeVisible();
  await expect(page.locator('app-home .contact')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.unroute('**/api/v1/*/works/orders?**');
  await failed.getByRole('button', { name: 'Reload' }).click();
  await expect(needs(page).locator('ion-item.budgets')).toBeVisible();
});
