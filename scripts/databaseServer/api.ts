// The server's face to its users, with no imports, so the functions' tests can type it under their
// own compiler settings.
export interface DatabaseServerOptions {
  /** The rules file's object (`{ rules: {...} }`); none allows everything. */
  readonly rules?: object;
  readonly data?: unknown;
  readonly namespace?: string;
  /** 0 (the default) takes a free port. */
  readonly port?: number;
}

export interface RunningDatabaseServer {
  readonly port: number;
  /** "127.0.0.1:<port>", for FIREBASE_DATABASE_EMULATOR_HOST. */
  readonly host: string;
  readonly namespace: string;
  /** "ws://127.0.0.1:<port>?ns=<namespace>", the database URL a client is given. */
  readonly url: string;
  /** The stored value at a path, read as the admin. */
  value(path?: string): unknown;
  /** Listens open over all connections. */
  listens(): number;
  /** Replaces everything stored, as the admin. */
  reset(data?: unknown): void;
  stop(): Promise<void>;
}

export interface DatabaseServerModule {
  readonly startDatabaseServer: (options?: DatabaseServerOptions) => Promise<RunningDatabaseServer>;
}
