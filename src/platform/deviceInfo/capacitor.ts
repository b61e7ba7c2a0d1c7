import { Device } from '@capacitor/device';
import { localeNameOf, type DeviceDetails, type DeviceInfoPort } from './index';

/** The device plugin: the system's own figures on Android, the browser's user agent on the web. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  async get(): Promise<DeviceDetails> {
    const [info, tag] = await Promise.all([Device.getInfo(), Device.getLanguageTag()]);
    return {
      operatingSystem: info.operatingSystem.toLowerCase(),
      osVersion: info.osVersion,
      localeName: localeNameOf(tag.value),
    };
  }
}
