/*
 * Checks that writes and listened values outlive a restart while no server answers. The first
 * three tests run a device, kill it and open another over the same in-memory IndexedDB, so what
 * the later device knows of the earlier run comes from that storage. `timeAGame` leaves seven
 * writes in the outbox of u1, and the expected counts build on that number. Write promises are
 * left unawaited because they settle only with the server's answer.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set as setRaw } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { openCloudDevice, type CloudDevice } from '../../testing/cloudDevice';
import { settle } from '../../testing/settle';
import type { Snapshot, StoreRef } from '../ports';
import { defaultJournalDatabaseName } from './offlineJournal';

// No server ever answers here: every run is a cold start with no signal.
const databaseURL = 'https://rotavo-offline.firebaseio.com';
const offlineDevice = (uid: string | null): Promise<CloudDevice> =>
  openCloudDevice({ databaseURL, uid, offline: true });

// A new factory for each test keeps one test's outbox and cache out of the next, while the devices
// opened within a test share it.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/**
 * The returned array is live: later events are pushed onto it, so a test can hold it, write,
 * settle and then look at it again.
 */
function listen(ref: StoreRef, kind: 'value' | 'child'): Snapshot[] {
  const seen: Snapshot[] = [];
  if (kind === 'value') ref.onValue((s) => seen.push(s));
  else ref.onChildAdded((s) => seen.push(s));
  return seen;
}

/** A game made and timed with no signal, as the app writes it. */
async function timeAGame(device: CloudDevice): Promise<void> {
  const root = device.root;
  const index = root.child('users/u1/gamesRV');
  listen(index, 'child');
  // `push()` without a value makes the key on the client, so it works with no connection.
  const key = index.push().key!;
  const game = { gameKey: key, gameName: 'Cup', uid: 'u1', isStart: false, bankedDuration: 0 };
  void index.child(key).set(game);
  void root.child(`gamesRV/${key}`).set(game);
  // The caller's object changes after the call; the outbox keeps what was written.
  game.gameName = 'changed after the write';
  const record = root.child(`gamesRV/${key}`);
  listen(record, 'value');
  // The key `roster/p1` is a path inside the update, so only that node is replaced and the rest of
  // the record stays.
  void record.update({ isStart: true, 'roster/p1': { jersey: '7', playing: true, bankedDuration: 0 } });
  void record.child('roster/p1').update({ playing: false, bankedDuration: 61_000 });
  void record.child('roster/p2').set({ jersey: '9' });
  // Setting and then removing p2 adds two writes to the outbox but leaves no p2 in the final
  // value.
  void record.child('roster/p2').remove();
  void record.update({ isStart: false, bankedDuration: 90_000 });
  await settle();
  // The journal must reach IndexedDB before the caller kills the device, or the next run would not
  // find all the writes.
  await device.journal.whenStored();
}

