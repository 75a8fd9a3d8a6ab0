import type { Move } from './machine';
import type { OrderRow } from './store';

/** What the actor handed over with a move (the driver's handover code), for the hooks to read. */
export type MoveInput = Readonly<Record<string, unknown>>;

/**
 * A module's part in one move of the order machine, so an extension can follow or guard a move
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

export class MoveHooks {
  private hooks = new Map<Move, MoveHook[]>();

  on(move: Move, hook: MoveHook): void {
    const list = this.hooks.get(move) ?? [];
    list.push(hook);
    this.hooks.set(move, list);
  }

  of(move: Move): readonly MoveHook[] {
    return this.hooks.get(move) ?? [];
  }
}
