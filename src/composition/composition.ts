import type { Clock, CrashReporter } from '../services/ports';
import type { AppState } from '../state/appState';
import type { UiServices } from '../ui/uiServices';

/** What a platform's composition hands to the start-up: the state and the screens' services. */
export interface Composition {
  readonly state: AppState;
  readonly ui: UiServices;
  readonly crash: CrashReporter;
  /** Where crash reports go; empty when crash reporting is off. */
  readonly sentryDsn: string;
}

export interface CompositionOptions {
  /** Replaces the device clock, given the device's own (the benchmark build moves time on). */
  readonly clock?: (device: Clock) => Clock;
}

/** Every platform composes the same way; the phone shells get their own beside the web's. */
export type Compose = (options?: CompositionOptions) => Promise<Composition>;
