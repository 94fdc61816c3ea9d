// The local Realtime Database server: the tree lives in an offline Firebase client, whose listeners
// tell each connection what changed, and targaryen judges every request by the rules over a copy of
// the same tree. Licence: ./LICENSE.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import firebase from 'firebase/compat/app';
import 'firebase/compat/database';
import { WebSocketServer } from 'ws';
import { serveConnection, type Judged, type ServedDatabase, type WriteKind } from './connection';
import { judgeMerge, judgeSet, mergeNode, rulesDatabase, setNode, type RulesDatabase } from './rules';
import { joinPath, resolveServerValues } from './values';

// Each server's internal client needs an app of its own: apps of one name would share a cache.
let appCount = 0;

export class DatabaseServer implements ServedDatabase {
  /** Open listens over all connections, so tests can see that closed ones are dropped. */
  listenCount = 0;
  /** The host clients are told to reconnect to. */
  readonly host: string;
  readonly root: firebase.database.Reference;
  private rules: RulesDatabase;
  private readonly app: firebase.app.App;
  private readonly http: Server;
  private readonly sockets: WebSocketServer;

  static async start(options: { port: number; address: string; data: unknown }): Promise<DatabaseServer> {
    const http = createServer();
    await new Promise<void>((done, fail) => {
      http.once('error', fail);
      http.listen(options.port, options.address, () => {
        http.off('error', fail);
        done();
      });
    });
    return new DatabaseServer(http, options.data);
  }

  private constructor(http: Server, data: unknown) {
    const { address, port } = http.address() as AddressInfo;
    this.host = `${address}:${port}`;
    this.http = http;
    // A valid-looking address for the app's checks; the client never goes online.
    this.app = firebase.initializeApp(
      { databaseURL: 'ws://fakeserver.firebaseio.test' },
      `database-server-internal-${appCount++}`,
    );
    this.app.database().goOffline();
    this.root = this.app.database().ref();
    void this.root.set(data);
    this.rules = rulesDatabase({ rules: { '.read': true, '.write': true } }, data);
    http.on('request', (request, response) => this.serveRestRead(request, response));
    this.sockets = new WebSocketServer({ server: http });
    this.sockets.on('connection', (socket) => serveConnection(this, socket));
  }

  get port(): number {
    return (this.http.address() as AddressInfo).port;
  }

  setRules(rules: object): void {
    this.rules = this.rules.with({ rules });
  }

  /** The current data judged as `auth`. */
  judge(auth: object | null): RulesDatabase {
    // A fresh database: the last writer's user must not carry over (`as(null)` would keep it).
    const base = rulesDatabase(this.rules.rules, this.rules.root, this.rules.timestamp);
    return auth ? base.as(auth) : base;
  }

  /** The stored value at a path, priorities included, as the clients see it. */
  valueAt(path: string): unknown {
    let value: unknown = null;
    // The internal client is offline with the whole tree, so it answers at once.
    void (path ? this.root.child(path) : this.root).once('value', (snap) => {
      value = snap.exportVal();
    });
    return value;
  }

  /** A write after the rules allowed it; the rules' refusal, or null once written. */
  applyWrite(kind: WriteKind, path: string, data: unknown, auth: Judged, now: number): string | null {
    const resolved = resolveServerValues(data, now, (childPath) => this.valueAt(joinPath(path, childPath)));
    const next = this.judgeWrite(kind, path, resolved, auth, now);
    if (typeof next === 'string') return next;
    this.rules = next;
    const ref = path ? this.root.child(path) : this.root;
    if (kind === 'merge') void ref.update(resolved as object);
    else void ref.set(resolved);
    return null;
  }

  /** The database after a write, or the rules' refusal. */
  judgeWrite(
    kind: WriteKind,
    path: string,
    data: unknown,
    auth: Judged,
    now: number,
  ): RulesDatabase | string {
    const at = path || '/';
    // targaryen's own writes (`$merge`, `update`) copy each path's siblings once per path: removing
    // many children in one write would cost their number squared.
    if (auth === undefined) {
      const root =
        kind === 'merge'
          ? mergeNode(this.rules.root, at, data as object, now)
          : setNode(this.rules.root, at, data, undefined, now);
      return rulesDatabase(this.rules.rules, root, now);
    }
    const judged = this.judge(auth);
    const result =
      kind === 'merge' ? judgeMerge(judged, at, data as object, now) : judgeSet(judged, at, data, now);
    return result.allowed ? result.newDatabase : result.info || 'Permission denied';
  }

  async close(): Promise<void> {
    // Open sockets would keep the HTTP server's close waiting.
    for (const client of this.sockets.clients) client.terminate();
    await new Promise<void>((done, fail) => this.sockets.close((error) => (error ? fail(error) : done())));
    await new Promise<void>((done) => this.http.close(() => done()));
    // A test's cleanup of every app (`getApps()`) may have deleted it already, which is as good.
    await this.app.delete().catch(() => undefined);
  }

  // A read-only view for tests, for the admin only: writes go through the socket, where the rules judge them.
  private serveRestRead(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (!path.endsWith('.json')) {
      response.writeHead(404).end();
      return;
    }
    if (request.method !== 'GET') {
      response.writeHead(405).end();
      return;
    }
    if (request.headers.authorization !== 'Bearer owner') {
      response.writeHead(401).end();
      return;
    }
    const at = joinPath(decodeURIComponent(path.slice(0, -'.json'.length)));
    void (at ? this.root.child(at) : this.root).once('value').then((snap) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(snap.val()));
    });
  }
}
