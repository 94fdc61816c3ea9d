/*
 * Runs the Capacitor adapters against spies put in place of five plugin modules, so no phone is
 * needed. A test sets what a spy answers, calls the adapter, then checks both the adapter's result
 * and the arguments that reached the plugin. The platform and shell checks take their input as an
 * argument and need no spy. The spies are shared by the whole file, and only their recorded calls
 * are cleared between tests.
 */
import type { AppInfo, AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDevLog } from '../../testing/doubles';
import type { PackageInfo } from '../ports';
import { CapacitorBackButton } from './backButton';
import { CapacitorKeepAwake } from './capacitorKeepAwake';
import { CapacitorLinks } from './capacitorLinks';
import { CapacitorPackageInfo } from './capacitorPackageInfo';
import { CapacitorPreferences } from './capacitorPreferences';
import { CapacitorStoreReview } from './capacitorStoreReview';
import { nativePlatform } from './nativePlatform';
import { isNativeShell } from './shell';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * with `vi.hoisted`, which is moved up too. Most signatures are taken from the plugins' own types;
 * `addListener` is typed by hand for the one event used here.
 */
const plugins = vi.hoisted(() => ({
  preferences: {
    get: vi.fn<PreferencesPlugin['get']>(),
    set: vi.fn<PreferencesPlugin['set']>(),
  },
  launcher: {
    canOpenUrl: vi.fn<AppLauncherPlugin['canOpenUrl']>(),
    openUrl: vi.fn<AppLauncherPlugin['openUrl']>(),
  },
  review: { requestReview: vi.fn<InAppReviewPlugin['requestReview']>() },
  keepAwake: {
    keepAwake: vi.fn<KeepAwakePlugin['keepAwake']>(),
    allowSleep: vi.fn<KeepAwakePlugin['allowSleep']>(),
  },
  app: {
    getInfo: vi.fn<AppPlugin['getInfo']>(),
    exitApp: vi.fn<AppPlugin['exitApp']>(),
    addListener: vi.fn<(event: 'backButton', listener: () => void) => Promise<{ remove(): Promise<void> }>>(),
  },
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.launcher }));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: plugins.review }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.keepAwake }));

// Resets the call counts that checks such as `toHaveBeenCalledTimes(1)` rely on. Answers set with
// `mockResolvedValue` survive this, so a test should set the ones it depends on.
beforeEach(() => vi.clearAllMocks());

describe('CapacitorPreferences', () => {
  it('reads and writes text values under the given key; a missing one is null', async () => {
    const prefs = new CapacitorPreferences();
    plugins.preferences.set.mockResolvedValue();
    await prefs.set('rotavo_rate_launches', '4');
    expect(plugins.preferences.set).toHaveBeenCalledWith({ key: 'rotavo_rate_launches', value: '4' });
    // One-time answers are used up in order: the first `get` receives '4', the second null.
    plugins.preferences.get.mockResolvedValueOnce({ value: '4' }).mockResolvedValueOnce({ value: null });
    expect(await prefs.get('rotavo_rate_launches')).toBe('4');
    expect(await prefs.get('rotavo_rate_min_date')).toBeNull();
    expect(plugins.preferences.get).toHaveBeenLastCalledWith({ key: 'rotavo_rate_min_date' });
  });
});

describe('CapacitorLinks', () => {
  it('asks the phone whether some app takes a mail or web link', async () => {
    plugins.launcher.canOpenUrl
      .mockResolvedValueOnce({ value: true })
      .mockResolvedValueOnce({ value: false });
    const links = new CapacitorLinks();
    expect(await links.canOpen('mailto:support@ombrix.com?subject=Rotavo%20Feedback')).toBe(true);
    expect(await links.canOpen('https://www.ombrix.com')).toBe(false);
    // `mock.calls` holds one argument list per call, hence the nested arrays. The web address
    // gains a final slash because the adapter passes on `link.href`, where an empty path is
    // written as `/`.
    expect(plugins.launcher.canOpenUrl.mock.calls).toEqual([
      [{ url: 'mailto:support@ombrix.com?subject=Rotavo%20Feedback' }],
      [{ url: 'https://www.ombrix.com/' }],
    ]);
  });

  // Three schemes that are neither mail nor web, and one text that is no URL at all. `canOpen`
  // answers false where `open` rejects, and both must do so before reaching the plugin.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'nonsense'])(
    'never hands %j to the phone',
    async (url) => {
      const links = new CapacitorLinks();
      expect(await links.canOpen(url)).toBe(false);
      await expect(links.open(url)).rejects.toThrow('Only mail and web links');
      expect(plugins.launcher.canOpenUrl).not.toHaveBeenCalled();
      expect(plugins.launcher.openUrl).not.toHaveBeenCalled();
    },
  );

  it('opens a link, and fails when the phone did not open it', async () => {
    // The second answer is a fulfilled promise with `completed: false`, so the failure expected
    // below has to come from the adapter and not from a rejecting plugin.
    plugins.launcher.openUrl
      .mockResolvedValueOnce({ completed: true })
      .mockResolvedValueOnce({ completed: false });
    const links = new CapacitorLinks();
    await links.open('https://www.ombrix.com');
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://www.ombrix.com/' });
    // `toThrow` with a string looks for it within the message, which names the link as it was
    // handed over, slash included.
    await expect(links.open('https://www.ombrix.com')).rejects.toThrow(
      'Could not open https://www.ombrix.com/',
    );
  });
});

