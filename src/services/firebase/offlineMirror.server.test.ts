/*
 * Runs whole devices against a local database server and checks that the outbox and the cached
 * values survive outages, restarts and changes of user. A test usually lets one device record
 * something, waits for its journal to reach IndexedDB, kills it and opens another device over the
 * same IndexedDB. Separate watcher clients change the server's data or observe it from outside.
 * The server and the IndexedDB are new for each test, while the devices within a test share both.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onChildAdded, onValue, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../../scripts/databaseServer';
import { openCloudDevice, type CloudDevice } from '../../testing/cloudDevice';
import { settle, until } from '../../testing/settle';
import type { Snapshot, StoreRef, StoredValue } from '../ports';

/**
 * Tests replace this server when they restart it, so it has to be read at the time of use and not
 * copied beforehand.
 */
let server: RunningDatabaseServer;
let port = 0;
const devices: CloudDevice[] = [];
const watchers: FirebaseApp[] = [];

beforeEach(async () => {
  // A new factory gives each test an empty IndexedDB; a device opened later in the same test still
  // finds what an earlier one stored.
  globalThis.indexedDB = new IDBFactory();
  server = await startDatabaseServer();
  port = server.port;
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the items, so the next test does not close them a
  // second time. Clients are closed before the server stops.
  await Promise.all(devices.splice(0).map((d) => d.kill()));
  await Promise.all(watchers.splice(0).map((app) => deleteApp(app)));
  await server.stop();
});

/** Stops the server keeping what it holds, as a real one would across an outage. */
async function serverDown(): Promise<() => Promise<void>> {
  const held = server.value('');
  await server.stop();
  return async () => {
    // Coming back on the same port with the held data lets a device that is still running
    // reconnect to the address it already has.
    server = await startDatabaseServer({ port, data: held });
  };
}

async function device(uid: string, offline = false): Promise<CloudDevice> {
  const made = await openCloudDevice({ server: { port, namespace: server.namespace }, uid, offline });
  devices.push(made);
  return made;
}

async function kill(made: CloudDevice): Promise<void> {
  // Taken off the list first, so that afterEach does not kill it again. The device must come from
  // device(): for one not listed, indexOf gives -1 and splice would take off the last device
  // instead.
  devices.splice(devices.indexOf(made), 1);
  await made.kill();
}

