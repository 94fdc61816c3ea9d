/*
 * Checks that forgetting a user removes that user's unsent writes and cached values from memory
 * and from IndexedDB, and leaves another user's writes in place. One device without a server
 * records data for two users, and the raw object store is then read as text. A second device
 * opened over the same database shows what a restart would find. The disk is read only after
 * whenStored has settled, because the journal writes in batches.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, entries } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { openCloudDevice, type CloudDevice } from '../../testing/cloudDevice';
import { settle } from '../../testing/settle';
import type { Snapshot } from '../ports';
import { defaultJournalDatabaseName } from './offlineJournal';

// No server ever answers here: what the device keeps is all there is.
const offlineDevice = (uid: string): Promise<CloudDevice> =>
  openCloudDevice({ databaseURL: 'https://rotavo-forget.firebaseio.com', uid, offline: true });

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function kept(): Promise<string> {
  return JSON.stringify(await entries(createStore(defaultJournalDatabaseName, 'journal')));
}

describe("forgetting a deleted user's copy on the device", () => {
  it('drops its unsent writes and cached values, on the disk too, and keeps every other user’s', async () => {
    const first = await offlineDevice('uGone');
    const index = first.root.child('users/uGone/gamesRV');
    const seen: Snapshot[] = [];
    index.onChildAdded((s) => seen.push(s));
    void index.child('g1').set({ gameKey: 'g1', gameName: 'Gone Cup', uid: 'uGone' });
    void first.root.child('gamesRV/g1').set({ gameKey: 'g1', gameName: 'Gone Cup', uid: 'uGone' });
    // The journal stamps each write with the user of that moment, so the writes above belong to
    // uGone and the next one to uStays.
    first.uid = 'uStays';
    void first.root.child('users/uStays/teams/t1').set({ teamName: 'Owls' });
    await settle();
    await first.journal.whenStored();
    expect(seen).toHaveLength(1);
    expect(await kept()).toContain('Gone Cup');

    first.mirror.forgetUser('uGone');
    await first.journal.whenStored();
    expect(first.journal.pending().map((w) => w.uid)).toEqual(['uStays']);
    await first.kill();

    const text = await kept();
    // The text holds keys as well as values, and a cached value's key contains its uid, so a
    // leftover key would show up here too.
    expect(text).not.toContain('Gone Cup');
    expect(text).not.toContain('uGone');
    expect(text).toContain('Owls');
    const again = await offlineDevice('uGone');
    expect(again.mirror.count()).toBe(0);
    const listed: Snapshot[] = [];
    again.root.child('users/uGone/gamesRV').onChildAdded((s) => listed.push(s));
    await settle();
    expect(listed).toEqual([]);
    await again.kill();
  });
});
