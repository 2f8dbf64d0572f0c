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
