import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from './index';

/** Android: the version name and version code of the installed package. */
export class CapacitorPackageInfo implements PackageInfoPort {
  async get(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
