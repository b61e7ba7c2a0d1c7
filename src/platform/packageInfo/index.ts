/** The installed app's version, as the package information gives it. */
export interface PackageInfo {
  /** the version name, e.g. "1.4.0" */
  version: string;
  /** the build number, e.g. "42" */
  buildNumber: string;
}

export interface PackageInfoPort {
  /** Fails when the platform cannot tell. */
  get(): Promise<PackageInfo>;
}
