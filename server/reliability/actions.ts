// Writes that carry their own identity, so the database can be searched for each confirmed one.
import type { Target } from './service.ts';

export interface Action {
  key: string;
  /** Under /api/. */
  path: string;
  body: object;
}

/**
 * Each write carries a key that the database row shows again: a comment its text, a scan its
 * (object, status, quantity), unique for the first 100 000 × objects × statuses scans.
 */
export class Actions {
  #seq = 0;
  readonly confirmed = { scan: new Set<string>(), comment: new Set<string>() };
  readonly refused: string[] = [];
  readonly targets: Target[];
  readonly statuses: number[];
  readonly tag: string;

  constructor(targets: Target[], statuses: number[], tag: string) {
    this.targets = targets;
    this.statuses = statuses;
    this.tag = tag;
  }

  scan(): Action {
    const seq = this.#seq++;
    const t = this.targets[seq % this.targets.length];
    const lap = Math.floor(seq / this.targets.length);
    const status = this.statuses[lap % this.statuses.length];
    const quantity = (Math.floor(lap / this.statuses.length) % 100_000) + 1;
    return {
      key: `${t.objectId}:${status}:${quantity}`,
      path: 'scan_object',
      body: {
        object_id: t.reference,
        bulletin_id: String(t.noteId),
        id: String(t.objectId),
        quantity: String(quantity),
        status,
      },
    };
  }

  comment(): Action {
    const seq = this.#seq++;
    const t = this.targets[seq % this.targets.length];
    const text = `${this.tag} ${seq}`;
    return { key: text, path: `addBulletinCommentary/${t.noteId}`, body: { commentary: text } };
  }

  /** Records an answer; true when it confirms the action. */
  answer(kind: 'scan' | 'comment', key: string, status: number, text: string): boolean {
    let ok = false;
    try {
      ok = status === 200 && JSON.parse(text).success === true;
    } catch {
      ok = false;
    }
    if (ok) this.confirmed[kind].add(key);
    else if (this.refused.length < 20) this.refused.push(`${kind} ${key}: ${status} ${text.slice(0, 120)}`);
    return ok;
  }
}
