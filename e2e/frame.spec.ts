/*
 * Drives the application's outer frame in a browser: the welcome and registration screens, the
 * side menu with the sections each role gets, logging out, and accessibility scans in both colour
 * schemes. Tests that need a registered phone begin with `signIn`, which creates an account in the
 * sandbox and registers it through the login form; the others walk the unregistered screens
 * themselves. Accounts are made per test, so no test depends on another's data or order. The
 * imported `test` also carries an automatic console guard, so an unexpected console error or
 * warning on `page` fails a test whose own assertions all pass.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { createAccount, expect, register, test } from './helpers/fixtures';
import { answerDialog, confirmDialog, openMenu, settled } from './helpers/toolkit';

/**
 * Log out is not among these entries, although `tapInMenu` can reach it by its button role. Lists
 * compared against this locator therefore leave it out.
 */
const menuEntries = (page: Page) => page.locator('app-laboratory ion-menu ion-menu-toggle ion-item');
/**
 * The name is anchored at both ends, so 'Alerts' matches "Alerts" or "Alerts, 2 new" but not a
 * longer label that merely contains it. `entry` goes into the pattern unescaped, so a label with
 * regular expression characters such as parentheses would need escaping first.
 */
const tapInMenu = async (page: Page, entry: string) =>
  // The alerts entry's name also says how many wait unseen.
  (await openMenu(page)).getByRole('button', { name: new RegExp(`^${entry}(, .+)?$`) }).click();

test.describe('before registration', () => {
  test('a phone with nothing stored opens on the welcome screen in English, which leads to the registration form', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('app-welcome ion-title')).toHaveText('Welcome!');
    await expect(page.getByRole('heading', { name: 'Welcome to our app!' })).toBeVisible();
    await page.getByRole('link', { name: 'Register account' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Register new account' })).toBeVisible();
  });

  test.describe('on a phone set to Spanish', () => {
    test.use({ locale: 'es-ES' });

    test('the welcome screen speaks Spanish', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('app-welcome ion-title')).toHaveText('¡Bienvenido!');
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      await expect(page.getByRole('link', { name: 'Registrar cuenta' })).toBeVisible();
    });
  });

  test('the form checks its fields only once sent, and a wrong password shows the server text', async ({
    page,
    request,
  }) => {
    // The account exists but is not registered here: its e-mail address is real, so the password
    // is the only thing wrong when the form is sent.
    const account = await createAccount(request, ['clinic']);
    await page.goto('/login');
    const form = page.locator('app-login');
    // The array form demands exactly two error elements, both empty, so they are on the page
    // before there is anything to report.
    await expect(form.locator('.error')).toHaveText(['', '']);
    await form.locator('ion-button[type=submit]').click();
    await expect(form.locator('.error')).toHaveText(['cannot be blank', 'cannot be blank']);
    // No second click follows: after the first submission the messages keep up with the typing.
    await form.locator('input[type=email]').fill('abc');
    await expect(form.locator('.error').first()).toHaveText('invalid email');
    await form.locator('input[type=email]').fill(account.email);
    // Appending a character makes the password wrong whatever the sandbox chose. With both field
    // errors cleared first, the text that appears next cannot come from the blank or format
    // checks.
    await form.locator('input[type=password]').fill(account.password + 'x');
    await expect(form.locator('.error')).toHaveText(['', '']);
    await form.locator('ion-button[type=submit]').click();
    await expect(page.getByText('The e-mail address or the password is not correct.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(form.locator('input[type=email]')).toHaveValue(account.email);
  });
});

