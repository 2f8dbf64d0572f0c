/** The signed-in area: every screen of a registered phone lies below it. */
export const LABORATORY = '/laboratory';
export const WELCOME = '/welcome';

/** The detail screen of one alert. */
export function alertPath(id: string): string {
  return `${LABORATORY}/alerts/${id}`;
}

export function inLaboratory(url: string): boolean {
  return url === LABORATORY || url.startsWith(LABORATORY + '/') || url.startsWith(LABORATORY + '?');
}

export function isSplash(path: string): boolean {
  return path === '' || path === '/' || path.startsWith('/splash');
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
