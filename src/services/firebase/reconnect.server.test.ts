/*
 * Runs devices against a real database server that a test can stop and start again, to check what
 * happens when the browser reports the signal back. One test has writes kept across a reload and
 * expects them on the restarted server; the other expects a working connection to stay
 * undisturbed. Devices made through `device` are listed so that `afterEach` can kill them before
 * it stops the server.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { onValue, ref } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDatabaseServer, type RunningDatabaseServer } from '../../../scripts/databaseServer';
import { openCloudDevice, type CloudDevice } from '../../testing/cloudDevice';
import { until } from '../../testing/settle';

let server: RunningDatabaseServer;
let port = 0;
const devices: CloudDevice[] = [];

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  server = await startDatabaseServer();
  port = server.port;
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the devices over, so the next test starts with none.
  await Promise.all(devices.splice(0).map((d) => d.kill()));
  await server.stop();
});

async function device(uid: string): Promise<CloudDevice> {
  const made = await openCloudDevice({ server: { port, namespace: server.namespace }, uid });
  devices.push(made);
  return made;
}

/** Every value `.info/connected` takes on the device. */
function connectedSeen(made: CloudDevice): boolean[] {
  const seen: boolean[] = [];
  onValue(ref(made.db, '.info/connected'), (s) => seen.push(s.val() === true));
  return seen;
}

describe('the connection when the browser reports the signal back', { timeout: 60_000 }, () => {
  it('sends the changes made with no signal after a reload with no signal', async () => {
    const first = await device('u1');
    await first.root.child('users/u1/counter').set(0);
    // Taken while the counter is 0, so the restarted server can get 5 and the marks only from the
    // outbox.
    const held = server.value('');
    await server.stop();
    // Five sets and the update below make the six writes counted after the reload.
    for (let n = 1; n <= 5; n++) void first.root.child('users/u1/counter').set(n);
    void first.root.child('users/u1/marks').update({ last: 5 });
    await first.journal.whenStored();
    // Taken off the list because this test kills it here; `afterEach` would otherwise kill it
    // again.
    devices.splice(devices.indexOf(first), 1);
    await first.kill();

    // The new page's SDK tries the server, fails and waits; it has seen no `offline` event.
    const second = await device('u1');
    const connected = connectedSeen(second);
    const shown: unknown[] = [];
    // The app's first read hands the kept writes to the SDK.
    second.root.child('users/u1/counter').onValue((s) => shown.push(s.value));
    await until(() => shown.at(-1) === 5, 'the kept writes shown');
    expect(second.mirror.count()).toBe(6);
    // The same port lets the second device, opened while the server was down, reach the new one.
    // Assigning `server` makes `afterEach` stop this one.
    server = await startDatabaseServer({ port, data: held });
    second.browserOnline();

    // A refused write leaves the outbox too, so the server's data is checked as well as the count.
    await until(() => second.mirror.count() === 0, 'the outbox to empty');
    expect(server.value('users/u1')).toEqual({ counter: 5, marks: { last: 5 } });
    expect(connected.at(-1)).toBe(true);
  });

  it('leaves a connected database as it is', async () => {
    const made = await device('u1');
    const connected = connectedSeen(made);
    await made.root.child('users/u1/counter').set(1);
    await until(() => connected.at(-1) === true, 'the connection');
    // A copy is needed: `connected` keeps growing, and comparing it with itself would always pass.
    const before = [...connected];

    made.browserOnline();
    await made.root.child('users/u1/counter').set(2);

    expect(server.value('users/u1/counter')).toBe(2);
    // Going offline on the way would have shown here before the write was taken.
    expect(connected).toEqual(before);
  });
});
