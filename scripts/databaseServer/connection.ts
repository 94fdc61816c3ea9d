// One client's socket: the wire protocol the SDK speaks, judged as the connection's user.
// Licence: ./LICENSE.
import type firebase from 'firebase/compat/app';
import type { WebSocket } from 'ws';
import { log } from './log';
import type { RulesDatabase } from './rules';
import { authFromClaims, decodeToken, describeClaims } from './token';
import {
  applyQuery,
  firebaseHash,
  isTree,
  isWithin,
  joinPath,
  normalizePath,
  resolveServerValues,
  type Tree,
  type WirePath,
  type WireQuery,
} from './values';

export type WriteKind = 'set' | 'merge';

/** `undefined` is the admin, whom the rules do not judge; null is a client with no user. */
export type Judged = object | null | undefined;

/** What a connection needs of the server. */
export interface ServedDatabase {
  /**
   * Shared by all connections: handleListen adds one and removeListen takes one off, so each open
   * listen counts once.
   */
  listenCount: number;
  readonly host: string;
  readonly root: firebase.database.Reference;
  judge(auth: object | null): RulesDatabase;
  valueAt(path: string): unknown;
  /**
   * Null means the write was made; a string is the reason it was refused, and nothing else signals
   * a refusal.
   */
  applyWrite(kind: WriteKind, path: string, data: unknown, auth: Judged, now: number): string | null;
  judgeWrite(kind: WriteKind, path: string, data: unknown, auth: Judged, now: number): RulesDatabase | string;
}

// The Java client's default largest incoming frame; the most it takes is 65536.
const maxFrameLength = 16384;

/**
 * The ref and callback are kept because `off` needs the same pair that `on` was given.
 */
interface Listen {
  readonly ref: firebase.database.Reference;
  readonly callback: (snap: firebase.database.DataSnapshot) => void;
  readonly path: string;
  readonly fullPath: string;
  readonly query: WireQuery | undefined;
}

interface DisconnectWrite {
  readonly kind: WriteKind;
  readonly path: string;
  readonly data: unknown;
}

