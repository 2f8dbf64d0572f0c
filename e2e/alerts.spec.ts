/*
 * Raises alerts through the sandbox and follows them into the app: the list and its options, the
 * detail, an open conversation and a browser notification. `raiseAlert` creates one alert and
 * returns how many pushes it caused, while `raiseWhenSubscribed` repeats that until one goes out,
 * which has to happen before a test can rely on push. Alerts meant only to be found in the list
 * are raised with `push: false`. Each test creates its own account, whose seeded works and alerts
 * it uses, and registers it in the app before opening screens.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';

import { SandboxAccount, createAccount, expect, register, sandbox, test } from './helpers/fixtures';
import { openFromMenu, screenOnShow, setToggle } from './helpers/toolkit';

/**
 * `server_id` is the last part of the alert's address in the app; `pushed` is how many pushes the
 * server sent for it, 0 when no channel is subscribed.
 */
interface RaisedAlert {
  server_id: number;
  pushed: number;
}

function raiseAlert(
  request: APIRequestContext,
  account: SandboxAccount,
  alert: { title: string; link?: string; description?: string; push?: boolean },
): Promise<RaisedAlert> {
  return sandbox(request, 'alerts', { email: account.email, kind: 'Aviso', ...alert }) as Promise<RaisedAlert>;
}

/**
 * The phone tells the server its token once start-up has gone idle; a push raised before would go
 * nowhere. On a busy machine that can take longer than an assertion's usual wait.
 */
async function raiseWhenSubscribed(
  request: APIRequestContext,
  account: SandboxAccount,
  alert: { title: string; link?: string },
): Promise<RaisedAlert> {
  // Kept outside the poll, which hands back only the number it compares, so that the whole alert
  // can be returned.
  let raised: RaisedAlert | null = null;
  await expect
    .poll(
      async () => {
        // Every attempt raises another alert with the same title. With counts of 0, 0 and 1 the
        // list holds three of them and the third is returned, so callers should not expect a title
        // to be unique.
        raised = await raiseAlert(request, account, alert);
        return raised.pushed;
      },
      { timeout: 30_000, intervals: [250, 500, 1000] },
    )
    .toBe(1);
  return raised!;
}

async function openOptions(page: Page) {
  // Toggles tapped while the dialog still slides in may miss: wait until it has been presented.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await (await screenOnShow(page)).getByRole('button', { name: 'Options' }).click();
  await presented;
  const dialog = page.locator('ion-modal app-options');
  await expect(dialog).toBeVisible();
  return dialog;
}

const HIDE_SEEN = 'Hide alerts already seen';
const SHOW_NOTIFICATIONS = 'Show notifications';

const expectToggle = (dialog: Locator, name: string, on: boolean) =>
  expect(dialog.getByRole('switch', { name })).toBeChecked({ checked: on });

/** The way to a work's messages that needs no other screen: an alert that links there. */
async function openByAlert(page: Page, request: APIRequestContext, account: SandboxAccount, link: string) {
  // Raised without a push, so no notification gets in the way of the walk through the list.
  await raiseAlert(request, account, { title: `Go to ${link}`, link, push: false });
  await openFromMenu(page, 'Alerts');
  await rows(page)
    .filter({ hasText: `Go to ${link}` })
    .click();
  await page.locator('app-alert').getByRole('button', { name: 'View details' }).click();
  await expect(page).toHaveURL(new RegExp(`${link}$`));
}

/**
 * Helpers above may use this constant because they are only called once the whole module has
 * loaded.
 */
const rows = (page: Page) => page.locator('app-alerts ion-item.alert');

