import { Capacitor } from '@capacitor/core';

import { CapacitorPushNotifications, NoPushNotifications, PushNotificationsFacility } from './push-notifications';
import { webPushNotifications } from './web-push';

/**
 * Native shells use the phone's push service. The browser has one only in the sandbox build, whose
 * channel comes in by file replacement so that no other build carries it.
 */
export function pushNotificationsFor(apiUrl: string, sandboxPush: boolean): PushNotificationsFacility {
  if (Capacitor.isNativePlatform()) {
    return new CapacitorPushNotifications();
  }
  return sandboxPush ? webPushNotifications(apiUrl) : new NoPushNotifications();
}
