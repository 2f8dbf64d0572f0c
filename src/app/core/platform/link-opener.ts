import { Browser, BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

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

/**
 * Where a street address opens on each platform: the maps application that Android offers for a
 * geo: search, Apple's maps on iOS, and OpenStreetMap's search in a browser. The address is only
 * ever the search text, percent-encoded, so nothing in it can change where the link leads.
 */
export function mapAddress(platform: string, address: string): string {
  const query = encodeURIComponent(address);
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${query}`;
    case 'ios':
      return `https://maps.apple.com/?q=${query}`;
    default:
      return `https://www.openstreetmap.org/search?query=${query}`;
  }
}

/** Opens web addresses in the phone's browser, and street addresses in its maps application. */
export abstract class LinkOpener {
  /** Resolves true when the address was opened, false when it was refused. */
  abstract open(address: unknown): Promise<boolean>;
  /** Resolves false for an address with nothing to search for. */
  abstract openMap(address: string): Promise<boolean>;
}

export class CapacitorLinkOpener extends LinkOpener {
  /** The phone's browser (a test hands over a stand-in, as the camera's tests do). */
  protected readonly browser: Pick<BrowserPlugin, 'open'> = Browser;

  /** The platform the application runs on: "android", "ios" or "web". */
  protected readonly platform: string = Capacitor.getPlatform();
  /**
   * Hands an address to the phone itself: the web view passes a navigation it does not serve to the
   * application that does (Android's maps for geo:, Apple's maps for its own web address).
   */
  protected readonly handOver: (address: string) => void = (address) => window.location.assign(address);

  async open(address: unknown): Promise<boolean> {
    if (!isWebAddress(address)) {
      return false;
    }
    await this.browser.open({ url: address });
    return true;
  }

  async openMap(address: string): Promise<boolean> {
    if (address.trim() === '') {
      return false;
    }
    const url = mapAddress(this.platform, address.trim());
    if (this.platform === 'android' || this.platform === 'ios') {
      this.handOver(url);
    } else {
      await this.browser.open({ url });
    }
    return true;
  }
}
