/** What the device says about itself. */
export interface DeviceDetails {
  /** the operating system's name in lower case, e.g. "android" */
  operatingSystem: string;
  /** the operating system's version as the platform reports it */
  osVersion: string;
  /** the platform's locale name, e.g. "en_US" */
  localeName: string;
}

export interface DeviceInfoPort {
  /** Fails when the platform cannot tell. */
  get(): Promise<DeviceDetails>;
}

/** "en-US" (a language tag) as a locale name: "en_US". */
export function localeNameOf(languageTag: string): string {
  return languageTag.trim().replace(/-/g, '_');
}
