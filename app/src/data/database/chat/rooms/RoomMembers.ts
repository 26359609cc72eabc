import type { Participant } from '../../../model/chat/Participant';

/**
 * The member rows of one room (rows of `_participantsQuery`, in row order), decoded when they
 * are first needed and each only once: a room list page holding a party of thousands reads the
 * user's own membership at once and the others only when someone looks at them.
 */
export class RoomMembers {
  /** Per row: the participant, null when it could not be read (reported then), undefined before. */
  private readonly _decoded: (Participant | null | undefined)[];
  private _all: Participant[] | undefined;

  constructor(
    private readonly _rows: readonly Record<string, unknown>[],
    private readonly _decode: (row: Record<string, unknown>) => Participant,
    private readonly _report: (error: unknown) => void,
  ) {
    this._decoded = new Array<Participant | null | undefined>(_rows.length);
  }

  private _at(i: number): Participant | null {
    let p = this._decoded[i];
    if (p === undefined) {
      try {
        p = this._decode(this._rows[i]!);
      } catch (e) {
        this._report(e);
        p = null;
      }
      this._decoded[i] = p;
    }
    return p;
  }

  /** The first readable membership of the user, decoding only the user's own rows. */
  ownOf(userId: string): Participant | undefined {
    for (let i = 0; i < this._rows.length; i++) {
      if (this._rows[i]!['p.user_id'] !== userId) continue;
      const p = this._at(i);
      if (p !== null && p.userId === userId) return p;
    }
    return undefined;
  }

  /** Every readable member in row order (one list, the same instances `ownOf` gave); a row that cannot be read is left out. */
  all(): Participant[] {
    if (this._all === undefined) {
      const out: Participant[] = [];
      for (let i = 0; i < this._rows.length; i++) {
        const p = this._at(i);
        if (p !== null) out.push(p);
      }
      this._all = out;
    }
    return this._all;
  }
}
