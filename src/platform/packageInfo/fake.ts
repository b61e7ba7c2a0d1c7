/*
 * Answers with package information that can be replaced through a field, or fails once on request.
 */
import type { PackageInfo, PackageInfoPort } from './index';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };
  private _fail = false;

  /** The next `get` fails. */
  failNext(): void {
    this._fail = true;
  }

  async get(): Promise<PackageInfo> {
    if (this._fail) {
      this._fail = false;
      throw new Error('Package information is not available');
    }
    // A copy, so a caller's changes do not reach the field.
    return { ...this.info };
  }
}
