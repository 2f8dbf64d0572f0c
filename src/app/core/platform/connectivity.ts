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
