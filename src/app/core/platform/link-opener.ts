import { Browser } from '@capacitor/browser';

/**
 * Only web addresses are opened: the files, documents and invoices the laboratory serves. Anything
 * else a server might send (javascript:, data:, file:, intent: ...) could run code or reach the
 * phone's own files, so it is refused.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') {
    return false;
  }
  const trimmed = address.trim();
  if (trimmed !== address || /[\s\u0000-\u001f]/.test(address)) {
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
  async open(address: unknown): Promise<boolean> {
    if (!isWebAddress(address)) {
      return false;
    }
    await Browser.open({ url: address });
    return true;
  }
}