export function serveConnection(server: ServedDatabase, socket: WebSocket): void {
  // The rules' `auth`: null for no user; `admin` for the admin SDK's `owner` token.
  let auth: object | null = null;
  // Kept apart from `auth` because a null `auth` already means a client with no user, whom the
  // rules still judge.
  let admin = false;
  // By path and query, each with its internal listener.
  const listens = new Map<string, Listen>();
  // In the order they were set.
  let onDisconnect: DisconnectWrite[] = [];
  let closed = false;
  let frames = '';

  const judgedAs = (): Judged => (admin ? undefined : auth);

  // Long text goes out as a frame holding the number of pieces, then the pieces. A payload of
  // 40000 characters gives "3", then 16384, 16384 and 7232 characters; one of up to 16384 goes
  // alone, with no count. After the socket closes, nothing is sent.
  function send(message: unknown): void {
    if (closed) return;
    const payload = JSON.stringify(message);
    log('send', payload);
    try {
      const count = Math.ceil(payload.length / maxFrameLength);
      if (count > 1) socket.send(String(count));
      for (let start = 0; start < payload.length; start += maxFrameLength) {
        socket.send(payload.slice(start, start + maxFrameLength));
      }
    } catch (error) {
      log('send failed', error);
    }
  }

  function reply(requestId: unknown, status: string, data: unknown): void {
    send({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });
  }

  function push(fullPath: string, data: unknown, tag?: unknown): void {
    send({
      t: 'd',
      d: { a: 'd', b: tag === undefined ? { p: fullPath, d: data } : { p: fullPath, d: data, t: tag } },
    });
  }

  // Judges against the data, user and clock of this moment, so an answer must not be kept for
  // later. The root's empty path is given to the rules as "/".
  function readAllowed(path: string): boolean {
    return admin || server.judge(auth).read(path || '/', Date.now()).allowed;
  }

  // Two listens are the same when path and query text match: `games` with no query gives "games|".
  // The query's key order counts, so an unlisten must send its query as the listen did.
  const listenKey = (path: string, query: unknown) => `${path}|${query ? JSON.stringify(query) : ''}`;

  // An unknown key does nothing, so a listen that is removed twice lowers the server's count once.
  function removeListen(key: string): void {
    const listen = listens.get(key);
    if (!listen) return;
    listen.ref.off('value', listen.callback);
    listens.delete(key);
    server.listenCount--;
  }

  // Takes the listen out of the map before telling the client, and holds on to it first because
  // the message needs its path and query.
  function revoke(key: string): void {
    const listen = listens.get(key);
    if (!listen) return;
    removeListen(key);
    send({
      t: 'd',
      d: { a: 'c', b: listen.query ? { p: listen.fullPath, q: [listen.query] } : { p: listen.fullPath } },
    });
  }

  // Rights change with the user: listens the rules no longer allow are cancelled.
  function recheckListens(): void {
    for (const [key, listen] of Array.from(listens)) {
      if (!readAllowed(listen.path)) revoke(key);
    }
  }

  function handleListen(requestId: unknown, at: WirePath, query: WireQuery | undefined, tag: unknown): void {
    if (!readAllowed(at.path)) {
      reply(requestId, 'permission_denied', 'Permission denied');
      return;
    }
    const key = listenKey(at.path, query);
    // A repeated listen replaces the earlier one; otherwise the old callback would stay attached
    // with no map entry left to remove it by.
    removeListen(key);
    let acknowledged = false;
    const callback = (snap: firebase.database.DataSnapshot) => {
      // Each change is judged again: data the rules read can take the right away.
      if (!readAllowed(at.path)) {
        revoke(key);
        return;
      }
      // The first value goes out before the "ok", so the client has its data by the time the
      // listen is confirmed. Later changes are pushed without another reply.
      push(at.fullPath, applyQuery(snap.exportVal(), query), tag);
      if (!acknowledged) {
        acknowledged = true;
        reply(requestId, 'ok', {});
      }
    };
    const ref = at.path ? server.root.child(at.path) : server.root;
    // Stored before `on`, which can call back before it returns: a callback that finds the right
    // gone needs the map entry for `revoke` to work.
    listens.set(key, { ref, callback, path: at.path, fullPath: at.fullPath, query });
    server.listenCount++;
    ref.on('value', callback);
  }

  function handleGet(requestId: unknown, at: WirePath, query: WireQuery | undefined): void {
    if (!readAllowed(at.path)) {
      reply(requestId, 'permission_denied', 'Permission denied');
      return;
    }
    reply(requestId, 'ok', applyQuery(server.valueAt(at.path), query));
  }

  // The rules' reason goes to the log, while the client gets just the plain denial.
  function write(requestId: unknown, kind: WriteKind, path: string, data: unknown): void {
    const refusal = server.applyWrite(kind, path, data, judgedAs(), Date.now());
    if (refusal !== null) {
      log(`write to ${path} denied: ${refusal}`);
      reply(requestId, 'permission_denied', 'Permission denied');
      return;
    }
    reply(requestId, 'ok', {});
  }

  function handleSet(requestId: unknown, at: WirePath, data: unknown, hash: unknown): void {
    let value = data;
    if (at.isPriorityPath) {
      const parent = server.valueAt(at.path);
      // A priority is written as a set of the whole node. With priority 3, a stored `{ uid: 'ana'
      // }` becomes `{ uid: 'ana', '.priority': 3 }`, and a plain 5 becomes `{ '.priority': 3,
      // '.value': 5 }`.
      value = isTree(parent) ? { ...parent, '.priority': data } : { '.priority': data, '.value': parent };
    }
    if (hash !== undefined) {
      // A transaction: it writes only over the value its client last saw.
      const current = server.valueAt(at.path);
      // Must come before the hash is compared: a stale hash is answered with the current value,
      // which a client without the read right may not see.
      if (!readAllowed(at.path)) {
        reply(requestId, 'permission_denied', 'Permission denied');
        return;
      }
      if (hash !== firebaseHash(current)) {
        // The current value goes first, so the client can work out its retry from it once it hears
        // that its hash was stale.
        push(at.fullPath, current);
        reply(requestId, 'datastale', 'Transaction hash does not match');
        return;
      }
    }
    write(requestId, 'set', at.path, value);
  }

  // Judged when they are set, as the real server does, and run when the socket closes.
  function handleOnDisconnect(requestId: unknown, action: string, at: WirePath, data: unknown): void {
    const path = at.path;
    if (action === 'oc') {
      onDisconnect = onDisconnect.filter((op) => !isWithin(op.path, path));
      reply(requestId, 'ok', {});
      return;
    }
    const kind: WriteKind = action === 'om' ? 'merge' : 'set';
    if (!admin) {
      const now = Date.now();
      // The resolved copy serves the judgement alone. The list keeps the data as it was sent,
      // because the time and the stored values may differ when the socket closes.
      const resolved = resolveServerValues(data, now, (child) => server.valueAt(joinPath(path, child)));
      if (typeof server.judgeWrite(kind, path, resolved, auth, now) === 'string') {
        reply(requestId, 'permission_denied', 'Permission denied');
        return;
      }
    }
    onDisconnect.push({ kind, path, data });
    reply(requestId, 'ok', {});
  }

  function handleAuth(requestId: unknown, credential: unknown): void {
    if (credential === 'owner') {
      admin = true;
      auth = null;
      reply(requestId, 'ok', describeClaims({ auth: null, admin: true, exp: null }));
      return;
    }
    // Dropped before the token is decoded, so a connection that was admin and then sends an
    // unreadable token ends up with no user rather than its old rights.
    admin = false;
    try {
      const claims = decodeToken(String(credential));
      const user = authFromClaims(claims);
      auth = isTree(user) ? user : null;
      reply(requestId, 'ok', describeClaims(claims));
    } catch {
      auth = null;
      reply(requestId, 'invalid_token', 'Could not parse auth token.');
    }
    // Runs after a failed token too, since losing the user can also end listens. The reply has
    // gone out by then, so cancellations follow it.
    recheckListens();
  }

  function handleUnauth(requestId: unknown): void {
    auth = null;
    admin = false;
    reply(requestId, 'ok', {});
    recheckListens();
  }

  /** A whole message, or null while its frames are still coming. */
  function accumulate(text: string): unknown {
    try {
      // A count frame such as "3" parses on its own as a number, which the message handler drops.
      // A piece such as `{"t":"d",` fails to parse and is kept until a later piece completes the
      // JSON.
      const parsed: unknown = JSON.parse(frames + text);
      frames = '';
      return parsed;
    } catch {
      frames += text;
      return null;
    }
  }

  function handle(message: Tree): void {
    if (message.t === 'c') {
      if (isTree(message.d) && message.d.t === 'p') send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t !== 'd' || !isTree(message.d)) return;
    const { a: action, r: requestId } = message.d;
    const body = isTree(message.d.b) ? message.d.b : {};
    // A request with no path of its own, such as `auth`, falls back to the root here, and its
    // handler ignores it.
    const at = normalizePath(typeof body.p === 'string' ? body.p : '');
    const query = isTree(body.q) ? (body.q as WireQuery) : undefined;
    switch (action) {
      case 'l':
      case 'q':
        handleListen(requestId, at, query, body.t);
        break;
      case 'n':
        removeListen(listenKey(at.path, query));
        reply(requestId, 'ok', {});
        break;
      case 'g':
        handleGet(requestId, at, query);
        break;
      case 'm':
        write(requestId, 'merge', at.path, body.d);
        break;
      case 'p':
        handleSet(requestId, at, body.d, body.h);
        break;
      case 'o':
      case 'om':
      case 'oc':
        handleOnDisconnect(requestId, action, at, body.d);
        break;
      case 'auth':
      case 'gauth':
        handleAuth(requestId, body.cred);
        break;
      case 'unauth':
        handleUnauth(requestId);
        break;
      default:
        // Stats and anything else the server has no use for are acknowledged.
        if (requestId !== undefined) reply(requestId, 'ok', {});
    }
  }

  socket.on('close', () => {
    // Set first, so nothing below tries to send. The listens go before the disconnect writes, so
    // those writes do not call this connection's callbacks.
    closed = true;
    for (const key of Array.from(listens.keys())) removeListen(key);
    const now = Date.now();
    // Passed `undefined` as the user, since these writes were judged when they were set. They run
    // in that order and share one time.
    for (const op of onDisconnect) server.applyWrite(op.kind, op.path, op.data, undefined, now);
    onDisconnect = [];
  });

  socket.on('message', (data: Buffer) => {
    const text = data.toString();
    log('receive', text);
    const message = accumulate(text);
    // Stops count frames, which parse to numbers, and the null of an unfinished message.
    if (!isTree(message)) return;
    try {
      handle(message);
    } catch (error) {
      log(error);
      // A failed request is still answered when it carries an id, so its client is not left
      // waiting.
      const requestId = isTree(message.d) ? message.d.r : undefined;
      if (requestId !== undefined)
        reply(requestId, 'error', error instanceof Error ? error.message : String(error));
    }
  });

  send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: server.host, s: '' } } });
}
