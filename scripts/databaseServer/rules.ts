// targaryen, the rules engine, with types for the part of it the server uses (it ships none).
import { createRequire } from 'node:module';

export interface RulesResult {
  readonly allowed: boolean;
  readonly info: string;
  readonly newDatabase: RulesDatabase;
}

/** targaryen's immutable data tree. */
export interface RulesNode {
  $set(path: string, value: unknown, priority: unknown, now: number): RulesNode;
  $merge(path: string, patch: unknown, now: number): RulesNode;
}

/** Rules, data and user together, immutable: each write gives a new one. */
export interface RulesDatabase {
  readonly rules: unknown;
  readonly root: RulesNode;
  readonly timestamp: number;
  with(updates: { rules?: unknown }): RulesDatabase;
  as(auth: unknown): RulesDatabase;
  read(path: string): RulesResult;
  write(path: string, value: unknown, options: { now: number }): RulesResult;
  update(path: string, patch: unknown, now: number): RulesResult;
}

const targaryen = createRequire(import.meta.url)('targaryen') as {
  database(rules: unknown, data: unknown, now?: number): RulesDatabase;
};

export const rulesDatabase = targaryen.database.bind(targaryen);