test.describe('a registered phone', () => {
  test('lands on home with the card, and the menu shows the sections of a clinic', async ({ page, signIn }) => {
    const account = await signIn(['clinic']);
    const card = page.locator('app-home .contact');
    await expect(card.locator('.name')).toHaveText(account.name);
    await expect(card.locator('.address .line')).toHaveCount(2);
    await openMenu(page);
    await expect(page.locator('app-laboratory .account-name')).toHaveText(account.name);
    // An array compares count, order and whole text, so an extra, missing or moved section fails.
    await expect(menuEntries(page)).toHaveText([
      'Home',
      'Budgets',
      'Works in progress',
      'Finished works',
      'Invoices',
      'Alerts',
    ]);
    await expect(menuEntries(page).first()).toHaveClass(/selected/);
  });

  // `as const` keeps the role names as literals, which `signIn` requires; plain arrays would widen
  // them to string. Each row becomes its own test, titled for example "with roles messenger sees
  // exactly Home, Shipments / Pickups, Alerts".
  for (const [roles, sections] of [
    [['clinic_works'], ['Home', 'Budgets', 'Works in progress', 'Finished works', 'Alerts']],
    [['messenger'], ['Home', 'Shipments / Pickups', 'Alerts']],
  ] as const) {
    test(`with roles ${roles.join(', ')} sees exactly ${sections.join(', ')}`, async ({ page, signIn }) => {
      await signIn([...roles]);
      await openMenu(page);
      await expect(menuEntries(page)).toHaveText([...sections]);
      // This row differs from the full clinic's list by Invoices alone, so that is the address to
      // try directly.
      if (roles[0] === 'clinic_works') {
        // The route is closed to the account as well as the entry.
        await page.goto('/laboratory/invoices');
        await expect(page).not.toHaveURL(/\/invoices/);
      }
    });
  }

  test('a tapped section opens, is marked, and survives a reload', async ({ page, signIn }) => {
    await signIn(['clinic']);
    await tapInMenu(page, 'Alerts');
    await expect(page).toHaveURL(/\/laboratory\/alerts$/);
    await expect(page.locator('app-laboratory ion-menu')).not.toHaveClass(/show-menu/);
    await page.reload();
    await expect(page).toHaveURL(/\/laboratory\/alerts$/);
    await expect(menuEntries(page).filter({ hasText: 'Alerts' })).toHaveClass(/selected/);
    // The bare address leads to home, even though alerts was the last section open.
    await page.goto('/laboratory');
    await expect(page).toHaveURL(/\/laboratory\/home$/);
    await expect(page.locator('app-home .contact')).toBeVisible();
  });

  test('an entry chosen while the menu still slides in opens its section, and the menu closes behind it', async ({
    page,
    signIn,
  }) => {
    await signIn(['clinic']);
    const menu = page.locator('app-laboratory ion-menu');
    // The tap lands the moment the menu starts sliding in, when Ionic refuses to close it.
    await menu.evaluate((element) =>
      element.addEventListener(
        'ionWillOpen',
        () => {
          const entries = Array.from(element.querySelectorAll('ion-menu-toggle ion-item'));
          entries
            .find((entry) => entry.textContent?.trim() === 'Alerts')!
            .dispatchEvent(new MouseEvent('click', { bubbles: true }));
        },
        { once: true },
      ),
    );
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page).toHaveURL(/\/laboratory\/alerts$/);
    await expect(menu).not.toHaveClass(/\bshow-menu\b/);
    // This reads the component's own state a single time, without retrying, so it has to follow
    // the class assertion that waits for the menu to close.
    expect(await menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(false);
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });

  test('logs out only after the confirmation, back to the welcome screen for good', async ({ page, signIn }) => {
    await signIn(['messenger']);
    await tapInMenu(page, 'Log out');
    await answerDialog(page, 'Cancel', 'Are you sure you want to log out?');
    await expect(page).toHaveURL(/\/laboratory\/home$/);

    // Log out leaves the menu open behind its question.
    await tapInMenu(page, 'Log out');
    await confirmDialog(page, 'Are you sure you want to log out?');
    await expect(page).toHaveURL(/\/welcome$/);
    // A reload starts the application from what the phone has stored, so staying on welcome shows
    // that the session is gone and not merely the screen changed.
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.goto('/laboratory/home');
    await expect(page).not.toHaveURL(/\/laboratory/);
  });

  test('logs out offline all the same, telling that the server could not be reached', async ({ page, signIn }) => {
    await signIn(['clinic']);
    const menu = await openMenu(page);
    // The laboratory's server is out of reach; the application's own files still load.
    await page.route('**/lab/api/**', (route) => route.abort('internetdisconnected'));
    await menu.getByRole('button', { name: 'Log out', exact: true }).click();
    await confirmDialog(page, 'Are you sure you want to log out?');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Could not contact the server, try again later')).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('registered again on another phone, it is shut out at its next request and returns to welcome', async ({
    page,
    browser,
    signIn,
  }) => {
    const account = await signIn(['clinic']);

    // A new context has its own storage and so acts as a second phone. `register` waits for home
    // there, so the second registration is complete before the first phone moves.
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await register(otherPage, account);
    await other.close();

    // The first phone learns of its loss only by asking the server for something, which opening
    // this section makes it do.
    await tapInMenu(page, 'Alerts');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(
      page.getByText(
        'Unable to access your account. Check that your account has not been registered on another device',
      ),
    ).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test.describe('on a tablet', () => {
    // At 1024 wide the menu stands open by itself; the 844 wide test below covers the other side
    // of that switch.
    test.use({ viewport: { width: 1024, height: 768 } });

    test('keeps the menu beside the content', async ({ page, signIn }) => {
      await signIn(['clinic_works']);
      await expect(page.locator('app-laboratory .account-name')).toBeVisible();
      await expect(page.locator('app-home ion-menu-button')).toBeHidden();
      await tapInMenu(page, 'Finished works');
      // The address does not follow the label: Finished works lives under delivery_notes.
      await expect(page).toHaveURL(/\/laboratory\/delivery_notes$/);
      await expect(menuEntries(page).filter({ hasText: 'Finished works' })).toHaveClass(/selected/);
    });
  });

  test.describe('on a phone on its side', () => {
    test.use({ viewport: { width: 844, height: 390 } });

    test('leaves the menu to its button, named in the application’s language', async ({ page, signIn }) => {
      await signIn(['clinic_works']);
      const button = page.locator('app-home ion-menu-button');
      await expect(button).toBeVisible();
      await expect(page.locator('app-laboratory .account-name')).toBeHidden();
      await expect(button.locator('button')).toHaveAccessibleName('Menu');
      await button.click();
      await expect(page.locator('app-laboratory .account-name')).toBeVisible();
    });
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('welcome, registration, home and menu pass the accessibility checks', async ({ page, request }) => {
      // `signIn` would go straight to home, so the account is created here and registered only
      // after the first two screens have been scanned.
      const account = await createAccount(request, ['clinic']);
      // Returns one line per broken rule with the number of elements concerned, such as "menu:
      // color-contrast (3)". Collecting the lines and asserting once at the end lets a single run
      // report all four screens.
      const violations = async (screen: string) => {
        // Colours are measured once nothing moves: mid-transition they are neither before nor after.
        await settled(page);
        const { violations: found } = await new AxeBuilder({ page }).analyze();
        return found.map((violation) => `${screen}: ${violation.id} (${violation.nodes.length})`);
      };
      const found: string[] = [];
      await page.goto('/');
      await expect(page.locator('app-welcome h1')).toBeVisible();
      found.push(...(await violations('welcome')));
      await page.goto('/login');
      // Sending the empty form brings up its error texts, so they are scanned too.
      await page.locator('app-login ion-button[type=submit]').click();
      await expect(page.locator('app-login .error').first()).toHaveText('cannot be blank');
      found.push(...(await violations('registration')));
      await register(page, account);
      // `register` waits only for the address; the card must be filled in before the scan means
      // anything.
      await expect(page.locator('app-home .contact .name')).toHaveText(account.name);
      found.push(...(await violations('home')));
      await openMenu(page);
      found.push(...(await violations('menu')));
      expect(found).toEqual([]);
    });
  });
}
