import { createContext, useContext, type ReactNode } from 'react';
import type { FrameScheduler } from './afterFrame';
import type {
  Alerts,
  BackButton,
  Clock,
  Links,
  Preferences,
  Sharing,
  StoreReview,
  WakeLock,
} from '../services/ports';

/** Device services that only screens use; the state never sees them. */
export interface UiServices {
  readonly links: Links;
  readonly preferences: Preferences;
  readonly storeReview: StoreReview;
  /** Hands a report to the user: share sheet, clipboard, a file, the print dialog. */
  readonly sharing: Sharing;
  /** The platform's back button (Android); a web page has the browser's own. */
  readonly backButton: BackButton | null;
  /** Keeps the screen on while the clock runs on the timing screen. */
  readonly wakeLock: WakeLock;
  readonly supportEmail: string;
  readonly webSite: string;
  readonly ratingPrefix: string;
  /** Counted once per start of the app, however often the home screen is shown again. */
  readonly launch: {
    counted: boolean;
    /** This start left home at once for the timing screen of a game whose clock runs. */
    resumedGame: boolean;
  };
  readonly alerts: Alerts;
  /** Runs its argument after the next frame: what a tap changes by the way is drawn then. */
  readonly afterNextFrame: FrameScheduler;
  /**
   * The device's own clock, for what only this device keeps (the rating prompt's days); the
   * state's clock may be on the cloud server's time. None: the state's.
   */
  readonly deviceClock?: Clock;
}

const UiServicesContext = createContext<UiServices | null>(null);

export function UiServicesProvider({ services, children }: { services: UiServices; children: ReactNode }) {
  return <UiServicesContext.Provider value={services}>{children}</UiServicesContext.Provider>;
}

export function useUiServices(): UiServices {
  const services = useContext(UiServicesContext);
  if (!services) throw new Error('useUiServices is used outside the UiServicesProvider');
  return services;
}
