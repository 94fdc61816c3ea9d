import { getAt, type Node, type Segments } from './treeNodes';

/** Those waiting for a node to exist and for the write that made it to be stored. */
export class StoredWatches {
  private readonly watched: { segments: Segments; resolve: () => void }[] = [];

  /** Settles once a write has made the node at `segments` and has been stored. */
  add(segments: Segments): Promise<void> {
    return new Promise((resolve) => this.watched.push({ segments, resolve }));
  }

  /** After a write that made `tree` and is stored once `done` settles: settles the watches it meets. */
  written(tree: Node | null, done: Promise<void>): void {
    for (let i = this.watched.length - 1; i >= 0; i--) {
      const watch = this.watched[i]!;
      if (getAt(tree, watch.segments) === null) continue;
      this.watched.splice(i, 1);
      // Not stored after all: the next write that meets it settles it.
      done.then(watch.resolve, () => this.watched.push(watch));
    }
  }
}
