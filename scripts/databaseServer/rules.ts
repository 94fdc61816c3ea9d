// targaryen, the rules engine, with types for the part of it the server uses (it ships none), and
// writes to its data tree that copy only the nodes on the written paths.
import { createRequire } from 'node:module';

export interface RulesResult {
  readonly allowed: boolean;
  readonly info: string;
  readonly newDatabase: RulesDatabase;
}

/** targaryen's immutable data tree: a node's own enumerable keys are its children. */
export interface RulesNode {
  $set(path: string, value: unknown, priority: unknown, now: number): RulesNode;
  $merge(path: string, patch: unknown, now: number): RulesNode;
  $child(path: string): RulesNode;
  $priority(): unknown;
  $value(): unknown;
  $isNull(): boolean;
}

interface Ruleset {
  tryWrite(path: string, data: RulesDatabase, newData: RulesDatabase, newValue: unknown): RulesResult;
}

/** Rules, data and user together, immutable: each write gives a new one. */
export interface RulesDatabase {
  readonly rules: Ruleset;
  readonly root: RulesNode;
  readonly timestamp: number;
  with(updates: { rules?: unknown; data?: RulesNode; now?: number }): RulesDatabase;
  as(auth: unknown): RulesDatabase;
  /** `now`: the moment the rules' `now` stands for, in epoch milliseconds. */
  read(path: string, now: number): RulesResult;
  write(path: string, value: unknown, options: { now: number }): RulesResult;
  update(path: string, patch: unknown, now: number): RulesResult;
}

const require = createRequire(import.meta.url);

const targaryen = require('targaryen') as {
  database(rules: unknown, data: unknown, now?: number): RulesDatabase;
  store(data: unknown): RulesNode;
};
const paths = require('targaryen/lib/paths') as {
  mustBeValid(path: string): void;
  trim(path: string): string;
  join(root: string, path: string): string;
  split(path: string): string[];
};
const results = require('targaryen/lib/database/results') as {
  update(path: string, data: RulesDatabase, patch: unknown, writeResults: RulesResult[]): RulesResult;
};

interface DataNodeClass {
  from(value: unknown, priority: unknown, now: number): RulesNode;
}
const DataNode = (targaryen.store(null) as object).constructor as unknown as DataNodeClass;

export const rulesDatabase = targaryen.database.bind(targaryen);

// A node one write is rebuilding: its children, still open to the write's later paths.
type Draft = Record<string, RulesNode | object>;

// Keys such as `constructor` are children, never what objects inherit.
function childOf(parent: Draft, key: string): RulesNode | object | undefined {
  return Object.hasOwn(parent, key) ? parent[key] : undefined;
}

/**
 * The tree after a series of targaryen's `$set`s, with the same result as its `$merge` (the same
 * nodes, priorities and key order), but each node on the written paths is copied once for the whole
 * series and every other node is the old one: targaryen copies each path's siblings again per path.
 */
class TreeWrite {
  private root: RulesNode | Draft;
  // The root's priority, which targaryen carries over each write; other rebuilt nodes lose theirs.
  private rootPriority: unknown;
  private readonly drafts = new Set<object>();

  constructor(
    root: RulesNode,
    private readonly now: number,
  ) {
    this.root = root;
    this.rootPriority = root.$priority();
  }

  set(path: string, value: unknown, priority: unknown): void {
    paths.mustBeValid(path);
    const at = paths.trim(path);
    const node = DataNode.from(value, priority, this.now);
    if (!at) {
      this.root = node;
      this.rootPriority = node.$priority();
      return;
    }
    if (node.$isNull()) {
      this.remove(at);
      return;
    }
    const keys = paths.split(at);
    let parent = this.rootDraft();
    keys.forEach((key, i) => {
      const child = i === keys.length - 1 ? node : this.draftOf(childOf(parent, key));
      // targaryen puts the written child after its siblings.
      if (Object.hasOwn(parent, key)) delete parent[key];
      parent[key] = child;
      if (child !== node) parent = child as Draft;
    });
  }

  /** The tree without the node at `path`; parents left empty go with it. */
  private remove(at: string): void {
    const keys = paths.split(at);
    let parent = this.rootDraft();
    for (const [i, key] of keys.entries()) {
      const child = childOf(parent, key);
      if (child === undefined) return;
      if (i === keys.length - 1) {
        delete parent[key];
        return;
      }
      const draft = this.draftOf(child);
      delete parent[key];
      parent[key] = draft;
      parent = draft;
    }
  }

  result(): RulesNode {
    if (!this.drafts.has(this.root)) return this.root as RulesNode;
    // Built once, inwards: every child that is not a draft is taken as it is.
    return DataNode.from(this.root, this.rootPriority, this.now);
  }

  private rootDraft(): Draft {
    const draft = this.draftOf(this.root);
    this.root = draft;
    return draft;
  }

  // A leaf on the way has no children: targaryen makes it a parent.
  private draftOf(node: RulesNode | object | undefined): Draft {
    if (node !== undefined && this.drafts.has(node)) return node as Draft;
    const draft: Draft = {};
    if (node !== undefined) {
      for (const [key, child] of Object.entries(node as Draft)) draft[key] = child;
    }
    this.drafts.add(draft);
    return draft;
  }
}

/** targaryen's `root.$set(path, value, priority, now)`, copying only the nodes on the path. */
export function setNode(
  root: RulesNode,
  path: string,
  value: unknown,
  priority: unknown,
  now: number,
): RulesNode {
  const write = new TreeWrite(root, now);
  write.set(path, value, priority);
  return write.result();
}

/** targaryen's `root.$merge(path, patch, now)`, copying each node on the patch's paths once. */
export function mergeNode(root: RulesNode, path: string, patch: object, now: number): RulesNode {
  const write = new TreeWrite(root, now);
  const at = paths.trim(path);
  for (const [endPath, value] of Object.entries(patch)) write.set(paths.join(at, endPath), value, undefined);
  return write.result();
}

/** targaryen's `database.write(path, value, { now })`, over a tree written by `setNode`. */
export function judgeSet(database: RulesDatabase, path: string, value: unknown, now: number): RulesResult {
  const newData = database.with({ data: setNode(database.root, path, value, undefined, now), now });
  return database.rules.tryWrite(path, database, newData, value);
}

/** targaryen's `database.update(path, patch, now)`, over a tree written by `mergeNode`. */
export function judgeMerge(database: RulesDatabase, path: string, patch: object, now: number): RulesResult {
  const newDatabase = database.with({ data: mergeNode(database.root, path, patch, now), now });
  const results_ = Object.keys(patch).map((endPath) =>
    database.rules.tryWrite(paths.join(path, endPath), database, newDatabase, patch),
  );
  return results.update(path, database, patch, results_);
}
