// The live view of a game: a read-only copy of what the timing screen shows, under /live/<token>,
// for anyone with the link. It rides along in the same write as every change of the shared game,
// so the view never shows a state the coach's store does not hold, and waits in the outbox with it.
import { GAME } from '../model/codecs/gameCodec';
import { readOr, updateOf } from '../model/codecs/keys';
import {
  changedLeaves,
  isShownNames,
  LIVE_SHARE,
  LIVE_VIEW_LIFETIME_MS,
  liveProjection,
  type ShownNames,
} from '../model/codecs/liveCodec';
import { paths } from '../model/paths';
import type { RVGameClass } from '../model/rvGameClass';
import type { StoredMap, StoredValue } from '../model/storedMap';
import type { Cloud, CloudConnection, Snapshot, StoreRef, TreeStore, Unsubscribe } from '../services/ports';
import { storedGameStart, storedStart } from './clock';
import type { StateContext } from './context';
import { defineFeature, FeatureKey, type FeatureHost } from './features';
import { reportFailedWrite } from './storeEvents';
import { patchRecord } from './undo';
import { UserFacingError } from './userErrors';

export const LIVE_NEEDS_CLOUD = 'A live view needs the cloud configuration.';
export const LIVE_NEEDS_GAME = 'A live view can be shared once the game has been saved.';

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** 22 letters of 64: 132 bits. */
const TOKEN_LENGTH = 22;

export type LiveViewsContext = Pick<
  StateContext,
  'active' | 'services' | 'mainFBRef' | 'notifyListeners' | 'reportError'
>;

declare module './actions' {
  interface Actions {
    /** Shares the active game's view, or changes how it names the players; the token comes back. */
    shareLiveViewAction: [names: ShownNames];
    stopLiveViewAction: [];
  }
}

export interface SharedView {
  readonly token: string;
  readonly names: ShownNames;
}

