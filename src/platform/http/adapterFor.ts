import { CapacitorNativeHttp } from './capacitor';
import type { HttpPort } from './index';
import { WebHttp } from './web';

/** The HTTP client for a Capacitor platform name: the phone's own one in the Android app, fetch everywhere else. */
export function httpAdapterFor(platformName: string): HttpPort {
  return platformName === 'android' ? new CapacitorNativeHttp() : new WebHttp();
}
