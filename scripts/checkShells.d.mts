/**
 * Types the exported helpers of checkShells.mjs for TypeScript callers. They work on text, parsed
 * documents or values passed in rather than on project paths, so they can be tried on made-up
 * input. Those returning problem lists give one message per fault and an empty array when all
 * agrees.
 */
export function parseXml(text: string, name: string): Document;
export function pluginCalls(sources: string[]): { pkg: string; plugin: string; methods: Set<string> }[];
export function nativeMethods(
  androidSources: string[],
  iosSources: string[],
): { android: Set<string>; ios: Set<string> };
export function openableSchemes(text: string): string[];
export function queriedSchemes(manifest: Document): Set<string>;
export function usedApiCategories(sources: [string, string][]): Map<string, string[]>;
export function identityProblems(
  packageVersion: string,
  gradle: { applicationId: string; versionCode: string; versionName: string },
  pbx: { bundleId: string[]; marketingVersion: string[]; buildNumber: string[] },
  appId: string,
): string[];
export function missingNamedPlugins(sources: string[], installed: (pkg: string) => boolean): string[];
export function backupRuleProblems(rules: Document, path: string): string[];
