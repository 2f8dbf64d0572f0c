import { App } from '@capacitor/app';

/**
 * Tells when the connection may have come back: the browser reports being online again, or the
 * application returns to the foreground (a phone put away in a pocket, then taken out at the door).
 */
export abstract class ConnectivityFacility {
  /** Calls `listener` at each such moment, until the returned function is called. */
  abstract onChance(listener: () => void): () => void;
}

export class CapacitorConnectivity extends ConnectivityFacility {
  onChance(listener: () => void): () => void {
    const online = () => listener();
    window.addEventListener('online', online);
    const resume = App.addListener('resume', listener);
    return () => {
      window.removeEventListener('online', online);
      void resume.then((handle) => handle.remove());
    };
  }
}

/**
 * The browser knows it has no network at all: a request that got no answer then failed for that,
 * not for the server. `navigator.onLine` true proves nothing (a network without the internet).
 */
export function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
