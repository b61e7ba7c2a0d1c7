import type { PackageInfo, PackageInfoPort } from './index';

/** A browser has no installed package: the build's own version and build number stand in. */
export class WebPackageInfo implements PackageInfoPort {
  constructor(private readonly _info: PackageInfo) {}

  async get(): Promise<PackageInfo> {
    return { ...this._info };
  }
}
