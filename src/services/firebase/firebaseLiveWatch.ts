// The watch page's one reader of the cloud: the database alone, with no sign-in and no cache.
import { getApps, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';
import type { LiveWatch, StoredValue, Unsubscribe } from '../ports';

const APP_NAME = 'rotavo-watch';

export interface LiveWatchOptions {
  readonly firebase: Readonly<Record<string, string>>;
  /** Host of the development emulators; empty means there are none. */
  readonly emulatorHost: string;
  readonly emulatorDatabasePort: number;
}

export class FirebaseLiveWatch implements LiveWatch {
  private readonly db: Database;
  private offsetMs = 0;

  constructor(options: LiveWatchOptions) {
    const app = getApps().find((a) => a.name === APP_NAME) ?? initializeApp(options.firebase, APP_NAME);
    this.db = getDatabase(app);
    if (options.emulatorHost !== '')
      connectDatabaseEmulator(this.db, options.emulatorHost, options.emulatorDatabasePort);
    onValue(ref(this.db, '.info/serverTimeOffset'), (snapshot) => {
      const offset: unknown = snapshot.val();
      if (typeof offset === 'number' && Number.isFinite(offset)) this.offsetMs = offset;
    });
  }

  follow(token: string, handler: (value: StoredValue | null) => void): Unsubscribe {
    return onValue(
      ref(this.db, `live/${token}`),
      (snapshot) => handler((snapshot.val() as StoredValue | null) ?? null),
      // Refused: the view is gone, expired or never was.
      () => handler(null),
    );
  }

  serverNow(): number {
    return Date.now() + this.offsetMs;
  }
}
