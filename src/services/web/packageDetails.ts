import type { PackageDetails } from '../ports';

// Filled in by the build (vite `define`); a plain dev server or test run has neither.
declare const __ROTAVO_VERSION__: string | undefined;
declare const __ROTAVO_BUILD_NUMBER__: string | undefined;

const builtVersion = typeof __ROTAVO_VERSION__ === 'string' ? __ROTAVO_VERSION__ : '';
const builtBuildNumber = typeof __ROTAVO_BUILD_NUMBER__ === 'string' ? __ROTAVO_BUILD_NUMBER__ : '';

export const webPackageDetails: PackageDetails = Object.freeze({
  appName: 'Rotavo',
  packageName: 'com.ombrix.rotavo',
  version: builtVersion.trim() || '1.0.0',
  buildNumber: builtBuildNumber.trim() || '1',
});