describe('CapacitorStoreReview', () => {
  const packageInfo: PackageInfo = {
    get: () =>
      Promise.resolve({
        appName: 'Rotavo',
        packageName: 'com.ombrix.rotavo',
        version: '1.0.0',
        buildNumber: '7',
      }),
  };
  // Created once for both tests below; `vi.clearAllMocks` covers these spies as well, so calls
  // from one test do not count in the other.
  const links = { canOpen: vi.fn(), open: vi.fn<(url: string) => Promise<void>>() };

  it("shows iOS's own review prompt, and on iOS stands it in for the store page too", async () => {
    plugins.review.requestReview.mockResolvedValue();
    const review = new CapacitorStoreReview('ios', links, packageInfo);
    expect(await review.isAvailable()).toBe(true);
    await review.requestReview();
    await review.openStoreListing();
    // One call comes from `requestReview` and one from `openStoreListing`, which on iOS must lead
    // to the same prompt and open no link.
    expect(plugins.review.requestReview).toHaveBeenCalledTimes(2);
    expect(links.open).not.toHaveBeenCalled();
  });

  it("has no prompt on Android and opens the running app's store page", async () => {
    links.open.mockResolvedValue();
    const review = new CapacitorStoreReview('android', links, packageInfo);
    expect(await review.isAvailable()).toBe(false);
    await review.openStoreListing();
    // The `id` has to be the `packageName` that the stub above supplies, not the app's display
    // name.
    expect(links.open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.ombrix.rotavo',
    );
    expect(plugins.review.requestReview).not.toHaveBeenCalled();
  });
});

describe('the app and the platform', () => {
  it('reads the package information from the installed app', async () => {
    // The plugin's names differ from the port's: `id` becomes `packageName` and `build` becomes
    // `buildNumber`, still as text.
    const info: AppInfo = { name: 'Rotavo', id: 'com.ombrix.rotavo', build: '12', version: '1.2.0' };
    plugins.app.getInfo.mockResolvedValue(info);
    await expect(new CapacitorPackageInfo().get()).resolves.toEqual({
      appName: 'Rotavo',
      packageName: 'com.ombrix.rotavo',
      version: '1.2.0',
      buildNumber: '12',
    });
  });

  // `electron` stands for a platform name outside the three known ones, which has to come out as
  // `web`. `as const` keeps the names as literal types instead of widening them to `string`.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
    ['electron', 'web'],
  ] as const)('names the platform %s as %s', (given, os) => {
    expect(nativePlatform(given).os).toBe(os);
  });

  // Only a bridge whose `isNativePlatform` returns true counts. A bridge without that method, or
  // no bridge at all, must give false and not throw.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])('knows a shell from the bridge it injects (%o)', (scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });

  it('gives the back button to the handler while subscribed, and leaves the app on request', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let pressed: (() => void) | undefined;
    // Keeps the listener that the adapter registers, so the test can press the back button itself
    // by calling `pressed`.
    plugins.app.addListener.mockImplementation((_event, listener) => {
      pressed = listener;
      return Promise.resolve({ remove });
    });
    plugins.app.exitApp.mockResolvedValue();
    const button = new CapacitorBackButton();
    const handler = vi.fn();
    const unsubscribe = button.onBack(handler);
    expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // If no listener had been registered this would do nothing, and the count on the next line
    // would fail.
    pressed?.();
    expect(handler).toHaveBeenCalledTimes(1);
    unsubscribe();
    // `onBack` returns its unsubscribe function at once, while the plugin's handle arrives through
    // a promise. `remove` therefore runs a little after `unsubscribe()` returns, and checking
    // without waiting would fail.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    button.exitApp();
    expect(plugins.app.exitApp).toHaveBeenCalled();
  });
});

describe('CapacitorKeepAwake', () => {
  it('keeps the screen on and lets it sleep again through the plugin', async () => {
    plugins.keepAwake.keepAwake.mockResolvedValue();
    plugins.keepAwake.allowSleep.mockResolvedValue();
    const lock = new CapacitorKeepAwake(new RecordingDevLog());
    await lock.request();
    expect(plugins.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    // Checked before `release`, so that a `request` which also allowed sleep would be noticed.
    expect(plugins.keepAwake.allowSleep).not.toHaveBeenCalled();
    await lock.release();
    expect(plugins.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('logs a refusal of the plugin and fails nothing', async () => {
    plugins.keepAwake.keepAwake.mockRejectedValue(new Error('not implemented'));
    plugins.keepAwake.allowSleep.mockRejectedValue(new Error('not implemented'));
    const devLog = new RecordingDevLog();
    const lock = new CapacitorKeepAwake(devLog);
    // The adapter's `catch` logs the error and returns nothing, so a refused call still fulfils,
    // with undefined.
    await expect(lock.request()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
    // One line from `request` and one from `release`: both report through the same `failed`
    // method, so the text is identical.
    expect(devLog.lines.map((l) => l.message)).toEqual([
      'The screen could not be kept on',
      'The screen could not be kept on',
    ]);
  });
});
