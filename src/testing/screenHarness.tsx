// Shared set-up of the screen tests: a real AppState on the fake clock, typed doubles for the
// device services a test must observe, and a memory router holding the app's routes.
import 'fake-indexeddb/auto';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Alerts, AuthUser, Links, Sharing, StoreReview, WakeLock } from '../services/ports';
import { MemoryStorage } from '../services/local/keyValueStorage';
import { LocalTreeStore } from '../services/local/localTreeStore';
import { afterNextFrame } from '../services/web/afterNextFrame';
import type { ListenerCounter } from './listenerCounter';
import { LocalStoragePreferences } from '../services/web/localStoragePreferences';
import { AppState } from '../state/appState';
import { testServices, testUser, type TestServices } from './doubles';

export { testUser } from './doubles';
import { AlertSignal } from '../ui/components/AlertSignal';
import { MessageSnackbar } from '../ui/components/MessageSnackbar';
import { UndoSnackbar } from '../ui/components/UndoSnackbar';
import { Provider } from '../ui/provider';
import type { RouteName } from '../ui/navigation';
import { allRoutes } from '../ui/routes';
import { appTheme } from '../ui/theme';
import { UiServicesProvider, type UiServices } from '../ui/uiServices';
import { appFeatures } from '../composition/features';

/** The real localStorage preferences over a page-long store; `values` shows and seeds what is kept. */
export class MemoryPreferences extends LocalStoragePreferences {
  /**
   * Filled from the storage handed to the constructor. A test can pass one `MemoryStorage` to two
   * instances to act out a second start of the app over the same kept preferences.
   */
  readonly values: Map<string, string>;
  constructor(storage = new MemoryStorage()) {
    super(storage);
    this.values = storage.items;
  }
}

/**
 * Both kinds of call go into one list, so a test can check their order as well as their number.
 */
export class RecordingAlerts implements Alerts {
  readonly calls: ('vibrate' | 'beep')[] = [];
  vibrate(): void {
    this.calls.push('vibrate');
  }
  beep(): void {
    this.calls.push('beep');
  }
}

/**
 * Checking a link and opening it are recorded apart, so a test can tell a link that was only asked
 * about from one that was opened. `open` records and resolves even while `openable` is false;
 * holding back is left to the code under test.
 */
export class RecordingLinks implements Links {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public openable = true) {}
  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.openable);
  }
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/**
 * One list holds the three kinds of call in order, so a test can see that availability was asked
 * before a review was requested. `available` decides only what `isAvailable` answers; it starts
 * false, and a test that wants the review prompt must set it.
 */
export class RecordingStoreReview implements StoreReview {
  readonly calls: ('isAvailable' | 'requestReview' | 'openStoreListing')[] = [];
  constructor(public available = false) {}
  isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return Promise.resolve(this.available);
  }
  requestReview(): Promise<void> {
    this.calls.push('requestReview');
    return Promise.resolve();
  }
  openStoreListing(): Promise<void> {
    this.calls.push('openStoreListing');
    return Promise.resolve();
  }
}

export class RecordingSharing implements Sharing {
  readonly shared: { title: string; text: string }[] = [];
  readonly saved: { fileName: string; mimeType: string; text: string }[] = [];
  printed = 0;
  /**
   * Public and writable, so a test can change the outcome between two shares. It affects
   * `shareText` alone: a cancelled share is still recorded in `shared`, and `saveFile` resolves
   * whatever the answer is.
   */
  constructor(public answer: 'shared' | 'copied' | 'cancelled' = 'shared') {}
  shareText(title: string, text: string): Promise<'shared' | 'copied' | 'cancelled'> {
    this.shared.push({ title, text });
    return Promise.resolve(this.answer);
  }
  saveFile(fileName: string, mimeType: string, text: string): Promise<void> {
    this.saved.push({ fileName, mimeType, text });
    return Promise.resolve();
  }
  print(): void {
    this.printed += 1;
  }
}

