/*
 * Binds the abstract platform classes, which double as injection tokens, to the implementations
 * the application runs on. Angular constructs the named class for every entry except push
 * notifications, whose implementation is picked by a factory from the platform and the
 * environment.
 */
import { Provider } from '@angular/core';

import { environment } from '../../../environments/environment';

import { AppExitFacility, CapacitorAppExit } from './app-exit';
import { CameraFacility, CapacitorCamera } from './camera';
import { CapacitorConnectivity, ConnectivityFacility } from './connectivity';
import { CapacitorDeviceInfo, DeviceInfoFacility } from './device-info';
import { CapacitorLinkOpener, LinkOpener } from './link-opener';
import { CapacitorLocalNotifications, LocalNotificationsFacility } from './local-notifications';
import { IndexedDbKeyValue, KeyValueFacility } from './key-value-store';
import { pushNotificationsFor } from './push-facility';
import { PushNotificationsFacility } from './push-notifications';

/** Each platform facility, provided once with its Capacitor implementation; tests swap in fakes. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: DeviceInfoFacility, useClass: CapacitorDeviceInfo },
  { provide: AppExitFacility, useClass: CapacitorAppExit },
  { provide: LinkOpener, useClass: CapacitorLinkOpener },
  {
    provide: PushNotificationsFacility,
    // Runs when the facility is first injected. On a native platform the flag has no effect; in a
    // browser, true selects webPushNotifications(apiUrl) and false a facility that refuses
    // permission.
    useFactory: () => pushNotificationsFor(environment.apiUrl, environment.sandboxPush),
  },
  { provide: LocalNotificationsFacility, useClass: CapacitorLocalNotifications },
  { provide: CameraFacility, useClass: CapacitorCamera },
  { provide: ConnectivityFacility, useClass: CapacitorConnectivity },
  { provide: KeyValueFacility, useClass: IndexedDbKeyValue },
];
