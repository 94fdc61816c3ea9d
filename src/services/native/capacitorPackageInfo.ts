import { App } from '@capacitor/app';
import type { PackageDetails, PackageInfo } from '../ports';

/** The installed app's name, identifier, version and build, as the store knows them. */
export class CapacitorPackageInfo implements PackageInfo {
  async get(): Promise<PackageDetails> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
