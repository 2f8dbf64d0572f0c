import { Capacitor } from '@capacitor/core';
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

function dataOf(value: unknown): Record<string, unknown> {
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

/**
 * The sandbox laboratory's push channel, for the browser build that runs against it: the token is
 * minted here and registered with the server as usual, and the server streams each push to it as a
 * server-sent event. Pushes only arrive while the page is open, so each one counts as a foreground
 * push; a browser cannot tap a push it never showed.
 */
export class SandboxPushChannel extends PushNotificationsFacility {
  private listeners: PushListeners | null = null;
  private source: EventSource | null = null;

  constructor(private readonly origin: string) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async register(): Promise<void> {
    this.source?.close();
    const token = mintToken();
    this.source = new EventSource(`${this.origin}/sandbox/push?token=${encodeURIComponent(token)}`);
    this.source.onmessage = (event: MessageEvent<string>) => this.deliver(event.data);
    this.listeners?.tokenIssued(token);
  }

  async addListeners(listeners: PushListeners): Promise<void> {
    this.listeners = listeners;
  }

  async removeAllListeners(): Promise<void> {
    this.listeners = null;
    this.source?.close();
    this.source = null;
  }

  private deliver(text: string): void {
    let push: unknown;
    try {
      push = JSON.parse(text);
    } catch {
      return;
    }
    const record = dataOf(push);
    this.listeners?.received({
      title: typeof record['title'] === 'string' ? record['title'] : undefined,
      body: typeof record['body'] === 'string' ? record['body'] : undefined,
      data: dataOf(record['data']),
    });
  }
}

function mintToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Native shells use the phone's push service; the browser has one only in the sandbox build. */
export function pushNotificationsFor(apiUrl: string, sandboxPush: boolean): PushNotificationsFacility {
  if (Capacitor.isNativePlatform()) {
    return new CapacitorPushNotifications();
  }
  return sandboxPush ? new SandboxPushChannel(new URL(apiUrl).origin) : new NoPushNotifications();
}
