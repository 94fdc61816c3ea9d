/*
 * Checks what reaches the analytics client, and when. The first tests call the reporting functions
 * on a bare ServiceLocator with a recording client, to see that nothing is sent or kept before
 * registration and what each event carries after it. The later ones start the whole app, since the
 * user properties and the sign-in events depend on the order in which package information, client
 * and user arrive.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsParams } from '../services/ports';
import { LatePackageInfo, RecordingAnalytics, settle, startApp } from '../testing/accountHarness';
import { FixedPackageInfo, testServices } from '../testing/doubles';
import {
  AnalyticsToken,
  fbAnalyticsSetUID,
  fbAnalyticsUserProperty,
  fblogEventBare,
  fblogEventD,
  fblogEventO,
  initPlatformState,
} from './reporting';
import { ServiceLocator } from './serviceLocator';

/**
 * The version and the build number differ on purpose in form: events must carry 1.2.3 and the user
 * property 45, so mixing them up fails a test.
 */
const details = { appName: 'Rotavo', packageName: 'com.ombrix.rotavo', version: '1.2.3', buildNumber: '45' };

async function registered(): Promise<{ locator: ServiceLocator; analytics: RecordingAnalytics }> {
  const locator = new ServiceLocator();
  // The package information arrives while no client is registered, so the properties are not sent.
  // Registering straight on the locator does not send them either, and the recorded calls start
  // out empty for the tests.
  await initPlatformState(new FixedPackageInfo(details), locator);
  const analytics = new RecordingAnalytics();
  locator.register(AnalyticsToken, analytics);
  return { locator, analytics };
}

describe('before the analytics client is registered', () => {
  it('every reporting function does nothing, the caller’s map included', async () => {
    const locator = new ServiceLocator();
    // With the package information already there, the missing client is the only thing that holds
    // the calls back.
    await initPlatformState(new FixedPackageInfo(details), locator);
    const params: AnalyticsParams = { kept: 1 };
    fblogEventD('RV_New_Game', locator);
    fblogEventO('RV_New_Game', params, locator);
    fblogEventBare('login', locator);
    fbAnalyticsSetUID('u1', locator);
    fbAnalyticsUserProperty('AppName', 'Rotavo', locator);
    // fblogEventO looks for the client before it touches the map, so without one the caller's
    // entry is left alone.
    expect(params).toEqual({ kept: 1 });
    // Registered afterwards, the client has heard of nothing earlier.
    const analytics = new RecordingAnalytics();
    locator.register(AnalyticsToken, analytics);
    // Calls made too early are dropped, not queued.
    expect(analytics.calls).toEqual([]);
  });
});

describe('events', () => {
  it('carry exactly the three package texts, the version under ombrixBuildNumber', async () => {
    const { locator, analytics } = await registered();
    fblogEventD('RV_New_Game', locator);
    expect(analytics.calls).toEqual([
      {
        kind: 'event',
        name: 'RV_New_Game',
        params: {
          ombrix_app_name: 'Rotavo',
          ombrixBuildNumber: '1.2.3',
          ombrixPackageName: 'com.ombrix.rotavo',
        },
      },
    ]);
  });

  it('add the texts to the given map, in order, replacing entries with those keys', async () => {
    const { locator, analytics } = await registered();
    const params: AnalyticsParams = { ombrixPackageName: 'old', screen: 'home', ombrix_app_name: 'old' };
    fblogEventO('RV_Archive_Game', params, locator);
    // Each key is deleted before it is set again, which moves it to the end. Overwriting alone
    // would leave ombrixPackageName in first place, ahead of screen, because a replaced property
    // keeps its position.
    expect(Object.entries(params)).toEqual([
      ['screen', 'home'],
      ['ombrix_app_name', 'Rotavo'],
      ['ombrixBuildNumber', '1.2.3'],
      ['ombrixPackageName', 'com.ombrix.rotavo'],
    ]);
    expect(analytics.calls[0]).toEqual({ kind: 'event', name: 'RV_Archive_Game', params });
  });

  it('keep the package texts of each locator apart', async () => {
    // Fills the package texts of one locator, so that a value shared between locators would show
    // up in the other one below.
    await registered();
    const other = new ServiceLocator();
    const analytics = new RecordingAnalytics();
    other.register(AnalyticsToken, analytics);
    fblogEventD('RV_New_Game', other);
    // initPlatformState never ran for this locator, so the event carries the initial text that
    // platformValues registers on first use.
    expect(analytics.calls[0]).toMatchObject({ params: { ombrix_app_name: '' } });
  });
});

