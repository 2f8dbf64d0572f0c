import { AlertOptions } from '../../alert';

/** What applies while nothing is stored: seen alerts are left out. */
export const defaultAlertOptions: AlertOptions = { with_seen: 'n' };

/** What the options dialog shows and answers: the list option and the push switch. */
export interface AlertSettings {
  show_notifications: boolean;
  hide_seen: boolean;
}

/** The stored list option; nothing stored, or a value no release wrote, reads as the default. */
export function storedAlertOptions(value: unknown): AlertOptions {
  const withSeen = (value as { with_seen?: unknown } | null)?.with_seen;
  return withSeen === 'n' || withSeen === '' ? { with_seen: withSeen } : defaultAlertOptions;
}

export function settingsOf(options: AlertOptions, notificationsDisabled: boolean): AlertSettings {
  return { show_notifications: !notificationsDisabled, hide_seen: options.with_seen === 'n' };
}

export function alertOptionsOf(settings: AlertSettings): AlertOptions {
  return { with_seen: settings.hide_seen ? 'n' : '' };
}
