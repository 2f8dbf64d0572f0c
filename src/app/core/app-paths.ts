import { CLINIC_ROLES, INVOICE_ROLES, MESSENGER_ROLES, Role } from './account';

/** The signed-in area: every screen of a registered phone lies below it. */
export const LABORATORY = '/laboratory';
export const WELCOME = '/welcome';

/** The detail screen of one alert. */
export function alertPath(id: string): string {
  return `${LABORATORY}/alerts/${id}`;
}

/** The laboratory's first page. */
export const HOME = `${LABORATORY}/home`;

/** The screens before registration. */
const UNREGISTERED_SCREENS = [WELCOME, '/login'];

const ANY = null;
const SEGMENT = '[^/]+';
const WORK_SCREEN = '(/(checks|documents|comments|images|info|files|products/add))?';

/*
 * Every screen of the laboratory area by the shape of its path, with the roles that may open it
 * (ANY: every account), as the routes declare them. Links from the server and the back rule are
 * checked against it before the router is asked: an unknown path would lead nowhere.
 */
const SCREENS: readonly { shape: RegExp; roles: readonly Role[] | null }[] = [
  { shape: /^\/laboratory(\/home)?$/, roles: ANY },
  { shape: /^\/laboratory\/(orders|works|delivery_notes|works\/new)$/, roles: CLINIC_ROLES },
  { shape: new RegExp(`^/laboratory/works/${SEGMENT}${WORK_SCREEN}$`), roles: CLINIC_ROLES },
  { shape: /^\/laboratory\/invoices$/, roles: INVOICE_ROLES },
  { shape: new RegExp(`^/laboratory/shipments(/${SEGMENT})?$`), roles: MESSENGER_ROLES },
  { shape: new RegExp(`^/laboratory/alerts(/${SEGMENT})?$`), roles: ANY },
];

const pathOf = (url: string): string => url.split(/[?#]/)[0];

/** Whether the path names a screen of the laboratory area, whoever may open it. */
export function isScreen(url: string): boolean {
  const path = pathOf(url);
  return SCREENS.some(({ shape }) => shape.test(path));
}

/**
 * Whether an account with these roles may open the screen at the path: it must exist and its
 * roles, if it has any, must include one of the account's.
 */
export function opensScreen(url: unknown, hasAnyRole: (roles: readonly Role[]) => boolean): url is string {
  if (!isAppPath(url)) {
    return false;
  }
  const path = pathOf(url);
  const screen = SCREENS.find(({ shape }) => shape.test(path));
  return screen !== undefined && (screen.roles === ANY || hasAnyRole(screen.roles));
}

/** The welcome screen and the registration form: the only screens a phone without an account has. */
export function isUnregisteredScreen(url: string): boolean {
  return UNREGISTERED_SCREENS.includes(pathOf(url));
}

/**
 * An alert's link comes from the laboratory's server (or a push) and is followed by the router. Only
 * a path of this application is followed: "//host" and "scheme:..." would leave it or run code.
 */
export function isAppPath(link: unknown): link is string {
  return (
    typeof link === 'string' &&
    link.startsWith('/') &&
    !link.startsWith('//') &&
    // A backslash reads as a slash to some URL parsers ("/\host" is a host).
    !link.includes('\\') &&
    !/\s/.test(link) &&
    !Array.from(link).some(isControl)
  );
}

function isControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}
