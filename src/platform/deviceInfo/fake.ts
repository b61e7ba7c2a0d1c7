/*
 * Answers with settable device details, as a fresh copy that callers may change freely.
 */
import type { DeviceDetails, DeviceInfoPort } from './index';

export class FakeDeviceInfo implements DeviceInfoPort {
  details: DeviceDetails = { operatingSystem: 'android', osVersion: '15', localeName: 'en_US' };

  async get(): Promise<DeviceDetails> {
    return { ...this.details };
  }
}
