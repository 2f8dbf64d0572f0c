import { PushNotifications } from '@capacitor/push-notifications';

/** A push as it reaches the phone: the laboratory's title and body, and the alert it is about. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export interface PushListeners {
  tokenIssued(token: string): void;
  registrationFailed(): void;
  /** A push that arrived while the application was in the foreground. */
  received(message: PushMessage): void;
  /** The user tapped a push notification; its data part. */
  tapped(data: Record<string, unknown>): void;
}

/** The phone's push service: permission, registration, and the events that follow. */
export abstract class PushNotificationsFacility {
  /** Resolves true when the user allows pushes. */
  abstract requestPermission(): Promise<boolean>;
  abstract register(): Promise<void>;
  abstract addListeners(listeners: PushListeners): Promise<void>;
  abstract removeAllListeners(): Promise<void>;
}

export function dataOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export class CapacitorPushNotifications extends PushNotificationsFacility {
  async requestPermission(): Promise<boolean> {
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  async addListeners(listeners: PushListeners): Promise<void> {
    await PushNotifications.addListener('registration', (token) => listeners.tokenIssued(token.value));
    await PushNotifications.addListener('registrationError', () => listeners.registrationFailed());
    await PushNotifications.addListener('pushNotificationReceived', (push) =>
      listeners.received({ title: push.title, body: push.body, data: dataOf(push.data) }),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listeners.tapped(dataOf(action.notification.data)),
    );
  }

  removeAllListeners(): Promise<void> {
    return PushNotifications.removeAllListeners();
  }
}

/** A browser without a push service: no token is ever issued, and nothing fails. */
export class NoPushNotifications extends PushNotificationsFacility {
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async register(): Promise<void> {}
  async addListeners(): Promise<void> {}
  async removeAllListeners(): Promise<void> {}
}
