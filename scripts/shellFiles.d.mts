/**
 * The read and write functions work on text in memory; only readText and writeText touch the disk,
 * joining their path directly onto root.
 */
export interface Identity {
  readonly appId: string;
  readonly version: string;
  readonly buildNumber: string | number;
}
export const root: string;
export const paths: { readonly gradle: string; readonly pbxproj: string };
export const defaultAppId: string;
export function readGradle(text: string): { applicationId: string; versionCode: string; versionName: string };
export function readPbxproj(text: string): {
  bundleId: string[];
  marketingVersion: string[];
  buildNumber: string[];
};
export function writeGradle(text: string, identity: Identity): string;
export function writePbxproj(text: string, identity: Identity): string;
/**
 * Returns one message per failed field, so an empty list means the identity passed.
 */
export function checkIdentity(identity: Identity): string[];
export function readText(path: string): string;
export function writeText(path: string, text: string): void;
