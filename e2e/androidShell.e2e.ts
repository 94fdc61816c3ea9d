/*
 * Runs the app in a browser page that takes itself for an Android shell. androidShell installs a
 * recording bridge, Capacitor's own bridge script and the plugin headers before the app loads. A
 * plugin call then goes from the app through Capacitor to postMessage, which notes it and replies
 * through onmessage under the same callbackId. The tests work the screens, read the recorded calls
 * back with shellCalls and press the back button through shellBack.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { nativeMethods } from '../scripts/checkShells.mjs';
import { createGame, openHome, pickJerseys } from './support';

// The built app in a stand-in for the Android shell: Capacitor's own native-bridge.js, as the shell
// injects it, over a bridge that records each plugin call and answers it as the plugin would.

const bridgePath = 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js';

/** The plugin headers the shell puts beside the bridge: each plugin's methods, from its Android sources. */
function pluginHeaders(): { name: string; methods: { name: string; rtype: string }[] }[] {
  // Paths are relative to the working directory, so the tests must start from the project root; a
  // missing package makes the read throw.
  const plugins: Record<string, string> = {
    App: 'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    AppLauncher:
      'node_modules/@capacitor/app-launcher/android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
    Preferences:
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  };
  const keepAwake = readFileSync(
    'node_modules/@capacitor-community/keep-awake/android/src/main/java/com/getcapacitor/community/keepawake/KeepAwakePlugin.java',
    'utf8',
  );
  // Method names are read out of the installed plugin sources, so the headers follow a plugin
  // upgrade. The 'promise' type makes Capacitor settle each call once, from its single reply.
  const headers = Object.entries(plugins).map(([name, path]) => ({
    name,
    methods: [...nativeMethods([readFileSync(path, 'utf8')], []).android].map((method) => ({
      name: method,
      rtype: 'promise',
    })),
  }));
  headers.push({
    name: 'KeepAwake',
    methods: [...nativeMethods([keepAwake], []).android].map((method) => ({
      name: method,
      rtype: 'promise',
    })),
  });
  // App is the plugin whose event shellBack raises. The 'callback' type lets one registration be
  // answered many times, where a promise would settle on the first.
  for (const header of headers) {
    if (header.name === 'App') header.methods.push({ name: 'addListener', rtype: 'callback' });
  }
  return headers;
}

interface Call {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/**
 * The scripts build on one another: Capacitor's script recognises Android by androidBridge, and
 * the headers are set on the Capacitor object that script creates. They run again on each page
 * load, which starts an empty call list.
 */
async function androidShell(page: Page, answers: { canOpenUrl: boolean }): Promise<void> {
  await page.addInitScript(
    ({ canOpenUrl }) => {
      const calls: Call[] = [];
      const listeners = new Map<string, string>();
      const w = window as unknown as {
        shellCalls: Call[];
        shellBack: () => void;
        androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
      };
      w.shellCalls = calls;
      // The timeout delivers the reply after postMessage has returned, as a real bridge would.
      // With save true Capacitor keeps the callback for the next event; with false it may forget
      // it.
      const answer = (call: { callbackId: string; pluginId: string; methodName: string }, data: unknown) =>
        setTimeout(() =>
          w.androidBridge.onmessage?.({
            data: JSON.stringify({ ...call, success: true, data, save: call.methodName === 'addListener' }),
          }),
        );
      // Keyed by plugin and method. A call not listed here, such as KeepAwake.keepAwake, gets {}.
      // The null for Preferences.get means that no key has a stored value.
      const results: Record<string, unknown> = {
        'App.getInfo': { name: 'Rotavo', id: 'com.ombrix.rotavo', build: '1', version: '1.0.0' },
        'AppLauncher.canOpenUrl': { value: canOpenUrl },
        'AppLauncher.openUrl': { completed: canOpenUrl },
        'Preferences.get': { value: null },
      };
      w.androidBridge = {
        postMessage(json) {
          const call = JSON.parse(json) as Call & { callbackId: string; type?: string };
          // Console output and messages without a plugin are dropped before recording, so the
          // tests can compare whole lists of calls.
          if (!call.pluginId || call.pluginId === 'Console') return;
          calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
          if (call.methodName === 'addListener') {
            // Left unanswered, since a reply would reach the listener as if the event had
            // happened. A later listener for the same event replaces the earlier one.
            listeners.set(String(call.options.eventName), call.callbackId);
            return;
          }
          answer(call, results[`${call.pluginId}.${call.methodName}`] ?? {});
        },
      };
      // The system's back button, as the App plugin reports it.
      w.shellBack = () => {
        // Does nothing until the app listens for 'backButton'. canGoBack is false on every press,
        // so the app has to tell from its own state whether to go home or leave.
        const callbackId = listeners.get('backButton');
        if (callbackId)
          answer({ callbackId, pluginId: 'App', methodName: 'addListener' }, { canGoBack: false });
      };
    },
    { canOpenUrl: answers.canOpenUrl },
  );
  await page.addInitScript({ path: bridgePath });
  await page.addInitScript((headers) => {
    (window as unknown as { Capacitor: { PluginHeaders?: unknown } }).Capacitor.PluginHeaders = headers;
  }, pluginHeaders());
}

/**
 * Gives 'Plugin.method' strings in call order, for one plugin or, without pluginId, for all of
 * them; the options are left out.
 */
const shellCalls = (page: Page, pluginId?: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as { shellCalls: Call[] }).shellCalls
        .filter((call) => !id || call.pluginId === id)
        .map((call) => `${call.pluginId}.${call.methodName}`),
    pluginId,
  );

