import { Provider } from '@angular/core';

import { AppExitFacility, CapacitorAppExit } from './app-exit';
import { CapacitorDeviceInfo, DeviceInfoFacility } from './device-info';
import { CapacitorLinkOpener, LinkOpener } from './link-opener';

/** Each platform facility, provided once with its Capacitor implementation; tests swap in fakes. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: DeviceInfoFacility, useClass: CapacitorDeviceInfo },
  { provide: AppExitFacility, useClass: CapacitorAppExit },
  { provide: LinkOpener, useClass: CapacitorLinkOpener },
];
