import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the application, as the back button does on a section's first page. */
export abstract class AppExitFacility {
  abstract exit(): void;
}

export class CapacitorAppExit extends AppExitFacility {
  exit(): void {
    // A browser tab cannot be closed by its page; only the native shells can leave.
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
    }
  }
}
