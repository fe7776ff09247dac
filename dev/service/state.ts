// The in-memory state of the stand-in service, rebuilt from the seed on reset.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed');

export interface LoggedRequest {
  seq: number;
  time: number;
  service: string;
  operation: string;
  /** The session id of the ";jsessionid=" suffix, when there was one. */
  sessionId: string | undefined;
  fields: Record<string, string>;
}

export interface ScriptedReply {
  /** A failure or success record, sent as JSON. */
  record?: Record<string, unknown>;
  /** A plain-text body. */
  text?: string;
  /** An HTTP status with an optional body. */
  status?: number;
  /** A body sent as application/json that is not JSON. */
  rawJson?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with the real operation, after the delay. */
  passThrough?: boolean;
  /** With `passThrough`: the operation runs at once, its answer leaves this much later. */
  answerDelayMs?: number;
}

export interface ServiceState {
  /** Seed data by file name (without ".json"); services keep their own tables here. */
  seed: Record<string, unknown>;
  /** Mutable tables that services create from the seed. */
  tables: Record<string, unknown>;
  sessions: Map<string, string>;
  log: LoggedRequest[];
  /** Scripted replies by operation name, each used once, in order. */
  scripted: Map<string, ScriptedReply[]>;
  nextSeq: number;
}

export function loadSeed(): Record<string, unknown> {
  const seed: Record<string, unknown> = {};
  for (const file of readdirSync(seedDir).filter((f) => f.endsWith('.json'))) {
    seed[file.slice(0, -5)] = JSON.parse(readFileSync(join(seedDir, file), 'utf8'));
  }
  return seed;
}

export function freshState(): ServiceState {
  return { seed: loadSeed(), tables: {}, sessions: new Map(), log: [], scripted: new Map(), nextSeq: 1 };
}

/** A table of the state, created from the seed on first use after a reset. */
export function table<T>(state: ServiceState, name: string, create: (seed: Record<string, unknown>) => T): T {
  if (!(name in state.tables)) state.tables[name] = create(structuredClone(state.seed));
  return state.tables[name] as T;
}
