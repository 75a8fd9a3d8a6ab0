import type { Db } from '../../db';
import type { Move } from './machine';
import type { OrderRow } from './rows';

/** What the actor handed over with a move (the driver's handover code), for the hooks to read. */
export type MoveInput = Readonly<Record<string, unknown>>;

/**
 * Another module's part in one move of the order machine, so it can follow or guard a move
 * without the callers of `moveOrder` knowing about it.
 */
export interface MoveHook {
  /** inside the move's transaction, after the state check; a text refuses the move (writes made here stay) */
  check?(row: OrderRow, input: MoveInput): string | null;
  /** inside the move's transaction, after the status change */
  effect?(row: OrderRow, ts: string, input: MoveInput): void;
  /** after the move has committed */
  done?(row: OrderRow): void;
}

const hooksByDb = new WeakMap<Db, Map<Move, MoveHook[]>>();

export function onOrderMove(db: Db, move: Move, hook: MoveHook): void {
  let all = hooksByDb.get(db);
  if (!all) hooksByDb.set(db, (all = new Map()));
  all.set(move, [...(all.get(move) ?? []), hook]);
}

export function moveHooks(db: Db, move: Move): readonly MoveHook[] {
  return hooksByDb.get(db)?.get(move) ?? [];
}
