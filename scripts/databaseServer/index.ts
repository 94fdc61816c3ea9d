// Starts the local Realtime Database server for tests and `cloud:local`.
import type { DatabaseServerOptions, RunningDatabaseServer } from './api';
import { DatabaseServer } from './server';

export type { DatabaseServerOptions, RunningDatabaseServer } from './api';

export async function startDatabaseServer(
  options: DatabaseServerOptions = {},
): Promise<RunningDatabaseServer> {
  const namespace = options.namespace ?? 'rotavo-test';
  const server = await DatabaseServer.start({
    port: options.port ?? 0,
    address: '127.0.0.1',
    data: options.data ?? null,
  });
  // Set after the starting data is in place, so that data is loaded before these rules apply.
  if (options.rules) server.setRules(options.rules);
  const { port, host } = server;
  return {
    port,
    host,
    namespace,
    url: `ws://${host}?ns=${namespace}`,
    // Slashes at either end are dropped: "/games/g1/" reads "games/g1", and "/" reads the root.
    value: (path = '') => server.valueAt(path.replace(/^\/+|\/+$/g, '')),
    listens: () => server.listenCount,
    // Called with nothing it stores null, which empties the database; the `undefined` user skips
    // the rules.
    reset: (data = null) => {
      server.applyWrite('set', '', data, undefined, Date.now());
    },
    stop: () => server.close(),
  };
}
