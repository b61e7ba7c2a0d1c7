/*
 * Builds a confirmation sheet for one leaderboard entry and turns its outcome into a plain
 * boolean; removing the friend is left to the caller.
 */
import { mdiAccountRemove } from '@mdi/js';
import type { RanksEntry } from '../../models/RanksEntry';
import { showAppSheet } from '../../ui/overlays';
import { MdiIcon } from '../../widgets/MdiIcon';

/** Asks whether to remove a friend; resolves true when the user chose "Remove Friend". */
export function showRemoveFriendSheet(entry: RanksEntry): Promise<boolean> {
  // Only the action button closes with `true`. The strict comparison at the end maps any other
  // outcome to `false`, so callers never have to handle a missing value.
  return showAppSheet<boolean>(
    (close) => (
      <div className="remove-friend-sheet" data-testid="remove-friend-sheet">
        <div className="remove-friend-sheet__handle" />
        <div className="remove-friend-sheet__title">Remove {entry.displayName}?</div>
        <div className="remove-friend-sheet__text">
          They won&apos;t be notified and will also be removed from your leaderboard.
        </div>
        <button type="button" className="remove-friend-sheet__action" onClick={() => close(true)}>
          <MdiIcon path={mdiAccountRemove} size={22} />
          Remove Friend
        </button>
      </div>
    ),
    { label: 'Remove friend' },
  ).then((chosen) => chosen === true);
}
