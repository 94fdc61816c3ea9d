import { InAppReview } from '@capacitor-community/in-app-review';
import type { Links, OperatingSystem, PackageInfo, StoreReview } from '../ports';

/**
 * The platform's rating services. iOS has its own review prompt; elsewhere the prompt is the
 * app's dialog, which opens the store page of the running app.
 */
export class CapacitorStoreReview implements StoreReview {
  constructor(
    private readonly os: OperatingSystem,
    private readonly links: Links,
    private readonly packageInfo: PackageInfo,
  ) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.os === 'ios');
  }

  requestReview(): Promise<void> {
    return InAppReview.requestReview();
  }

  async openStoreListing(): Promise<void> {
    // No App Store identifier is known to the app; the system's own review sheet stands in.
    if (this.os === 'ios') return InAppReview.requestReview();
    const { packageName } = await this.packageInfo.get();
    return this.links.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`,
    );
  }
}
