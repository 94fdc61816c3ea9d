import { Capacitor } from '@capacitor/core';
import type { OperatingSystem, Platform } from '../ports';

/** The shell's platform; anything Capacitor does not name as a phone counts as the web. */
export function nativePlatform(platform: string = Capacitor.getPlatform()): Platform {
  const os: OperatingSystem = platform === 'ios' || platform === 'android' ? platform : 'web';
  return Object.freeze({ os });
}