/** Whether the screen is asked to stay on, as the calls left it. */
export class RecordingWakeLock implements WakeLock {
  readonly calls: ('request' | 'release')[] = [];
  /**
   * Derived from the last call only, not from a count: request, request, release gives false. With
   * no calls yet, `at(-1)` is undefined and this is false too.
   */
  get held(): boolean {
    return this.calls.at(-1) === 'request';
  }
  request(): Promise<void> {
    this.calls.push('request');
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.calls.push('release');
    return Promise.resolve();
  }
}

export interface ScreenHarness {
  readonly state: AppState;
  readonly services: TestServices;
  /**
   * Narrows the service ports to their recording classes, so tests can read the recorded calls
   * without casts.
   */
  readonly ui: UiServices & {
    links: RecordingLinks;
    preferences: MemoryPreferences;
    storeReview: RecordingStoreReview;
    wakeLock: RecordingWakeLock;
    sharing: RecordingSharing;
    alerts: RecordingAlerts;
  };
}

/** The screens' services, as typed doubles the tests can observe. */
export function testUi(): ScreenHarness['ui'] {
  // New doubles on each call, with nothing shared between tests. Assertions must therefore read
  // the same object that was rendered, which is why a harness keeps its own `ui`.
  return {
    links: new RecordingLinks(),
    preferences: new MemoryPreferences(),
    storeReview: new RecordingStoreReview(),
    backButton: null,
    wakeLock: new RecordingWakeLock(),
    sharing: new RecordingSharing(),
    supportEmail: 'support@example.com',
    webSite: 'https://www.example.com',
    ratingPrefix: 'test_rate_',
    watchBase: 'https://rotavo.test/',
    launch: { counted: false, resumedGame: false },
    alerts: new RecordingAlerts(),
    afterNextFrame,
  };
}

/**
 * The fake IndexedDB is global to the module environment, so a store opened under a used name
 * would find the earlier data. Counting up gives each harness a name of its own: `screen-test-1`,
 * then `screen-test-2`.
 */
let dbCount = 0;

/** A state with a signed-in user on a fresh embedded store. */
export async function makeHarness(
  options: { user?: AuthUser | null; os?: 'web' | 'ios' | 'android'; listeners?: ListenerCounter } = {},
): Promise<ScreenHarness> {
  const services = testServices({ os: options.os ?? 'web' });
  const state = new AppState(services, 'ABCDE12345', 'rotavo', appFeatures);
  const store = await LocalTreeStore.open({ dbName: `screen-test-${++dbCount}` });
  // The root is wrapped before the state gets it, so listeners the state opens through `mainFBRef`
  // pass through the counter.
  state.mainFBRef = options.listeners ? options.listeners.wrap(store.root()) : store.root();
  // Leaving `user` out signs in the test user, while an explicit null means signed out. A `??`
  // here would merge the two cases.
  state.firebaseUser = options.user === undefined ? testUser() : options.user;
  return {
    state,
    services,
    ui: testUi(),
  };
}

/** Draws the app's routes with `path` on top of the home screen. */
export function renderRoute(
  harness: ScreenHarness,
  path: RouteName | '/',
): RenderResult & { router: ReturnType<typeof createMemoryRouter> } {
  // A path other than home starts as the second of two history entries, with the index on it, so
  // going back lands on home. For home itself there is one entry and nothing below it.
  const router = createMemoryRouter(allRoutes(), {
    initialEntries: path === '/' ? ['/'] : ['/', path],
    initialIndex: path === '/' ? 0 : 1,
  });
  const result = renderInApp(harness.state, <RouterProvider router={router} />, harness.ui);
  // Adds the router to the render result itself, so a test can use the queries and inspect or
  // drive navigation from one object.
  return Object.assign(result, { router });
}

/** Draws `screens` inside what the root view puts around them: theme, state, screen services, snack bar. */
export function renderInApp(state: AppState, screens: ReactNode, ui: UiServices = testUi()): RenderResult {
  // The snack bars and the alert signal are siblings of the screens, inside both providers, so
  // they read the same state and services and stay mounted when the screens change.
  return render(
    <ThemeProvider theme={appTheme}>
      <Provider notifier={state}>
        <UiServicesProvider services={ui}>
          {screens}
          <MessageSnackbar />
          <UndoSnackbar />
          <AlertSignal />
        </UiServicesProvider>
      </Provider>
    </ThemeProvider>,
  );
}
