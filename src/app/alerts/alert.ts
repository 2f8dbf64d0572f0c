/** One alert, as the server sends it; the texts are shown exactly as sent. */
export interface Alert {
  server_id: number | string;
  alert_kind: string;
  title: string;
  created_at: string;
  description?: string | null;
  alert_link_new?: string | null;
  seen: boolean;
}

/** The alerts list filter: "n" leaves seen alerts out, the empty text asks for all. */
export interface AlertOptions {
  with_seen: 'n' | '';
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
