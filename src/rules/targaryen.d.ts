declare module 'targaryen' {
  export interface Auth {
    uid: string;
    [claim: string]: unknown;
  }

  export interface Result {
    readonly allowed: boolean;
    readonly info: string;
    /** The database as the write left it (unchanged when the write was refused). */
    readonly newDatabase: Database;
  }

  export interface Database {
    as(auth: Auth | null): Database;
    /** `now`: the server's moment the rules see, in epoch milliseconds. */
    read(path: string, now?: number): Result;
    write(path: string, value: unknown): Result;
    update(path: string, patch: Record<string, unknown>): Result;
  }

  export function database(rules: object, data?: unknown): Database;
}
