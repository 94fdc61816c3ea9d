import type { DeviceServices, Platform } from '../ports';
import { ConsoleDevLog } from './consoleDevLog';
import { CryptoRandom } from '../shared/cryptoRandom';
import { IntervalTimers } from './intervalTimers';
import { SubtleDigest } from './subtleDigest';
import { WebClock } from './webClock';
import { WebPackageInfo } from './webPackageInfo';

/** The device services of a browser page, all but the crash reporter, which the composition chooses. */
export type WebDeviceServices = Omit<DeviceServices, 'crash'>;

export const webPlatform: Platform = Object.freeze({ os: 'web' });

export function webDeviceServices(): WebDeviceServices {
  return {
    clock: new WebClock(),
    timers: new IntervalTimers(),
    devLog: new ConsoleDevLog(),
    packageInfo: new WebPackageInfo(),
    random: new CryptoRandom(),
    digest: new SubtleDigest(),
    platform: webPlatform,
  };
}
