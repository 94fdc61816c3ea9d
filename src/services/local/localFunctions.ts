import { isMap } from '../../model/storedValues';
import { paths } from '../../model/paths';
import type { StoredMap } from '../../model/storedMap';
import type { Functions, StoredValue } from '../ports';
import { appleNeedsCloud } from './cloudNeeded';
import type { LocalIdentity } from './localIdentity';
import type { LocalTreeStore } from './localTreeStore';

const entries = (value: StoredValue | null): [string, StoredValue | null][] =>
  isMap(value) ? Object.entries(value) : [];

/** A node stored with the given user's uid, or with none that names anyone (damaged). */
const ownedBy = (node: StoredValue | null | undefined, uid: string): boolean =>
  !isMap(node) || typeof node['uid'] !== 'string' || node['uid'] === uid;

/** The callable functions of the embedded default, acting for the user signed in on this device. */
export class LocalFunctions implements Functions {
  constructor(
    private readonly store: LocalTreeStore,
    private readonly identity: LocalIdentity,
  ) {}

  async call(name: string, _data: Readonly<Record<string, string>>): Promise<{ data: unknown }> {
    switch (name) {
      case 'deleteMe':
        await this.deleteMe();
        return { data: null };
      case 'getRefreshToken':
      case 'revokeToken':
        throw new Error(appleNeedsCloud);
      default:
        throw new Error(`There is no function named ${JSON.stringify(name)}`);
    }
  }

  /**
   * Removes the user's node, the games its index lists and those stored with its uid, and its
   * own team sheets, in one write; then the user. The database is compacted at once, so that
   * none of the user's texts can still be read from the device.
   */
  private async deleteMe(): Promise<void> {
    await this.identity.ready();
    const user = this.identity.currentUser();
    if (!user) throw new Error('deleteMe needs a signed-in user');
    const uid = user.uid;
    const root = this.store.root();
    const read = async (path: string) => (await root.child(path).once()).value;
    const [games, index, teams, ownTeams] = await Promise.all([
      read(paths.games()),
      read(paths.userGames(uid)),
      read('/teams'),
      read(paths.userTeams(uid)),
    ]);
    const removal: StoredMap = { [paths.user(uid)]: null };
    const gameRecords = isMap(games) ? games : {};
    for (const [gameKey] of entries(index)) {
      if (gameKey in gameRecords && ownedBy(gameRecords[gameKey], uid)) removal[paths.game(gameKey)] = null;
    }
    for (const [gameKey, game] of entries(games)) {
      if (isMap(game) && game['uid'] === uid) removal[paths.game(gameKey)] = null;
    }
    const sheets = isMap(teams) ? teams : {};
    for (const [teamKey] of entries(ownTeams)) {
      if (teamKey in sheets && ownedBy(sheets[teamKey], uid)) removal[paths.team(teamKey)] = null;
    }
    for (const [teamKey, sheet] of entries(teams)) {
      if (isMap(sheet) && sheet['uid'] === uid) removal[paths.team(teamKey)] = null;
    }
    await root.update(removal);
    await this.identity.deleteUser(uid);
    await this.store.compact();
  }
}
