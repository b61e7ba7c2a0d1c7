/*
 * Loads the user's stored vehicles, lets the shared vehicle page edit them in memory, and writes
 * the whole list back on Save. The state class moves from loading to either a failure notice with
 * a retry or the editor, and the component draws from its flags. Edits replace the list through
 * one setter and reach the backend only when saving. A save that succeeds closes the screen; one
 * that fails leaves the edited list in place.
 */
import { UserVehicle } from '../../models/UserVehicle';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { RanksService } from '../../services/ranks/RanksService';
import { AppNavigator } from '../../ui/AppNavigator';
import { showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { PageAppBar } from '../../widgets/PageAppBar';
import { Spinner } from '../../widgets/Spinner';
import { AddVehiclesPage } from '../onboarding/AddVehiclesPage';
import './EditVehiclesScreen.css';

export class _EditVehiclesScreenState extends ViewState<Record<string, never>> {
  _vehicles: UserVehicle[] = [];
  /**
   * Starts true, so the first render shows the spinner and not an empty list.
   */
  _isLoading = true;
  _isSaving = false;
  /** the stored list could not be read: saving now would overwrite it, so Save waits for a load that works */
  _loadFailed = false;

  override initState(): void {
    void this._loadVehicles();
  }

  async _loadVehicles(): Promise<void> {
    // Also runs for "Try again": clearing the failure brings the spinner back in place of the
    // notice.
    this.setState(() => {
      this._isLoading = true;
      this._loadFailed = false;
    });
    let vehicles: UserVehicle[] | null = null;
    try {
      const maps = await UserProfileService.tryGetVehiclesFromFirebase(RanksService.instance.userId);
      // Null means the read failed. If one record makes fromJson throw, the whole load fails too,
      // because a shortened list would remove that record at the next save.
      vehicles = maps === null ? null : maps.map((map) => UserVehicle.fromJson(map));
    } catch {
      vehicles = null;
    }
    this.setState(() => {
      this._isLoading = false;
      this._loadFailed = vehicles === null;
      this._vehicles = vehicles ?? [];
    });
  }

  _setVehicles(vehicles: UserVehicle[]): void {
    this.setState(() => (this._vehicles = vehicles));
  }

  async _saveVehicles(): Promise<void> {
    // Repeats the button's conditions, so a second call during a save, or one without a loaded
    // list, writes nothing.
    if (this._isSaving || this._isLoading || this._loadFailed) return;
    this.setState(() => (this._isSaving = true));
    let ok = false;
    try {
      ok = await UserProfileService.saveVehiclesToFirebase(
        RanksService.instance.userId,
        this._vehicles.map((vehicle) => vehicle.toJson()),
      );
    } catch {
      ok = false;
    }
    // The screen may have been left while the save ran; then there is nothing to update or close.
    if (!this.mounted) return;
    if (ok) {
      showFloatingMessage('Vehicles saved', { color: 'success', icon: 'success', durationMs: 2000 });
      // _isSaving stays true here, so Save does not come back while the screen closes.
      void AppNavigator.instance.pop(true);
      return;
    }
    this.setState(() => (this._isSaving = false));
    showFloatingMessage('Failed to save vehicles', { color: 'error', icon: 'error', durationMs: 2000 });
  }
}

/** "My Vehicles": the stored list, edited and saved to the user's record; closes with true once saved. */
export function EditVehiclesScreen() {
  const s = useViewState(() => new _EditVehiclesScreenState({}), {});
  // While this is false the bar shows no Save button; during a save a spinner takes its place.
  const canSave = !s._isLoading && !s._isSaving && !s._loadFailed;
  return (
    <main className="edit-vehicles" aria-label="My Vehicles">
      <PageAppBar
        title="My Vehicles"
        actions={
          s._isSaving ? (
            <Spinner small color="var(--app-primary)" label="Saving" />
          ) : canSave ? (
            <button type="button" className="edit-vehicles__save" onClick={() => void s._saveVehicles()}>
              Save
            </button>
          ) : undefined
        }
      />
      <div className="edit-vehicles__body" tabIndex={0} role="region" aria-label="Vehicle list">
        {s._isLoading ? (
          <div className="edit-vehicles__center">
            <Spinner color="var(--app-primary)" />
          </div>
        ) : s._loadFailed ? (
          <div className="edit-vehicles__center" role="alert">
            <p>Couldn&apos;t load your vehicles.</p>
            <button type="button" className="edit-vehicles__retry" onClick={() => void s._loadVehicles()}>
              Try again
            </button>
          </div>
        ) : (
          <AddVehiclesPage
            vehicles={s._vehicles}
            onChanged={(vehicles) => s._setVehicles(vehicles)}
            showHeader={false}
            allowRemovePrimary
          />
        )}
      </div>
    </main>
  );
}