/** Another client of the server that sees every change as it arrives. */
function watcher(): ReturnType<typeof getDatabase> {
  // Firebase tells apps apart by name. The count separates watchers within a test, and the time
  // separates them across tests, since afterEach sets the count back to 0.
  const app = initializeApp(
    { databaseURL: `https://${server.namespace}.firebaseio.com`, projectId: 'demo-rotavo' },
    `watcher-${watchers.length}-${Date.now()}`,
  );
  watchers.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

/**
 * The returned array goes on filling after the call, so at(-1) is the latest value at the moment
 * it is read.
 */
function values(ref: StoreRef): Snapshot[] {
  const seen: Snapshot[] = [];
  ref.onValue((s) => seen.push(s));
  return seen;
}

describe('the outbox against the database server', { timeout: 60_000 }, () => {
  it('sends every write made while the server was down, after a kill and a restart: in order, once', async () => {
    const first = await device('u1');
    const root = first.root;
    // Awaited while the server is up, so this write is confirmed and the outbox starts the outage
    // empty.
    await root.child('users/u1/counter').set(0);
    expect(first.mirror.count()).toBe(0);

    const back = await serverDown();
    const pushed: string[] = [];
    for (let n = 1; n <= 30; n++) {
      // Not awaited, because the promise cannot resolve until a server confirms the write.
      void root.child('users/u1/counter').set(n);
      const entry = root.child('users/u1/log').push();
      pushed.push(entry.key!);
      void entry.set({ n });
      if (n % 10 === 0) void root.child('users/u1').update({ [`marks/m${n}`]: n, 'marks/last': n });
    }
    await first.journal.whenStored();
    // 30 counter writes, 30 log entries and 3 updates (at n = 10, 20 and 30) make 63. A multi-path
    // update counts as one write.
    expect(first.mirror.count()).toBe(63);
    await kill(first);

    await back();
    // Another client of the server sees each write as the server takes it.
    const counterSeen: number[] = [];
    const logSeen: string[] = [];
    const watch = watcher();
    onValue(ref(watch, 'users/u1/counter'), (s) => counterSeen.push(s.val() as number));
    onChildAdded(ref(watch, 'users/u1/log'), (s) => logSeen.push(s.key!));
    // The watcher must have seen the 0 from before the outage before the outbox is sent again;
    // otherwise its list could start at a later number.
    await until(() => counterSeen.length > 0, 'the watcher to listen');

    const second = await device('u1');
    // Handed to the SDK again before anything else the app does.
    const counter = values(second.root.child('users/u1/counter'));
    await until(() => second.mirror.count() === 0, 'the outbox to empty');
    // An empty outbox says only that the server took the writes; the watcher hears of them over
    // its own connection, perhaps later.
    await until(() => counterSeen.at(-1) === 30 && logSeen.length === 30, 'the watcher to see all');

    // The 31 values are the 0 from before the outage, then 1 to 30. A write sent out of order
    // would break the sequence.
    expect(counterSeen).toEqual(Array.from({ length: 31 }, (_, n) => n));
    expect(logSeen).toEqual(pushed);
    // All three updates write marks/last, as 10, 20 and 30, so it ends at 30 only if the latest of
    // them was applied last.
    expect(server.value('users/u1/marks')).toEqual({ m10: 10, m20: 20, m30: 30, last: 30 });
    expect(server.value('users/u1/log')).toEqual(
      Object.fromEntries(pushed.map((key, i) => [key, { n: i + 1 }])),
    );
    expect(counter.at(-1)?.value).toBe(30);
    await second.journal.whenStored();
    // Opened over the same IndexedDB to show that the confirmed writes were removed from the disk
    // and not just from the second device's memory.
    const third = await device('u1');
    expect(third.journal.pending()).toEqual([]);
  });

  it("shows at a cold start with no server the values last seen, under the writes since; then the server's", async () => {
    const game = { gameName: 'Cup', isStart: false, roster: { p1: { jersey: '7', playing: false } } };
    server.reset({ gamesRV: { g1: game }, users: { u1: { gamesRV: { g1: { gameName: 'Cup' } } } } });
    const first = await device('u1');
    const seenFirst = values(first.root.child('gamesRV/g1'));
    // The handler does nothing; listening is what makes the device keep the values at this path
    // for the next start.
    first.root.child('users/u1/gamesRV').onChildAdded(() => undefined);
    await until(() => seenFirst.some((s) => s.value !== null), 'the game from the server');
    await settle();
    await first.journal.whenStored();
    const back = await serverDown();
    // Made during the outage, so it exists only in the outbox, apart from the game cached earlier.
    void first.root.child('gamesRV/g1/roster/p1').update({ playing: true });
    await first.journal.whenStored();
    await kill(first);

    const second = await device('u1');
    const games: Snapshot[] = [];
    second.root.child('users/u1/gamesRV').onChildAdded((s) => games.push(s));
    const record = values(second.root.child('gamesRV/g1'));
    await settle();
    expect(games.map((s) => [s.key, s.value])).toEqual([['g1', { gameName: 'Cup' }]]);
    // The cached game with the unsent update laid over it: playing turns true, while jersey stays
    // '7' because the update does not name it.
    expect(record.at(-1)?.value).toEqual({ ...game, roster: { p1: { jersey: '7', playing: true } } });
    void second.root.child('gamesRV/g1').update({ isStart: true });

    // Meanwhile another phone renamed the game; the server's value wins where no write of ours lies.
    await back();
    const other = watcher();
    const { update } = await import('firebase/database');
    // gameName is a field that neither unsent write touches; those set the player's playing and
    // the game's isStart. All three changes can therefore end up in the agreed value.
    await update(ref(other, 'gamesRV/g1'), { gameName: 'Final' });
    await until(() => second.mirror.count() === 0, 'the outbox to empty');
    await until(() => (record.at(-1)?.value as { gameName?: string }).gameName === 'Final', 'the rename');
    const agreed = { gameName: 'Final', isStart: true, roster: { p1: { jersey: '7', playing: true } } };
    expect(record.at(-1)?.value).toEqual(agreed);
    expect(server.value('gamesRV/g1')).toEqual(agreed);
  });
});

describe('the outbox and the access rules', { timeout: 60_000 }, () => {
  // Users may read and write only their own branch, while closed can be read by everyone and
  // written by no client.
  const rules = {
    rules: {
      users: { $uid: { '.read': 'auth.uid === $uid', '.write': 'auth.uid === $uid' } },
      closed: { '.read': true, '.write': false },
    },
  };

  it('reports a kept write the server refuses, with its path, drops it, and sends the rest', async () => {
    // The rules are given when the server starts, so the one from beforeEach is replaced before a
    // device connects.
    await server.stop();
    server = await startDatabaseServer({ port, rules });
    // Opened offline, so that no write is refused in this run and all three wait on the disk for
    // the next one.
    const first = await device('u1', true);
    void first.root.child('users/u1/a').set(1);
    // The refused write lies between two allowed ones, so b reaching the server shows that a
    // refusal does not hold up the writes behind it.
    void first.root.child('closed/x').set(true);
    void first.root.child('users/u1/b').set(2);
    await first.journal.whenStored();
    await kill(first);

    const second = await device('u1');
    second.root.child('users/u1').onValue(() => undefined);
    await until(() => second.mirror.count() === 0, 'the outbox to empty');
    // The tree store builds paths with a leading slash, so child('closed/x') is reported as
    // '/closed/x'.
    expect(second.refused.map((r) => r.path)).toEqual(['/closed/x']);
    expect(String(second.refused[0]?.error)).toMatch(/permission/i);
    expect(server.value('users/u1')).toEqual({ a: 1, b: 2 });
    expect(server.value('closed')).toBeNull();
    await second.journal.whenStored();
    // A refused write left on the disk would be sent and refused again at the next start, so the
    // stored outbox is checked as well.
    const third = await device('u1', true);
    expect(third.journal.pending()).toEqual([]);
  });

  it("keeps one user's writes for that user when another signs in on the device", async () => {
    await server.stop();
    server = await startDatabaseServer({ port, rules });
    const first = await device('u1', true);
    void first.root.child('users/u1/a').set(1);
    await first.journal.whenStored();
    await kill(first);

    const other = await device('u2');
    // Awaiting this write proves that the device is connected as u2, so the checks below do not
    // pass merely because nothing could be sent.
    await other.root.child('users/u2/b').set(2);
    await settle();
    expect(server.value('users/u1')).toBeNull();
    // The rules would refuse u1's write under u2's sign-in, so an attempt to send it would be
    // listed here.
    expect(other.refused).toEqual([]);
    await other.journal.whenStored();
    await kill(other);

    const back = await device('u1');
    back.root.child('users/u1').onValue(() => undefined);
    await until(() => back.mirror.count() === 0, 'the outbox to empty');
    expect(server.value('users')).toEqual({ u1: { a: 1 }, u2: { b: 2 } } satisfies StoredValue);
  });
});

describe('one-off reads against the database server', { timeout: 60_000 }, () => {
  const sheet = { teamName: 'Owls', roster: { p1: { playerName: 'Ann' } } };
  const read = async (made: CloudDevice, path: string) => (await made.root.child(path).once()).value;

  it("return the server's value while online, also when another client changed it since the last read", async () => {
    server.reset({ teams: { t1: sheet } });
    const first = await device('u1');
    expect(await read(first, 'teams/t1')).toEqual(sheet);
    const other = watcher();
    const { update } = await import('firebase/database');
    await update(ref(other, 'teams/t1'), { teamName: 'Hawks' });
    // The first read returned 'Owls', so an answer from the device's copy would fail here.
    expect(await read(first, 'teams/t1')).toEqual({ ...sheet, teamName: 'Hawks' });
    await first.journal.whenStored();
    await kill(first);

    // The next run reads at once, before its first connection is made: the server still answers.
    await update(ref(other, 'teams/t1'), { 'roster/p2': { playerName: 'Bo' } });
    const second = await device('u1');
    expect(await read(second, 'teams/t1')).toEqual({
      teamName: 'Hawks',
      roster: { p1: { playerName: 'Ann' }, p2: { playerName: 'Bo' } },
    });
  });

  it('are answered by the device with no connection, with the writes not yet sent; after a restart too', async () => {
    server.reset({ teams: { t1: sheet } });
    const first = await device('u1');
    expect(await read(first, 'teams/t1')).toEqual(sheet);
    // Only this device loses its connection. The server stays up, so the rename below reaches it
    // without the device learning of it.
    first.setOnline(false);
    const other = watcher();
    const { update } = await import('firebase/database');
    await update(ref(other, 'teams/t1'), { teamName: 'Hawks' });
    void first.root.child('teams/t1/roster/p2').set({ playerName: 'Bo' });
    // The team name is still 'Owls', as last read, and the device's own unsent p2 is added to the
    // roster.
    const withWrite = { ...sheet, roster: { ...sheet.roster, p2: { playerName: 'Bo' } } };
    expect(await read(first, 'teams/t1')).toEqual(withWrite);
    await first.journal.whenStored();
    await kill(first);

    const second = await device('u1', true);
    // After the restart, both the earlier read and the unsent write have to come from the disk.
    expect(await read(second, 'teams/t1')).toEqual(withWrite);
    second.setOnline(true);
    await until(() => second.mirror.count() === 0, 'the outbox to empty');
    // The unsent write touched only roster/p2, so sending it leaves the other client's 'Hawks' in
    // place.
    expect(await read(second, 'teams/t1')).toEqual({ ...withWrite, teamName: 'Hawks' });
  });
});

describe("listeners shown the device's values until the server answers", { timeout: 60_000 }, () => {
  it("get each child once, across the change from the cached children to the server's", async () => {
    server.reset({ users: { u1: { gamesRV: { g1: { gameName: 'Cup' } } } } });
    const first = await device('u1');
    const seen: Snapshot[] = [];
    first.root.child('users/u1/gamesRV').onChildAdded((s) => seen.push(s));
    await until(() => seen.length === 1, 'the game from the server');
    await settle();
    await first.journal.whenStored();
    await kill(first);

    const back = await serverDown();
    const second = await device('u1');
    const games: Snapshot[] = [];
    second.root.child('users/u1/gamesRV').onChildAdded((s) => games.push(s));
    void second.root.child('users/u1/gamesRV/g3').set({ gameName: 'Made offline' });
    await settle();
    // g1 comes from the cached children and g3 from the device's own unsent write, both with the
    // server down.
    expect(games.map((s) => s.key)).toEqual(['g1', 'g3']);
    await back();
    const other = watcher();
    const { set } = await import('firebase/database');
    await set(ref(other, 'users/u1/gamesRV/g2'), { gameName: 'Elsewhere' });
    await until(() => games.some((s) => s.key === 'g2'), 'the game made elsewhere');
    await until(() => second.mirror.count() === 0, 'the outbox to empty');
    await settle();
    // The server now holds g1 and g3 too, yet neither is delivered again. g2 comes last because
    // the list follows arrival, not key order.
    expect(games.map((s) => s.key)).toEqual(['g1', 'g3', 'g2']);
  });
});