describe('the cloud store with no signal across a restart', () => {
  it('shows the games and the timed game again at a cold start, with the writes kept in order', async () => {
    const first = await offlineDevice('u1');
    await timeAGame(first);
    // Copied before the kill, so the second run is compared with what the first one held,
    // operation and path in order.
    const written = first.journal.pending().map((w) => [w.op, w.path]);
    expect(written).toHaveLength(7);
    await first.kill();

    const second = await offlineDevice('u1');
    expect(second.journal.pending().map((w) => [w.op, w.path])).toEqual(written);
    expect(second.mirror.count()).toBe(7);
    const games = listen(second.root.child('users/u1/gamesRV'), 'child');
    await settle();
    expect(games).toHaveLength(1);
    const key = games[0]!.key!;
    expect(games[0]!.value).toMatchObject({ gameName: 'Cup', isStart: false });
    const record = listen(second.root.child(`gamesRV/${key}`), 'value');
    await settle();
    // The seven writes folded together: the record's `bankedDuration` goes from 0 to 90,000, p1
    // ends at 61,000 and not playing, and the jersey survives the partial update.
    expect(record.at(-1)!.value).toEqual({
      gameKey: key,
      gameName: 'Cup',
      uid: 'u1',
      isStart: false,
      bankedDuration: 90_000,
      roster: { p1: { jersey: '7', playing: false, bankedDuration: 61_000 } },
    });
    // Timing goes on after the restart, and those writes queue behind the earlier ones.
    void second.root.child(`gamesRV/${key}/roster/p1`).update({ playing: true });
    await settle();
    expect(second.journal.pending().map((w) => w.path)).toEqual([
      ...written.map(([, path]) => path),
      `/gamesRV/${key}/roster/p1`,
    ]);
    await second.kill();
  });

  it('shows the writes made after a cold start with no signal as they are made, one event each', async () => {
    const first = await offlineDevice('u1');
    await timeAGame(first);
    await first.kill();

    const second = await offlineDevice('u1');
    const games = listen(second.root.child('users/u1/gamesRV'), 'child');
    await settle();
    const key = games[0]!.key!;
    const record = listen(second.root.child(`gamesRV/${key}`), 'value');
    const player = listen(second.root.child(`gamesRV/${key}/roster/p1`), 'value');
    await settle();
    // One event each: the SDK's first value equals the one already shown from the device, so the
    // listener does not get it twice.
    expect([record.length, player.length]).toEqual([1, 1]);
    expect(player[0]!.value).toEqual({ jersey: '7', playing: false, bankedDuration: 61_000 });

    void second.root.child(`gamesRV/${key}/roster/p1`).update({ playing: true });
    // The jersey is already '7', so this write changes the record but not p1, and the player
    // listener gets no third event.
    void second.root.child(`gamesRV/${key}`).update({ isStart: true, 'roster/p1/jersey': '7' });
    const other = second.root.child('users/u1/gamesRV').push().key!;
    void second.root.child(`users/u1/gamesRV/${other}`).set({ gameKey: other, gameName: 'Friendly' });
    await settle();
    expect(player.map((s) => s.value)).toEqual([
      { jersey: '7', playing: false, bankedDuration: 61_000 },
      { jersey: '7', playing: true, bankedDuration: 61_000 },
    ]);
    // Three events: the value at the start, the change to p1 with `isStart` still false, then
    // `isStart` turning true.
    expect(record.map((s) => (s.value as { isStart: boolean }).isStart)).toEqual([false, false, true]);
    expect(games.map((s) => s.key)).toEqual([key, other]);
    await second.kill();
  });

  it("neither shows nor sends one user's writes while another is signed in", async () => {
    const first = await offlineDevice('u1');
    await timeAGame(first);
    await first.kill();

    const other = await offlineDevice('u2');
    const games = listen(other.root.child('users/u1/gamesRV'), 'child');
    void other.root.child('users/u2/teams/t1').set({ teamName: 'Owls' });
    await settle();
    expect(games).toEqual([]);
    // The journal now holds eight writes, but the count takes in only those of the signed-in user.
    expect(other.mirror.count()).toBe(1);
    await other.journal.whenStored();
    await other.kill();

    const back = await offlineDevice('u1');
    const again = listen(back.root.child('users/u1/gamesRV'), 'child');
    await settle();
    expect(again).toHaveLength(1);
    // The run as u2 neither dropped the seven writes of u1 nor added its own to their count.
    expect(back.mirror.count()).toBe(7);
    await back.kill();
  });

  it('reports a kept write that can never be sent, with its path, and drops it', async () => {
    // What a damaged record would look like: a value the SDK refuses at the call.
    await setRaw(
      ['w', 1],
      { id: 1, uid: 'u1', op: 'set', path: '/gamesRV/g1', value: { 'bad.key': 1 } },
      createStore(defaultJournalDatabaseName, 'journal'),
    );
    const device = await offlineDevice('u1');
    void device.root.child('gamesRV/g2/archived').set(true);
    // The SDK throws at the call itself for a key with a dot, so the report arrives synchronously
    // and no settling is needed before this check.
    expect(device.refused.map((r) => r.path)).toEqual(['/gamesRV/g1']);
    expect(device.journal.pending().map((w) => w.path)).toEqual(['/gamesRV/g2/archived']);
    await device.kill();
  });
});
