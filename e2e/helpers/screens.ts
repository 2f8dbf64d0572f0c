import { Page } from '@playwright/test';

import { Role, SandboxAccount, expect, newShipment, register, sandbox } from './fixtures';
import {
  MenuEntry,
  WorkSection,
  openFromMenu,
  openMenu,
  openShipment,
  openWork,
  openWorkMenu,
  openWorkSection,
} from './toolkit';

/*
 * The screens a person or a checker looks at one by one (the accessibility table, the screenshot
 * run), each brought up from a fresh account the way its user gets there, so that both go through
 * the very same steps.
 */

/** Brings a screen up on a fresh page: registers first where the screen needs it. */
export type Opener = (page: Page, account: SandboxAccount) => Promise<void>;

export interface Screen {
  name: string;
  roles: Role[];
  viewport?: { width: number; height: number };
  /** Brings the screen up; the screenshot run may shoot steps on the way, and shoots where it ends as `name`. */
  open: Opener;
}

export const workIn = (account: SandboxAccount, states: readonly string[]) =>
  account.works.find((work) => states.includes(work.state))!;

/** A work in one of these states whose patient no other work of the account shares, so a search finds it alone. */
export function workAloneIn(account: SandboxAccount, states: readonly string[]): SandboxAccount['works'][number] {
  const work = account.works.find(
    (candidate) =>
      states.includes(candidate.state) &&
      account.works.filter((other) => other.patient === candidate.patient).length === 1,
  );
  expect(work, `a work in ${states.join(', ')}`).toBeTruthy();
  return work!;
}

/** A row each list shows once it has loaded. */
export const LIST_ROWS = {
  Budgets: 'app-orders .work-row',
  'Works in progress': 'app-works .work-row',
  'Finished works': 'app-delivery-notes .work-row',
  Invoices: 'app-invoices .invoice',
  Alerts: 'app-alerts .alert',
  'Shipments / Pickups': 'app-shipments .shipment',
} as const satisfies Partial<Record<MenuEntry, string>>;

/** Where each work section is worth seeing: documents come with a work the laboratory has sent. */
const sectionStates = (section: WorkSection) =>
  section === 'documents' ? ['sent', 'billed'] : ['processing', 'checking'];

/** What the laboratory writes at times: a link, and a picture wider than any phone. */
export const MESSAGE_WITH_LINK_AND_PICTURE =
  '<p>See <a href="https://lab.test/guide.pdf">the guide</a> for the shade.</p>' +
  '<p><img src="/assets/images/headers/shipment.svg" alt="Shade guide" width="1600" height="1600"></p>';

export const OPEN = {
  welcome: async (page: Page) =>
    void (await page.goto('/welcome'), await expect(page.locator('app-welcome')).toBeVisible()),
  registration: async (page: Page) =>
    void (await page.goto('/login'), await expect(page.locator('app-login')).toBeVisible()),
  home: (page: Page, account: SandboxAccount) => register(page, account),
  async sideMenu(page: Page, account: SandboxAccount) {
    await register(page, account);
    await openMenu(page);
  },
  list: (entry: keyof typeof LIST_ROWS): Opener =>
    async function (page, account) {
      await register(page, account);
      await openFromMenu(page, entry);
      await expect(page.locator(LIST_ROWS[entry]).first()).toBeVisible();
    },
  work: (states: readonly string[]): Opener =>
    async function (page, account) {
      await register(page, account);
      await openWork(page, workIn(account, states));
    },
  workMenu: (states: readonly string[]): Opener =>
    async function (page, account) {
      await OPEN.work(states)(page, account);
      await openWorkMenu(page);
    },
  async orderConfirmation(page: Page, account: SandboxAccount) {
    await OPEN.work(['draft'])(page, account);
    await page.locator('app-work').getByRole('button', { name: 'Send order', exact: true }).first().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  },
  async newWork(page: Page, account: SandboxAccount) {
    await register(page, account);
    await openFromMenu(page, 'Budgets');
    await page.locator('app-orders ion-fab-button').click();
    await expect(page.locator('app-new')).toBeVisible();
  },
  /** A work of its own through the new work form: a budget with nothing in it yet. */
  async newEmptyWork(page: Page, account: SandboxAccount) {
    await OPEN.newWork(page, account);
    await page.locator('app-new ion-input.patient input').fill('Uxía Nova Campos');
    await page.locator('app-new ion-button.submit').click();
    await expect(page).toHaveURL(/\/laboratory\/works\/\d+$/);
    await expect(page.locator('app-work app-work-summary .patient')).toHaveText('Uxía Nova Campos');
  },
  async addProduct(page: Page, account: SandboxAccount) {
    await OPEN.work(['draft'])(page, account);
    await page.locator('app-work ion-item.add-product').click();
    await expect(page.locator('app-add')).toBeVisible();
  },
  workSection: (section: WorkSection): Opener =>
    async function (page, account) {
      await OPEN.work(sectionStates(section))(page, account);
      await openWorkSection(page, section);
    },
  async messageWithLinkAndPicture(page: Page, account: SandboxAccount) {
    const work = workIn(account, sectionStates('comments'));
    await sandbox(page.request, `works/${work.id}/comments`, { text: MESSAGE_WITH_LINK_AND_PICTURE });
    await OPEN.workSection('comments')(page, account);
    await expect(page.getByRole('link', { name: 'the guide' })).toBeVisible();
  },
  async newCheck(page: Page, account: SandboxAccount) {
    await OPEN.workSection('checks')(page, account);
    await page.locator('app-checks ion-item.add-check').click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  },
  async alertDetail(page: Page, account: SandboxAccount) {
    await register(page, account);
    await openFromMenu(page, 'Alerts');
    await page.locator('app-alerts ion-item.alert').first().click();
    await expect(page.locator('app-alert')).toBeVisible();
  },
  async alertsOptions(page: Page, account: SandboxAccount) {
    await register(page, account);
    await openFromMenu(page, 'Alerts');
    await page.locator('app-alerts').getByRole('button', { name: 'Options' }).click();
    await expect(page.locator('ion-modal, ion-popover, ion-alert').first()).toBeVisible();
  },
  async shipmentsOptions(page: Page, account: SandboxAccount) {
    await register(page, account);
    await openFromMenu(page, 'Shipments / Pickups');
    await page.locator('app-shipments').getByRole('button', { name: 'Options' }).click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  },
  /** A new shipment of the messenger's, in the laboratory's words (`from` a delivery, `to` a return, `pickup`). */
  shipment: (kind: string, state: string): Opener =>
    async function (page, account) {
      await register(page, account);
      await openShipment(page, (await newShipment(page.request, account, kind, state)).code);
    },
};
