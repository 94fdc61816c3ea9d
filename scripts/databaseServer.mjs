// Starts the local Realtime Database server (firebase-server, patched) for tests and `cloud:local`.
import { once } from 'node:events';
import FirebaseServer from 'firebase-server';

/**
 * @param {{ rules?: object, data?: unknown, namespace?: string, port?: number }} [options]
 *   rules: the rules file's object (`{ rules: {...} }`); none allows everything.
 *   port: 0 takes a free one.
 */
export async function startDatabaseServer(options = {}) {
  const namespace = options.namespace ?? 'rotavo-test';
  const server = new FirebaseServer(
    { port: options.port ?? 0, address: '127.0.0.1', rest: true },
    'pending',
    options.data ?? null,
  );
  if (!server.https.listening) await once(server.https, 'listening');
  const port = server.getPort();
  // Clients reconnect to the host the server names in its greeting.
  server.name = `127.0.0.1:${port}`;
  if (options.rules) server.setRules(options.rules);
  return {
    port,
    host: `127.0.0.1:${port}`,
    namespace,
    url: `ws://127.0.0.1:${port}?ns=${namespace}`,
    /** The stored value at a path, read as the admin. */
    value: (path = '') => server.valueAt(trimSlashes(path)),
    /** Listens open over all connections. */
    listens: () => server.listenCount,
    /** Replaces everything stored, as the admin. */
    reset: (data = null) => {
      server.applyWrite('p', '', data, undefined, Date.now());
    },
    stop: async () => {
      // Open sockets would keep the HTTP server's close waiting.
      for (const client of server.wss.clients) client.terminate();
      await server.close();
    },
  };
}

function trimSlashes(path) {
  return path.replace(/^\/+|\/+$/g, '');
}