test.describe('in the Android shell', () => {
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'embedded', 'the shell carries the embedded build');
  });

  test('no worker registers, the screen is kept on from Start to Stop, and back goes home, then out', async ({
    page,
  }) => {
    await androidShell(page, { canOpenUrl: true });
    await openHome(page);
    // Shows that the bridge took hold; as a plain web page the app would make the later checks
    // meaningless.
    expect(
      await page.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe('android');
    await createGame(page, 'Shell Cup');
    await pickJerseys(page, [7]);
    await page.getByRole('button', { name: 'Start' }).tap();
    // The whole list is compared, so a second keepAwake call would fail as surely as a missing
    // one.
    await expect.poll(() => shellCalls(page, 'KeepAwake')).toEqual(['KeepAwake.keepAwake']);
    await page.getByRole('button', { name: 'Stop' }).tap();
    await expect
      .poll(() => shellCalls(page, 'KeepAwake'))
      .toEqual(['KeepAwake.keepAwake', 'KeepAwake.allowSleep']);

    // The web page registers its worker in the pause that fetches the other screens; the shell never does.
    const screensFetched = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => /\/PastGamesPage-[^/]*\.js$/.test(e.name))
            .length,
      );
    // Zero workers means something only once that pause has come, so the test first waits for a
    // file such as /assets/PastGamesPage-x1.js to be fetched, exactly once.
    await expect.poll(screensFetched, { timeout: 15_000 }).toBe(1);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );

    // The first press leaves the game for the home screen and must not exit; the second, from
    // home, must.
    await page.evaluate(() => (window as unknown as { shellBack: () => void }).shellBack());
    await expect(page.getByRole('button', { name: 'New Game' })).toBeVisible();
    expect(await shellCalls(page, 'App')).not.toContain('App.exitApp');
    await page.evaluate(() => (window as unknown as { shellBack: () => void }).shellBack());
    await expect.poll(() => shellCalls(page, 'App')).toContain('App.exitApp');
  });

  test('"Send Feedback" where no app takes mail says so plainly', async ({ page }) => {
    await androidShell(page, { canOpenUrl: false });
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Send Feedback' }).tap();
    await expect(page.getByText('Could not launch email.')).toBeVisible();
    // With canOpenUrl answering false, the check is the only call allowed: an openUrl after it
    // would lengthen the list and fail.
    expect(await shellCalls(page, 'AppLauncher')).toEqual(['AppLauncher.canOpenUrl']);
  });
});
