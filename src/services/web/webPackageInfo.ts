/*
 * Answers each request for package details with the one object it was built with, by default the
 * imported webPackageDetails.
 */
import type { PackageDetails, PackageInfo } from '../ports';
import { webPackageDetails } from './packageDetails';

export class WebPackageInfo implements PackageInfo {
  constructor(private readonly details: PackageDetails = webPackageDetails) {}

  get(): Promise<PackageDetails> {
    return Promise.resolve(this.details);
  }
}
