import { NoPushNotifications, PushNotificationsFacility } from './push-notifications';

/** A browser has no push service to reach; the sandbox build replaces this file with its channel. */
export const webPushNotifications: (apiUrl: string) => PushNotificationsFacility = () => new NoPushNotifications();