test('alerts list: seen alerts hidden by default, shown struck through, and the push switch', async ({
  page,
  request,
}) => {
  const account = await createAccount(request, ['messenger']);
  const seen = account.alerts.filter((alert) => alert.seen);
  // Without a seen alert in the account, finding none in the list would prove nothing.
  expect(seen.length).toBeGreaterThan(0);
  await register(page, account);
  await openFromMenu(page, 'Alerts');

  // A count of zero also holds for a list still loading, so a row is awaited first.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('app-alerts .kind.seen')).toHaveCount(0);

  let dialog = await openOptions(page);
  await expectToggle(dialog, HIDE_SEEN, true);
  await expectToggle(dialog, SHOW_NOTIFICATIONS, true);
  await setToggle(dialog, HIDE_SEEN, false);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();

  const struck = page.locator('app-alerts .kind.seen').first();
  await expect(struck).toBeVisible();
  await expect(struck).toHaveCSS('text-decoration-line', 'line-through');

  // Off: the server hears "none", and a raised alert reaches no channel; on again: it does.
  await raiseWhenSubscribed(request, account, { title: 'Before switching off' });
  dialog = await openOptions(page);
  await expectToggle(dialog, HIDE_SEEN, false);
  await setToggle(dialog, SHOW_NOTIFICATIONS, false);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Polled because the server may hear of the change some time after Save. Each round raises one
  // more alert until one reaches no channel.
  await expect.poll(async () => (await raiseAlert(request, account, { title: 'While off' })).pushed).toBe(0);

  // A restart comes back on the alerts or on the home screen, as the shell decides.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  if (!/\/laboratory\/alerts$/.test(page.url())) {
    await openFromMenu(page, 'Alerts');
  }
  dialog = await openOptions(page);
  // The switch is read after a reload, so its state must have been stored and not just held in
  // memory.
  await expectToggle(dialog, SHOW_NOTIFICATIONS, false);
  await setToggle(dialog, SHOW_NOTIFICATIONS, true);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await raiseWhenSubscribed(request, account, { title: 'On again' });

  dialog = await openOptions(page);
  await setToggle(dialog, HIDE_SEEN, true);
  // Closing without Save has to discard the change: the toggle was turned on, yet the reopened
  // dialog shows it off, as last saved.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  dialog = await openOptions(page);
  await expectToggle(dialog, HIDE_SEEN, false);
});

test('alert detail: "View details" opens its screen, and back returns to the alert', async ({ page, request }) => {
  const account = await createAccount(request, ['clinic']);
  const work = account.works[0];
  const link = `/laboratory/works/${work.id}/comments`;
  const linked = await raiseAlert(request, account, {
    title: 'A message about your work',
    description: 'The laboratory wrote\non two lines',
    link,
    push: false,
  });
  // The link starts with a slash like a path in the app, but a browser reads `//host/x` as another
  // host. The alert still opens, and its detail offers no button to follow the link.
  const unsafe = await raiseAlert(request, account, { title: 'Leads outside', link: '//evil.test/x', push: false });
  await register(page, account);

  await openFromMenu(page, 'Alerts');
  await rows(page).filter({ hasText: 'A message about your work' }).click();
  await expect(page).toHaveURL(new RegExp(`/laboratory/alerts/${linked.server_id}$`));
  const detail = page.locator('app-alert');
  await expect(detail.locator('ion-card-title')).toHaveText('A message about your work');
  await expect(detail.locator('.description')).toContainText('on two lines');
  await detail.getByRole('button', { name: 'View details' }).click();
  await expect(page).toHaveURL(new RegExp(`${link}$`));
  await expect(page.locator('app-comments .conversation')).toBeVisible();

  // Back must lead to the alert the user came from, not to the work or the list.
  await page.locator('app-comments ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`/laboratory/alerts/${linked.server_id}$`));

  await page.locator('app-alert ion-back-button').click();
  await expect(page).toHaveURL(/\/laboratory\/alerts$/);
  await rows(page).filter({ hasText: 'Leads outside' }).click();
  await expect(page).toHaveURL(new RegExp(`/laboratory/alerts/${unsafe.server_id}$`));
  // Ionic can keep a page left behind in the document, so more than one `app-alert` may exist. The
  // selector covers the hidden mark on the component itself or on a page around it, and takes the
  // last match.
  const unsafeDetail = page
    .locator('.ion-page:not(.ion-page-hidden) app-alert, app-alert:not(.ion-page-hidden)')
    .last();
  // The title is awaited first, so the missing button is checked on the right alert, once loaded.
  await expect(unsafeDetail.locator('ion-card-title')).toHaveText('Leads outside');
  await expect(unsafeDetail.locator('ion-button.follow-link')).toHaveCount(0);
});

// The same conversation runs at a phone's width and at a tablet's, with both widths in the test
// titles.
for (const [width, height] of [
  [390, 844],
  [1024, 768],
]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height } });

    test('messages: a long conversation, a clinic writes, and the laboratory\u2019s reply arrives by push while it reads', async ({
      page,
      request,
    }) => {
      const account = await createAccount(request, ['clinic']);
      const work = account.works[0];
      const link = `/laboratory/works/${work.id}/comments`;
      // Enough messages to overflow the screen. Seeing number 25 in the viewport then shows that
      // the conversation opens at its end.
      for (let i = 1; i <= 25; i++) {
        await sandbox(request, `works/${work.id}/comments`, { text: `<p>Earlier message ${i}</p>` });
      }
      await register(page, account);
      await openByAlert(page, request, account, link);
      await expect(page.locator('app-comments .bubble').filter({ hasText: 'Earlier message 25' })).toBeInViewport();

      const screen = page.locator('app-comments');
      const send = screen.getByRole('button', { name: 'Send' });
      const box = screen.locator('ion-textarea textarea');
      await expect(screen.locator('app-work-header')).toBeVisible();
      // Send follows the box: disabled while empty, enabled with text, and disabled again once
      // sending has cleared it.
      await expect(send).toBeDisabled();
      await box.fill('Can the crown be ready on Friday?');
      await expect(send).toBeEnabled();
      await send.click();
      const own = screen.locator('.bubble.own').filter({ hasText: 'Can the crown be ready on Friday?' });
      await expect(own).toBeVisible();
      await expect(box).toHaveValue('');
      await expect(send).toBeDisabled();
      await expect(own).toBeInViewport();

      // The comment is stored before the alert is raised, so the push finds it there to load. The
      // page is already on the linked screen and is never reloaded by the test.
      await sandbox(request, `works/${work.id}/comments`, {
        text: '<p>Yes, <strong>Friday</strong> at noon.</p><script>window.__ran = 1</script>',
      });
      await raiseWhenSubscribed(request, account, { title: 'New message', link });
      // The filter compares text across tags, so "Friday at noon." matches although "Friday" is
      // inside `strong`.
      const reply = screen.locator('.bubble.theirs').filter({ hasText: 'Friday at noon.' }).last();
      await expect(reply).toBeVisible();
      await expect(reply.locator('strong')).toHaveText('Friday');
      await expect(reply).toBeInViewport();
      // Checked after the reply is visible, as before that it would hold trivially. The formatting
      // stays, while the script neither runs nor remains in the page.
      expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
      expect(await reply.locator('script').count()).toBe(0);
    });
  });
}

