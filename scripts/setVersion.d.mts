/*
 * Types the one export of `setVersion.mjs`; it returns the identity unchecked.
 */
import type { Identity } from './shellFiles.mjs';
export function wantedIdentity(
  env: Record<string, string | undefined>,
  packageVersion: string,
  gradleText: string,
): Identity;
