// Which comments and notes the signed-in user has actually looked at, kept on the device per user. A tab says
// what it shows; once it has been visible for a second, closing it records those items as seen.
import { now } from "../dev/now";
import { platform } from "../platform/current";
import { Prefs } from "./prefs";

/** Kinds of items; the position selects the stored set. Only COMMENTS and JOBS_OR_NOTES are filled. */
export enum ShownUnreadEntity {
  EVENTS = 0,
  REPORTS = 1,
  COMMENTS = 2,
  JOBS_OR_NOTES = 3,
}

const KINDS = 4;

export class ShownAndUnreadEntities {
  /** What each kind's tab showed last. */
  readonly _buffers: (string | undefined)[][] = Array.from({ length: KINDS }, () => []);
  /** When each kind's tab last said what it shows (ms since the epoch). */
  readonly _showingSince: number[] = new Array<number>(KINDS).fill(0);
  readonly _minimumShowTime = 1000;

  setShowing(kind: ShownUnreadEntity, ids: readonly (string | undefined)[]): void {
    this._showingSince[kind] = Math.floor(now());
    this._setAllIdsToBuffer(kind, ids);
  }

  _setAllIdsToBuffer(kind: ShownUnreadEntity, ids: readonly (string | undefined)[]): void {
    this._buffers[kind] = [...ids];
    platform().log(`ENTITIES (of type ${ShownUnreadEntity[kind]}) TOTAL: ${ids.length}`);
  }

  /** Records the kind's last shown items as seen; true when at least one was new. */
  async setShown(kind: ShownUnreadEntity): Promise<boolean> {
    if (now() - (this._showingSince[kind] ?? 0) < this._minimumShowTime) return false;
    const userId = ShownAndUnreadEntities._userId();
    if (userId === undefined) return false;
    // Items without an id cannot be recorded.
    const ids = (this._buffers[kind] ?? []).filter((id): id is string => id !== undefined);
    const added = await ShownAndUnreadEntities._add(kind, userId, ids);
    platform().log(`~~~ ADDED TO SHOWN: ${added} entities (of type: ${ShownUnreadEntity[kind]})`);
    return added > 0;
  }

  /** Records one comment (the user's own, just posted) as read; true when it was new. */
  async setReadComment(commentId: string): Promise<boolean> {
    const userId = ShownAndUnreadEntities._userId();
    if (userId === undefined) return false;
    return (await Prefs._addReadMessages(userId, [commentId])) > 0;
  }

  private static _userId(): string | undefined {
    return Prefs._getString(Prefs._KEY_LAST_LOGGED_USER_ID);
  }

  private static _add(kind: ShownUnreadEntity, userId: string, ids: readonly string[]): Promise<number> {
    switch (kind) {
      case ShownUnreadEntity.EVENTS:
        return Prefs._addShownEvents(userId, ids);
      case ShownUnreadEntity.REPORTS:
        return Prefs._addShownReports(userId, ids);
      default:
        return Prefs._addReadMessages(userId, ids);
    }
  }
}
