import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { AccountService } from './account.service';
import { ApiService } from './api.service';
import { alertPath, opensScreen } from './app-paths';
import { LocalNotificationsFacility } from './platform/local-notifications';
import { PushMessage, PushNotificationsFacility } from './platform/push-notifications';
import { STORAGE_KEYS } from './protocol';
import { StorageService } from './storage.service';

/** A push about the screen on view: shown there, in place of a notification. */
export interface NotificationPath {
  timestamp: Date;
  link: string;
  /** The alert it is about, or null when it names none the server could know. */
  alertId: string | null;
}

/** A push that arrived while the application is open, whatever is shown of it. */
export interface AlertReceived {
  alertId: string | null;
}

/** A tapped notification: the alert it is about, and the path it opens (null: a link not to follow). */
export interface AlertTap {
  alertId: string | null;
  link: string | null;
}

export type SubscriptionKind = 'app' | 'none';

/** Native schedulers take a Java int; larger ids are folded into it. */
const MAX_NOTIFICATION_ID = 0x7fffffff;

/**
 * The alert a push is about, as decimal digits, or null when the push names none that the server
 * could know: such a push is still shown, but marks nothing seen and links to no alert.
 */
export function alertIdOf(data: Record<string, unknown>): string | null {
  const id = data['alert_id'];
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) {
    return String(id);
  }
  if (typeof id === 'string' && /^[0-9]+$/.test(id)) {
    return id;
  }
  return null;
}

/** The local notification's id: the alert's own when it fits, otherwise a stable fold of it. */
export function notificationIdOf(data: Record<string, unknown>): number {
  const id = alertIdOf(data);
  if (id !== null && Number(id) <= MAX_NOTIFICATION_ID) {
    return Number(id);
  }
  const text = String(data['alert_id']);
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash & MAX_NOTIFICATION_ID;
}

/**
 * Push notifications: the token the server knows, the on/off switch, and what happened to a push
 * (shown on its own screen, tapped). What that means for alerts, works and screens is the
 * application root's to decide.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly storageService = inject(StorageService);
  private readonly accountService = inject(AccountService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly pushNotifications = inject(PushNotificationsFacility);
  private readonly localNotifications = inject(LocalNotificationsFacility);

  readonly notificationPath = new Subject<NotificationPath>();
  readonly alertTapped = new Subject<AlertTap>();
  readonly alertReceived = new Subject<AlertReceived>();
  private subscriptionId: string | null = null;
  private subscriptionDisabled = false;
  /** Set from the moment listeners are being added until they are removed: one set at a time. */
  private listening = false;

  async register(): Promise<void> {
    const stored = await this.storageService.get<unknown>(STORAGE_KEYS.subscriptionId);
    this.subscriptionId = typeof stored === 'string' && stored !== '' ? stored : null;
    this.subscriptionDisabled = (await this.storageService.get<unknown>(STORAGE_KEYS.subscriptionDisabled)) === 'yes';
    if (this.subscriptionDisabled || this.listening) {
      return;
    }
    this.listening = true;
    try {
      await this.pushNotifications.addListeners({
        tokenIssued: (token) => void this.takeToken(token),
        registrationFailed: () => void this.changeSubscription(false),
        received: (message) => {
          // Told first: a push shown on its own screen marks its alert seen, after it has counted.
          this.alertReceived.next({ alertId: alertIdOf(message.data) });
          void this.showPush(message);
        },
        tapped: (data) => this.processAlert(data),
      });
      await this.localNotifications.addTapListener((extra) => this.processAlert(extra));
    } catch (error) {
      this.listening = false;
      throw error;
    }
    // Listeners first, so a token issued at once is not missed; neither the permission nor the
    // token is waited for.
    void this.pushNotifications
      .requestPermission()
      .then((granted) => (granted ? this.pushNotifications.register() : undefined))
      .catch(() => undefined);
  }

  subscriptionToken(): string | null {
    return this.subscriptionId;
  }

  isSubscriptionDisabled(): boolean {
    return this.subscriptionDisabled;
  }

  async changeSubscription(enable: boolean): Promise<void> {
    if (enable && this.subscriptionDisabled) {
      await this.storageService.remove(STORAGE_KEYS.subscriptionDisabled);
      await this.register();
    } else if (!enable && !this.subscriptionDisabled) {
      await this.storageService.set(STORAGE_KEYS.subscriptionDisabled, 'yes');
      await this.storageService.remove(STORAGE_KEYS.subscriptionId);
      await this.unregister();
      this.subscriptionDisabled = true;
      this.subscriptionId = null;
    }
  }

  async unregister(): Promise<void> {
    this.listening = false;
    await Promise.all([
      this.pushNotifications.removeAllListeners().catch(() => undefined),
      this.localNotifications.removeAllListeners().catch(() => undefined),
    ]);
    this.updateSubscription('none', null).catch(() => undefined);
  }

  async updateSubscription(kind: SubscriptionKind, token: string | null): Promise<void> {
    if (!this.accountService.isAuthenticated()) {
      return;
    }
    await this.api.patch('devices', { user: { subscription_kind: kind, subscription_token: token } });
  }

  processAlert(data: Record<string, unknown>): void {
    const link = this.newLink(data);
    this.alertTapped.next({ alertId: alertIdOf(data), link: link === '' ? null : link });
  }

  /**
   * The screen a push leads to: its link when that names a screen this account may open, otherwise
   * the alert's own detail. Push services send every data value as text, so a push without a link
   * may well carry "" for it; a link to a screen of a later release, or of another role, would
   * strand the user just the same. Empty only when the push names no alert either.
   */
  newLink(data: Record<string, unknown>): string {
    const link = data['alert_link_new'];
    if (opensScreen(link, (roles) => this.accountService.hasAnyRole(roles))) {
      return link;
    }
    const id = alertIdOf(data);
    return id === null ? '' : alertPath(id);
  }

  private async takeToken(token: string): Promise<void> {
    if (token === this.subscriptionId) {
      return;
    }
    await this.storageService.set(STORAGE_KEYS.subscriptionId, token);
    this.subscriptionId = token;
    try {
      await this.updateSubscription('app', token);
    } catch {
      // The server never heard of this token. Kept in the store, it would equal the token issued at
      // the next start and never be sent; so only this session keeps it, for a registration.
      await this.storageService.remove(STORAGE_KEYS.subscriptionId).catch(() => undefined);
    }
  }

  private async showPush(message: PushMessage): Promise<void> {
    const link = this.newLink(message.data);
    if (link !== '' && link === this.router.url) {
      this.notificationPath.next({ timestamp: new Date(), link, alertId: alertIdOf(message.data) });
      return;
    }
    const granted = await this.localNotifications.requestPermission().catch(() => false);
    if (!granted) {
      return;
    }
    await this.localNotifications
      .schedule({
        id: notificationIdOf(message.data),
        title: message.title ?? '',
        body: message.body ?? '',
        extra: message.data,
      })
      .catch(() => undefined);
  }
}
