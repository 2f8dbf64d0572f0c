import { PushListeners, PushNotificationsFacility, dataOf } from './push-notifications';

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
    if (typeof push !== 'object' || push === null || Array.isArray(push)) {
      return;
    }
    const record = push as Record<string, unknown>;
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

/** The sandbox build's stand-in for a push service: the sandbox laboratory at the registration server's origin. */
export function webPushNotifications(apiUrl: string): PushNotificationsFacility {
  return new SandboxPushChannel(new URL(apiUrl).origin);
}
