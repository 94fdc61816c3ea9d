/**
 * Types the lock checks of checkInstall.mjs for TypeScript callers; a lock without `packages` is
 * accepted.
 */
export function allows(list: string | string[] | undefined, value: string): boolean;
export function blockedPackages(
  lock: {
    packages?: Record<
      string,
      { optional?: boolean; devOptional?: boolean; os?: string[] | string; cpu?: string[] | string }
    >;
  },
  platform: { os: string; cpu: string },
): string[];
