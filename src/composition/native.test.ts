// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  platform: 'ios',
  bundleId: 'org.example.coach',
  pulses: [] as number[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => shell.platform },
  registerPlugin: () => ({}),
}));
// The shell's native haptics plugin.
vi.mock('@capacitor/haptics', () => ({
  Haptics: {
    vibrate: ({ duration }: { duration: number }) => {
      shell.pulses.push(duration);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: () => Promise.resolve({ name: 'Rotavo', id: shell.bundleId, version: '1.0.0', build: '7' }),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    exitApp: () => Promise.resolve(),
  },
}));

describe('the Apple client id of a code exchange', () => {
  afterEach(() => {
    shell.platform = 'ios';
    // Each composition registers its state in the process-wide locator.
    vi.resetModules();
  });

  it.each([
    // The native sheet's code is issued to the running app's bundle id.
    ['ios', 'org.example.coach'],
    // No Apple sign-in is offered there; the configured services id stays.
    ['android', 'rotavo'],
  ])('on %s is %s', async (platform, clientId) => {
    shell.platform = platform;
    const { composeNative } = await import('./native');
    const { state } = await composeNative();
    expect(state.appleClientId).toBe(clientId);
  });
});

describe('the shells’ alerts', () => {
  afterEach(() => vi.resetModules());

  it('go through the haptics plugin: iOS web views cannot vibrate', async () => {
    const { composeNative } = await import('./native');
    const { ui } = await composeNative();
    ui.alerts.vibrate([300]);
    await vi.waitFor(() => expect(shell.pulses).toEqual([300]));
  });
});
