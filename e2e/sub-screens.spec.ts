/*
 * Opens laboratory screens by address, with no screen beneath them, and checks what they show and
 * where their Back control leads when loading or sending goes wrong. Each test signs in as a
 * clinic, then calls page.goto, so Back has no earlier screen of the application to return to.
 * Failures come from an id no account has, from a fault set for the signed-in account, or from
 * switching the browser offline. A fault needs the account, so it is set after signIn and before
 * the request it must break.
 */
import { expect, test } from './helpers/fixtures';
import { WorkSection, fault, shown } from './helpers/toolkit';

/** The screen on show, not the ones Ionic keeps hidden behind it. */

/** A work no account of the sandbox has. */
const UNSEEN = 987654321;

/**
 * Address segment, element name and expected title of each sub-screen; null skips the title check,
 * as for info.
 */
const SECTIONS: [WorkSection, string, string | null][] = [
  ['checks', 'app-checks', 'Checks'],
  ['comments', 'app-comments', 'Messages'],
  ['images', 'app-images', 'Images'],
  ['files', 'app-files', 'Files/CAD-CAM'],
  ['documents', 'app-documents', 'Documents'],
  ['info', 'app-info', null],
];

test.describe('a screen of a work that cannot be loaded', () => {
  for (const [section, selector, title] of SECTIONS) {
    test(`${section}: keeps its top bar, says so, and its back control leads to the work, then the works`, async ({
      page,
      signIn,
    }) => {
      await signIn(['clinic']);
      // An alert's link lands on a sub-screen with nothing below it.
      await page.goto(`/laboratory/works/${UNSEEN}/${section}`);
      const screen = shown(page, selector);
      await expect(screen.getByText('Could not be loaded')).toBeVisible();
      if (title) await expect(screen.locator('ion-title')).toHaveText(title);
      // Checked after the error text is visible: a count of zero would also pass while the screen
      // was still loading.
      await expect(screen.locator('ion-footer, ion-fab')).toHaveCount(0);

      await screen.getByRole('button', { name: 'Back' }).click();
      // The closing $ matters: without it the sub-screen's own address, such as
      // /works/987654321/checks, would match before Back had done anything.
      await expect(page).toHaveURL(new RegExp(`/laboratory/works/${UNSEEN}$`));
      const detail = shown(page, 'app-work');
      await expect(detail.getByText('Could not be loaded')).toBeVisible();
      await detail.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/laboratory\/works$/);
    });
  }

  test('a fetch that fails leaves the messages with a Reload that brings the conversation and its box', async ({
    page,
    request,
    signIn,
  }) => {
    const account = await signIn(['clinic']);
    const work = account.works.find((candidate) => candidate.state === 'processing') ?? account.works[0];
    // Asked for once, so the first load gets the 500 and the Reload further down can succeed.
    await fault(request, account, { path: `works/${work.id}`, method: 'GET', status: 500, count: 1 });
    await page.goto(`/laboratory/works/${work.id}/comments`);
    const screen = shown(page, 'app-comments');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();

    // The wait starts before the click, or a quick answer could be missed. Comparing the end of
    // the path leaves out requests such as /works/{id}/comments.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/works/${work.id}`));
    await screen.getByRole('button', { name: 'Reload' }).click();
    expect((await answer).ok()).toBe(true);
    await expect(screen.locator('.sub-header h1')).toHaveText(`Work code ${work.code}`);
    await expect(screen.getByRole('textbox', { name: 'Comment...' })).toBeVisible();
    await expect(screen.getByText('Could not be loaded')).toHaveCount(0);
  });

  test('an alert that cannot be loaded keeps its way back to the alerts', async ({ page, signIn }) => {
    await signIn(['clinic']);
    await page.goto(`/laboratory/alerts/${UNSEEN}`);
    const screen = shown(page, 'app-alert');
    await expect(screen.getByText('Could not be loaded')).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/laboratory\/alerts$/);
  });
});

test.describe('opened by a reload, with no screen below', () => {
  test('new work leads back to the budgets', async ({ page, signIn }) => {
    await signIn(['clinic']);
    await page.goto('/laboratory/works/new');
    await shown(page, 'app-new').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/laboratory\/orders$/);
  });

  test('add product leads back to its work', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    const work = account.works.find((candidate) => candidate.state === 'draft')!;
    await page.goto(`/laboratory/works/${work.id}/products/add`);
    await shown(page, 'app-add').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(new RegExp(`/laboratory/works/${work.id}$`));
    // The address can change before the work is drawn; the heading with its code shows that the
    // work itself was loaded.
    await expect(shown(page, 'app-work').locator('.sub-header h1')).toHaveText(`Work code ${work.code}`);
  });
});

test.describe('messages over the message box', () => {
  test('a failure stands above the box and its send button; offline, it says there is no connection', async ({
    page,
    request,
    signIn,
  }) => {
    const account = await signIn(['clinic']);
    const work = account.works.find((candidate) => candidate.state === 'processing') ?? account.works[0];
    await page.goto(`/laboratory/works/${work.id}/comments`);
    const screen = shown(page, 'app-comments');
    const box = screen.getByRole('textbox', { name: 'Comment...' });
    await expect(box).toBeVisible();
    const toast = page.locator('ion-toast');

    // Only the POST fails, so the conversation still loads and only sending is affected.
    await fault(request, account, { path: `works/${work.id}/comments`, method: 'POST', status: 500, count: 1 });
    await box.fill('Could you check the shade?');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(toast).toContainText('The server is not available at this time, try again later');
    // The message is drawn inside the toast's shadow root, so its wrapper is measured there, while
    // the toast is still up.
    const message = (await toast.evaluate((element) => {
      const { top, bottom } = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top, bottom };
    }))!;
    const footer = (await screen.locator('ion-footer').boundingBox())!;
    // One pixel is allowed for rounding: with the footer at 700, a bottom edge at 700.6 passes and
    // one at 702 fails.
    expect(message.bottom).toBeLessThanOrEqual(footer.y + 1);
    // The first toast must be gone before the next send, or the locator could match two toasts at
    // once.
    await expect(toast).toHaveCount(0);

    await page.context().setOffline(true);
    // The box is not filled again, so this sends what the failed attempt left in it.
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(toast).toContainText('No internet connection');
    await page.context().setOffline(false);
  });
});
