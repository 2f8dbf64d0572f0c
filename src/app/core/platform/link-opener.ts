import { Browser, BrowserPlugin } from '@capacitor/browser';

/**
 * Only web addresses are opened: the files, documents and invoices the laboratory serves. Anything
 * else a server might send (javascript:, data:, file:, intent: ...) could run code or reach the
 * phone's own files, so it is refused.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') {
    return false;
  }
  // Browsers drop whitespace and control characters inside a scheme ("java\tscript:"), so an
  // address holding any is refused rather than second-guessed.
  if ([...address].some((char) => char.trim() === '' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) {
    return false;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

/** Opens web addresses in the phone's browser. */
export abstract class LinkOpener {
  /** Resolves true when the address was opened, false when it was refused. */
  abstract open(address: unknown): Promise<boolean>;
}

export class CapacitorLinkOpener extends LinkOpener {
  /** The phone's browser (a test hands over a stand-in, as the camera's tests do). */
  protected readonly browser: Pick<BrowserPlugin, 'open'> = Browser;

  async open(address: unknown): Promise<boolean> {
    if (!isWebAddress(address)) {
      return false;
    }
    await this.browser.open({ url: address });
    return true;
  }
}
