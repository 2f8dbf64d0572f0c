/*
 * Reads the device's identifier, platform and model from Capacitor's Device plugin, asking it
 * afresh on each call.
 */
import { Device } from '@capacitor/device';

/** What the phone says about itself when it registers. */
export abstract class DeviceInfoFacility {
  abstract identifier(): Promise<string>;
  abstract describe(): Promise<{ platform: string; model: string }>;
}

export class CapacitorDeviceInfo extends DeviceInfoFacility {
  async identifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async describe(): Promise<{ platform: string; model: string }> {
    const info = await Device.getInfo();
    // Copies just these two fields; the plugin's other details stay out.
    return { platform: info.platform, model: info.model };
  }
}