test('a push for another screen becomes a notification; tapping it opens that screen and marks the alert seen', async ({
  page,
  request,
}) => {
  // The browser's notifications, allowed and tappable, as a phone's would be.
  await page.addInitScript(() => {
    const shown: EventTarget[] = [];
    // Extending `EventTarget` lets the app attach its click handler as usual and lets the test
    // fire that click later. Permission is already granted, so no browser prompt appears.
    class TappableNotification extends EventTarget {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(
        readonly title: string,
        readonly options?: { body?: string },
      ) {
        super();
        shown.push(this);
      }
      close(): void {}
    }
    Object.assign(window, { Notification: TappableNotification, shownNotifications: shown });
  });
  const account = await createAccount(request, ['clinic']);
  const link = `/laboratory/works/${account.works[0].id}/comments`;
  await register(page, account);

  await raiseWhenSubscribed(request, account, { title: 'Tap to read', link });
  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
    );
  await expect.poll(shown).toContain('Tap to read');
  // The push alone must not move the user: the app stays on the home screen until the notification
  // is tapped.
  await expect(page).toHaveURL(/\/laboratory\/home$/);

  // Repeated attempts may have shown several notifications, so the newest one is tapped.
  await page.evaluate(() =>
    (window as unknown as { shownNotifications: EventTarget[] }).shownNotifications
      .at(-1)!
      .dispatchEvent(new Event('click')),
  );
  await expect(page).toHaveURL(new RegExp(`${link}$`));
  await expect(page.locator('app-comments app-work-header')).toBeVisible();

  await openFromMenu(page, 'Alerts');
  await expect(rows(page).first()).toBeVisible();
  // Seen alerts are hidden by default, so the alert's absence from a loaded list is the sign that
  // the tap marked it as seen.
  await expect(rows(page).filter({ hasText: 'Tap to read' })).toHaveCount(0);
});
