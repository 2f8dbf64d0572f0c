import { CLINIC_ROLES, INVOICE_ROLES, MESSENGER_ROLES, Role } from '../../core/account';

export interface MenuOption {
  title: string;
  url: string;
  icon: string;
  roles?: readonly Role[];
}

export const MENU_OPTIONS: readonly MenuOption[] = [
  { title: 'menu.home', url: '/laboratory/home', icon: 'home' },
  { title: 'menu.orders', url: '/laboratory/orders', icon: 'orders', roles: CLINIC_ROLES },
  { title: 'menu.works', url: '/laboratory/works', icon: 'works', roles: CLINIC_ROLES },
  { title: 'menu.delivery_notes', url: '/laboratory/delivery_notes', icon: 'delivery_notes', roles: CLINIC_ROLES },
  { title: 'menu.invoices', url: '/laboratory/invoices', icon: 'invoices', roles: INVOICE_ROLES },
  { title: 'menu.shipments', url: '/laboratory/shipments', icon: 'shipments', roles: MESSENGER_ROLES },
  { title: 'menu.alerts', url: '/laboratory/alerts', icon: 'alerts' },
];

/** The entry that counts the unseen alerts. */
export const ALERTS_INDEX = MENU_OPTIONS.findIndex((option) => option.url === '/laboratory/alerts');

/** The count beside the alerts entry: none while unknown or nothing waits, "20+" past the first page. */
export function unseenBadge(
  unseen: { count: number; more: boolean } | null,
): { shown: string; count: number; more: boolean } | null {
  if (unseen === null || unseen.count === 0) {
    return null;
  }
  return { shown: unseen.more ? `${unseen.count}+` : String(unseen.count), ...unseen };
}

export interface VisibleOption {
  index: number;
  option: MenuOption;
}

/** The entries an account may see, with their place in MENU_OPTIONS, in menu order. */
export function visibleOptions(hasAnyRole: (roles: readonly Role[]) => boolean): VisibleOption[] {
  return MENU_OPTIONS.map((option, index) => ({ index, option })).filter(
    ({ option }) => !option.roles || hasAnyRole(option.roles),
  );
}

/**
 * The entry whose section holds the path: its own page or anything below it ("/laboratory/works/12"
 * belongs to the works entry). Null for a path outside every section.
 */
export function sectionIndex(url: string): number | null {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  const index = MENU_OPTIONS.findIndex((option) => path === option.url || path.startsWith(option.url + '/'));
  return index === -1 ? null : index;
}

/** The three lists a work is opened from. */
const WORK_LISTS = ['/laboratory/orders', '/laboratory/works', '/laboratory/delivery_notes'];
const WORK_PATH = /^\/laboratory\/works\/([^/]+)/;

/**
 * The entry to mark on a path. A work and its screens lie below "/laboratory/works" whichever list
 * they came from: they belong to the list that opened them (the first page of the history), or,
 * opened any other way, to the list of the work's back target once its screens have named it.
 * Null when it cannot be told yet: the mark stays where it was.
 */
export function markedIndex(
  url: string,
  firstPage: string | undefined,
  backTargetOf: (workId: string) => string | undefined,
): number | null {
  const work = WORK_PATH.exec(url.split(/[?#]/)[0]);
  if (!work) {
    return sectionIndex(url);
  }
  const first = firstPage?.split(/[?#]/)[0];
  if (first !== undefined && WORK_LISTS.includes(first)) {
    return sectionIndex(first);
  }
  if (work[1] === 'new') {
    return sectionIndex(url);
  }
  const target = backTargetOf(work[1]);
  return target === undefined ? null : sectionIndex(target);
}
