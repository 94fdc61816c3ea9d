import { isMap } from '../../model/storedValues';
import { paths } from '../../model/paths';
import type { Functions, TreeStore } from '../ports';
import { appleNeedsCloud } from './cloudNeeded';
import type { LocalIdentity } from './localIdentity';

/** The callable functions of the embedded default, acting for the user signed in on this device. */
export class LocalFunctions implements Functions {
  constructor(
    private readonly store: TreeStore,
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

  /** Removes the user's indexes, every game and team sheet the user owns, and the user. */
  private async deleteMe(): Promise<void> {
    await this.identity.ready();
    const user = this.identity.currentUser();
    if (!user) throw new Error('deleteMe needs a signed-in user');
    const root = this.store.root();
    const [games, teams] = await Promise.all([root.child(paths.games()).once(), root.child('/teams').once()]);
    const removals: Promise<void>[] = [root.child(paths.user(user.uid)).remove()];
    const owned = (list: unknown, path: (key: string) => string) => {
      if (!isMap(list)) return;
      for (const [key, node] of Object.entries(list)) {
        if (isMap(node) && node.uid === user.uid) removals.push(root.child(path(key)).remove());
      }
    };
    owned(games.value, paths.game);
    owned(teams.value, paths.team);
    await Promise.all(removals);
    await this.identity.deleteUser(user.uid);
  }
}