describe('user properties', () => {
  // The limit is 23 characters: a name of 24 loses its last one, a name of exactly 23 goes through
  // whole.
  it.each([
    ['a'.repeat(24), 'a'.repeat(23)],
    ['b'.repeat(23), 'b'.repeat(23)],
    ['BuildNumber', 'BuildNumber'],
  ])('the name %s is sent as %s', async (name, sent) => {
    const { locator, analytics } = await registered();
    analytics.calls.length = 0;
    fbAnalyticsUserProperty(name, 'v', locator);
    expect(analytics.calls).toEqual([{ kind: 'property', name: sent, value: 'v' }]);
  });

  // In the order reportPlatformProperties sends them; the comparisons below depend on it.
  const platformProperties = [
    { kind: 'property', name: 'AppName', value: 'Rotavo' },
    { kind: 'property', name: 'PackageName', value: 'com.ombrix.rotavo' },
    { kind: 'property', name: 'BuildNumber', value: '45' },
  ];

  it('are set once the package information arrives after the client was registered', async () => {
    const packageInfo = new LatePackageInfo();
    const app = await startApp({ services: { ...testServices(), packageInfo } });
    await settle();
    // The client is registered by now, but reportPlatformProperties returns while the information
    // has not arrived, without marking the properties as sent.
    expect(app.analytics.calls.filter((c) => c.kind === 'property')).toEqual([]);
    // Lets the pending get() finish, after which initPlatformState fills the values and sends the
    // properties itself.
    packageInfo.arrive(details);
    await settle();
    expect(app.analytics.calls.filter((c) => c.kind === 'property')).toEqual(platformProperties);
  });

  it('are set, once, when the client is registered after the package information arrived', async () => {
    // setupFirebase registers the client and sends what is waiting, whichever came first.
    const app = await startApp({ services: testServices() });
    expect(app.analytics.calls.filter((c) => c.kind === 'property')).toEqual(platformProperties);
    await settle();
    // A second look after everything has settled: propertiesSent keeps the later of the two
    // callers from sending them again.
    expect(app.analytics.calls.filter((c) => c.kind === 'property')).toEqual(platformProperties);
  });
});

describe('sign-in reporting', () => {
  it('sets the user identifier before the login event of a sign-in', async () => {
    const app = await startApp();
    const user = await app.state.whenUserReady();
    await settle();
    // Other calls are filtered out but their order is kept, so the comparison proves that the
    // identifier came first.
    const relevant = app.analytics.calls.filter((c) => c.kind === 'uid' || c.kind === 'event');
    expect(relevant).toEqual([
      { kind: 'uid', uid: user?.uid },
      // None of the app's own parameters: the service adds its default "appName" alone.
      { kind: 'event', name: 'login', params: {} },
    ]);
    expect(app.analytics.calls).toContainEqual({ kind: 'defaults', params: { appName: 'Quintaro' } });
  });

  it('reports the user kept from an earlier run too, since its load waits for the identity service', async () => {
    const first = await startApp();
    const kept = await first.state.whenUserReady();
    // Sharing the storage and the database name makes this a second run of the same installation,
    // so the user of the first run is found again.
    const again = await startApp({ storage: first.storage, databaseName: first.databaseName });
    await settle();
    expect(again.services.devLog.lines).toEqual([{ message: 'User was logged in', name: 'log' }]);
    // The identifier is that of the first run and is set just once.
    expect(again.analytics.calls.filter((c) => c.kind === 'uid')).toEqual([{ kind: 'uid', uid: kept?.uid }]);
    expect(
      again.analytics.calls.filter((c) => c.kind === 'event').map((c) => c.kind === 'event' && c.name),
    ).toEqual(['login']);
  });
});
