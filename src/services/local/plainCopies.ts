import type { StoredMap, StoredValue } from '../ports';
import { sortKeys } from './treeKeys';
import { isMap, type Node } from './treeNodes';

/** A store's copies of its nodes for listeners, as plain JSON with children in key order. */
export class PlainCopies {
  // Records of one kind hold their fields in the same order, and a listener's copies of them come
  // one after another (a start copies a thousand games' entries): the last order worked out serves
  // the next map whose keys are the same in the same order.
  private lastKeys: readonly string[] = [];
  private lastOrder: readonly string[] = [];

  copy(node: Node | null): StoredValue | null {
    if (!isMap(node)) return node;
    const out: StoredMap = {};
    // Leaves are most of a tree's values: they are taken as they are, without a call each.
    for (const key of this.keysInOrder(node)) {
      const child = node.get(key)!;
      out[key] = isMap(child) ? this.copy(child)! : child;
    }
    return out;
  }

  private keysInOrder(node: Map<string, Node>): readonly string[] {
    if (sameKeys(node, this.lastKeys)) return this.lastOrder;
    const keys = [...node.keys()];
    this.lastKeys = keys;
    this.lastOrder = sortKeys(keys);
    return this.lastOrder;
  }
}

function sameKeys(node: Map<string, Node>, keys: readonly string[]): boolean {
  if (node.size !== keys.length) return false;
  let i = 0;
  for (const key of node.keys()) if (key !== keys[i++]) return false;
  return true;
}
