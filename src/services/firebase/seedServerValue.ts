import type { Database } from 'firebase/database';
import type { StoredValue } from '../ports';

interface RepoWithServer {
  readonly server_?: {
    readonly onDataUpdate_?: (path: string, data: unknown, isMerge: boolean, tag?: number) => void;
  };
}

/**
 * Hands the SDK a value for a path as if the server had sent it, so that a listener there works
 * with no connection: the SDK lays its pending writes over it and raises events as usual, and
 * the server's own answer replaces it. The web SDK has no public way to do this; it goes through
 * the path that server data takes in firebase 12.19.0 (pinned exactly), and the tests of the
 * offline store fail if that path moves.
 */
export function seedServerValue(db: Database, path: string, value: StoredValue): void {
  const repo = (db as unknown as { readonly _repo: RepoWithServer })._repo;
  const receive = repo.server_?.onDataUpdate_;
  if (!receive) throw new Error('This Firebase SDK cannot be given cached values');
  receive.call(repo.server_, path, value, false, undefined);
}
