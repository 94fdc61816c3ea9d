// Usage reporting. Every function does nothing at all until the analytics client is registered.
// Events carry only the app's own texts: never a player's, game's or team's name, nor any other
// text a user typed.
import type { Analytics, AnalyticsParams, PackageInfo } from '../services/ports';
import { ServiceToken, type ServiceLocator } from './serviceLocator';

export const AnalyticsToken = new ServiceToken<Analytics>('Analytics');

/** The package texts that go with every event, filled once from the package information. */
interface PlatformValues {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  arrived: boolean;
  propertiesSent: boolean;
}

const PlatformValuesToken = new ServiceToken<PlatformValues>('PlatformValues');

export const userPropertyNameLimit = 23;

function platformValues(locator: ServiceLocator): PlatformValues {
  if (!locator.isRegistered(PlatformValuesToken)) {
    locator.register(PlatformValuesToken, {
      appName: '',
      packageName: '',
      version: '',
      buildNumber: '',
      arrived: false,
      propertiesSent: false,
    });
  }
  return locator.get(PlatformValuesToken);
}

function analytics(locator: ServiceLocator): Analytics | null {
  return locator.isRegistered(AnalyticsToken) ? locator.get(AnalyticsToken) : null;
}

export function fblogEventD(name: string, locator: ServiceLocator): void {
  fblogEventO(name, {}, locator);
}

/** Adds the app's three texts to the given map (it is changed) and logs the event with it. */
export function fblogEventO(name: string, params: AnalyticsParams, locator: ServiceLocator): void {
  const client = analytics(locator);
  if (!client) return;
  const values = platformValues(locator);
  const added: AnalyticsParams = {
    ombrix_app_name: values.appName,
    // The version name, not the build number: the build number goes only into a user property.
    ombrixBuildNumber: values.version,
    ombrixPackageName: values.packageName,
  };
  for (const [key, value] of Object.entries(added)) {
    delete params[key];
    params[key] = value;
  }
  client.logEvent(name, params);
}

/** Logs an event with no parameters of its own: the service adds only its default ones. */
export function fblogEventBare(name: string, locator: ServiceLocator): void {
  analytics(locator)?.logEvent(name, {});
}

export function fbAnalyticsSetUID(uid: string, locator: ServiceLocator): void {
  analytics(locator)?.setUserId(uid);
}

export function fbAnalyticsUserProperty(name: string, value: string, locator: ServiceLocator): void {
  analytics(locator)?.setUserProperty(name.slice(0, userPropertyNameLimit), value);
}

/** Reads the package information once and reports it as soon as the analytics client is there too. */
export async function initPlatformState(packageInfo: PackageInfo, locator: ServiceLocator): Promise<void> {
  const values = platformValues(locator);
  const details = await packageInfo.get();
  if (values.arrived) return;
  values.appName = details.appName;
  values.packageName = details.packageName;
  values.version = details.version;
  values.buildNumber = details.buildNumber;
  values.arrived = true;
  reportPlatformProperties(locator);
}

/**
 * Sets the three package user properties once both the package information and the analytics
 * client are there; called from both sides, so whichever comes last sends them.
 */
export function reportPlatformProperties(locator: ServiceLocator): void {
  const values = platformValues(locator);
  if (!values.arrived || values.propertiesSent || !analytics(locator)) return;
  values.propertiesSent = true;
  fbAnalyticsUserProperty('AppName', values.appName, locator);
  fbAnalyticsUserProperty('PackageName', values.packageName, locator);
  fbAnalyticsUserProperty('BuildNumber', values.buildNumber, locator);
}
