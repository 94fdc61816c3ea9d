import type { UnsentWrites } from '../services/ports';

/** What follows the count of writes waiting on the device for the server. */
export interface UnsentTarget {
  unsentWrites: number;
  notifyListeners(): void;
}

/** Keeps `unsentWrites` current, notifying once per turn at most and never inside a store call. */
export function followUnsentWrites(state: UnsentTarget, unsent: UnsentWrites): void {
  let scheduled = false;
  const refresh = (): void => {
    scheduled = false;
    const count = unsent.count();
    if (count === state.unsentWrites) return;
    state.unsentWrites = count;
    state.notifyListeners();
  };
  unsent.onChange(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(refresh);
  });
  refresh();
}