const rel = (path: string) => path.replace(/^\//, '');

function shareIn(record: StoredMap | undefined): (SharedView & { madeAt: number; owner: string }) | null {
  if (!record) return null;
  const at = 'live share';
  const token = readOr(LIVE_SHARE.liveToken, record, at, '', null);
  if (token === '' || readOr(GAME.archived, record, at, false, null)) return null;
  const names = readOr(LIVE_SHARE.liveNames, record, at, '', null);
  return {
    token,
    names: isShownNames(names) ? names : 'jersey',
    madeAt: readOr(LIVE_SHARE.liveMadeAt, record, at, 0, null),
    owner: readOr(GAME.uid, record, at, '', null),
  };
}

/** The share of a game's live view, and the store writes that keep it current. */
export class LiveViews {
  /** Whether this device's store is the cloud: only there can others read a view. */
  available = false;
  /**
   * The shared game's record as this device last wrote it, per game key: the echo of a write
   * comes later, and a second write in the meantime must build on the first.
   */
  private readonly written = new Map<string, StoredMap>();
  /** The views written whole in this run; after a restart the first write sets the view anew. */
  private readonly whole = new Set<string>();
  /** Each game's live record as the store last reported it. */
  private readonly stored = new WeakMap<RVGameClass, StoredMap>();

  constructor(private readonly state: LiveViewsContext) {}

  noteRecord(game: RVGameClass, value: StoredMap): void {
    this.stored.set(game, structuredClone(value));
  }

  /** The active game's shared view; none while it is not shared. */
  current(): SharedView | null {
    const game = this.state.active.game;
    if (game.gameKey === '') return null;
    const share = shareIn(this.written.get(game.gameKey) ?? this.stored.get(game));
    return share && { token: share.token, names: share.names };
  }

  /** Shares the active game's view, or changes how an existing one names the players. */
  share(names: ShownNames): SharedView {
    if (!this.available) throw new UserFacingError(LIVE_NEEDS_CLOUD);
    const { game, loaded } = this.state.active;
    if (game.gameKey === '' || !loaded) throw new UserFacingError(LIVE_NEEDS_GAME);
    const held = this.current();
    const token = held?.token ?? this.newToken();
    const record = paths.game(game.gameKey);
    const values = held
      ? updateOf(LIVE_SHARE, record, { liveNames: names })
      : updateOf(LIVE_SHARE, record, {
          liveToken: token,
          liveNames: names,
          liveMadeAt: Math.trunc(this.state.services.clock.now() / 1000),
        });
    this.write(values);
    this.state.notifyListeners();
    return { token, names };
  }

  /** Ends the active game's view: the watchers see that it has ended. */
  stop(): void {
    const game = this.state.active.game;
    if (!this.current()) return;
    this.write(this.endValues(game.gameKey));
    this.state.notifyListeners();
  }

  private write(values: StoredMap): void {
    reportFailedWrite(this.state, this.state.mainFBRef.update(values));
  }

  private endValues(gameKey: string): StoredMap {
    const record = paths.game(gameKey);
    return Object.fromEntries(Object.values(LIVE_SHARE).map((k) => [`${record}/${k.key}`, null]));
  }

  private newToken(): string {
    let token = '';
    for (let i = 0; i < TOKEN_LENGTH; i++) token += TOKEN_ALPHABET[this.state.services.random.randomInt(64)];
    return token;
  }

  /**
   * What a write of root-relative paths adds for the live view of the game it changes: the view's
   * changed values, its making or its end. Empty when no shared game is touched.
   */
  alongside(values: StoredMap): StoredMap {
    const game = this.state.active.game;
    if (game.gameKey === '') return {};
    const prefix = rel(paths.game(game.gameKey));
    const keys = Object.keys(values).map(rel);
    if (!keys.some((key) => key.startsWith(`${prefix}/`))) return {};
    const stored = this.written.get(game.gameKey) ?? this.stored.get(game);
    if (!stored) return {};
    const after = structuredClone(stored);
    patchRecord(after, game.gameKey, Object.fromEntries(Object.entries(values).map(([k, v]) => [rel(k), v])));
    const was = shareIn(stored);
    const now = shareIn(after);
    if (!was && !now) return {};
    this.written.set(game.gameKey, after);
    const extra: StoredMap = {};
    if (was && was.token !== now?.token) {
      extra[rel(paths.live(was.token))] = null;
      if (was.owner !== '') extra[rel(paths.userLiveView(was.owner, was.token))] = null;
      this.whole.delete(was.token);
      // An archived game keeps no token of a view that has ended.
      if (!now && readOr(GAME.archived, after, prefix, false, null))
        Object.assign(extra, this.endValues(game.gameKey));
    }
    if (!now) return this.keepWritten(extra, values);
    const view = this.projection(after, now);
    if (!was || was.token !== now.token || !this.whole.has(now.token)) {
      this.whole.add(now.token);
      extra[rel(paths.live(now.token))] = view;
      extra[rel(paths.userLiveView(now.owner, now.token))] = game.gameKey;
    } else {
      const before = this.projection(stored, was);
      // A Start or Stop moves the view's end to a day after it: a day past the game's last Stop.
      if (before['running'] !== view['running']) before['expiresAt'] = null;
      Object.assign(extra, changedLeaves(before, view, rel(paths.live(now.token))));
    }
    return this.keepWritten(extra, values);
  }

  /** Keys the write itself names win over those added for the view. */
  private keepWritten(extra: StoredMap, values: StoredMap): StoredMap {
    for (const key of Object.keys(values)) delete extra[rel(key)];
    return extra;
  }

  private projection(
    record: StoredMap,
    share: { madeAt: number; owner: string; names: ShownNames },
  ): StoredMap {
    const { active, services } = this.state;
    const game = active.game;
    const now = services.clock.now();
    const nowMs = Math.trunc(now / 1000);
    return liveProjection(
      record,
      {
        owner: share.owner,
        expiresAt: Math.max(share.madeAt, nowMs) + LIVE_VIEW_LIFETIME_MS,
        names: share.names,
      },
      (playerKey, text) => {
        const inMemory = playerKey === null ? game.startTime : game.roster.get(playerKey)?.startTime;
        const moment =
          playerKey === null
            ? storedGameStart(active, game, text)
            : storedStart(active, game, playerKey, text, inMemory);
        return moment === null ? null : Math.trunc(moment / 1000);
      },
      now,
    );
  }

  /** The cloud as the state connects to it: its store is watched, and a view is offered on the cloud alone. */
  connecting(cloud: Cloud): Cloud {
    const watched = <C extends CloudConnection>(connection: C): C => {
      this.available = connection.unsent !== undefined;
      return { ...connection, store: this.watching(connection.store) };
    };
    return {
      connect: async () => watched(await cloud.connect()),
      connectFallback: async (error) => watched(await cloud.connectFallback(error)),
    };
  }

  /** The store as the state writes it: each write of a shared game carries its view along. */
  watching(store: TreeStore): TreeStore {
    const root = store.root();
    return { root: () => this.wrap(root, root) };
  }

  private wrap(ref: StoreRef, root: StoreRef): StoreRef {
    const at = rel(ref.path);
    const full = (key: string) => (at === '' ? rel(key) : `${at}/${rel(key)}`);
    const along = (values: StoredMap) => this.alongside(values);
    return {
      key: ref.key,
      path: ref.path,
      child: (path) => this.wrap(ref.child(path), root),
      push: () => this.wrap(ref.push(), root),
      set(value: StoredValue | null) {
        if (at === '') return ref.set(value);
        const extra = along({ [at]: value });
        return Object.keys(extra).length === 0 ? ref.set(value) : root.update({ [at]: value, ...extra });
      },
      update(values: StoredMap) {
        const written = Object.fromEntries(Object.entries(values).map(([k, v]) => [full(k), v]));
        const extra = along(written);
        return Object.keys(extra).length === 0 ? ref.update(values) : root.update({ ...written, ...extra });
      },
      remove() {
        if (at === '') return ref.remove();
        const extra = along({ [at]: null });
        return Object.keys(extra).length === 0 ? ref.remove() : root.update({ [at]: null, ...extra });
      },
      onValue: (handler: (snapshot: Snapshot) => void): Unsubscribe => ref.onValue(handler),
      onChildAdded: (handler: (snapshot: Snapshot) => void): Unsubscribe => ref.onChildAdded(handler),
      once: () => ref.once(),
    };
  }
}

export const LIVE_VIEWS = new FeatureKey<LiveViews>('liveViews');

/** The game's live view for anyone with its link: shared and ended from the timing screen. */
export const liveViewFeature = defineFeature({
  name: 'liveViews',
  key: LIVE_VIEWS,
  create(host) {
    const views = new LiveViews(host);
    return {
      slice: views,
      actions: {
        shareLiveViewAction: { event: 'RV_Share_Live_View', perform: (names) => views.share(names) },
        stopLiveViewAction: { perform: () => views.stop() },
      },
      activeRecord: (game, value) => views.noteRecord(game, value),
      connecting: (cloud) => views.connecting(cloud),
    };
  },
});

/** The state's live views; none on a state made without them. */
export function liveViewsOf(state: Pick<FeatureHost, 'features'>): LiveViews | null {
  return state.features.has(LIVE_VIEWS) ? state.features.get(LIVE_VIEWS) : null;
}
