import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotification {
  /** A 32-bit integer: the native schedulers accept nothing else. */
  id: number;
  title: string;
  body: string;
  extra: Record<string, unknown>;
}

/** Notifications the application shows itself, for pushes that arrive while it is open. */
export abstract class LocalNotificationsFacility {
  /** Resolves true when the user allows notifications to be shown. */
  abstract requestPermission(): Promise<boolean>;
  abstract schedule(notification: LocalNotification): Promise<void>;
  /** The listener gets the extra data of the tapped notification. */
  abstract addTapListener(listener: (extra: Record<string, unknown>) => void): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
}

/** On the web, Capacitor shows these through the browser's Notification API. */
export class CapacitorLocalNotifications extends LocalNotificationsFacility {
  async requestPermission(): Promise<boolean> {
    try {
      let status = await LocalNotifications.checkPermissions();
      if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
        status = await LocalNotifications.requestPermissions();
      }
      return status.display === 'granted';
    } catch {
      // A browser without notifications is a phone that refuses them.
      return false;
    }
  }

  async schedule(notification: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  async addTapListener(listener: (extra: Record<string, unknown>) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      listener(typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {});
    });
  }

  removeAllListeners(): Promise<void> {
    return LocalNotifications.removeAllListeners();
  }
}
