export const CLINIC_ROLES = ['clinic', 'clinic_works'];
export const INVOICE_ROLES = ['clinic'];
export const MESSENGER_ROLES = ['messenger'];

export interface MenuOption {
  title: string;
  url: string;
  icon: string;
  roles?: string[];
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
