/*
 * Lets the user edit a list of vehicles in which the first place means primary. The page keeps no
 * list itself: each change builds a new array through `vehicleList` and hands it to the host,
 * which must pass it back as `vehicles` for the change to show. New vehicles come from a sheet
 * with its own state, changed through `addSheetActions` and turned into a vehicle, or null, by
 * `addSheetVehicle`. That one result both enables the sheet's button and is what gets added.
 */
import { useState } from 'react';
import { mdiCar, mdiCloseCircleOutline, mdiMotorbike, mdiPlus, mdiStar } from '@mdi/js';
import { CarImageData } from '../../data/CarImageData';
import { motorbikeMakes } from '../../data/motorbikeMakes';
import { UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';
import { showAppSheet } from '../../ui/overlays';
import { MdiIcon } from '../../widgets/MdiIcon';
import { showSearchablePickerSheet } from '../../widgets/SearchablePickerSheet';
import { CatalogueCarPickers, PickerBox } from './ChooseMainRidePage';
import { manualCarOf, motorbikeOf, OTHER_MOTORBIKE_MAKE } from './mainRide';
import './VehiclePages.css';

export interface AddVehiclesPageProps {
  /** the list, first = primary; kept by the host */
  vehicles: readonly UserVehicle[];
  /**
   * Receives the whole new list, not the single change.
   */
  onChanged: (vehicles: UserVehicle[]) => void;
  /**
   * When false, a spacer takes the place of the title and subtitle.
   */
  showHeader: boolean;
  /**
   * Only hides or shows the first card's remove button; `vehicleList.remove` itself does not check
   * it.
   */
  allowRemovePrimary: boolean;
}

/** The list operations of the editor; each gives the new list. */
export const vehicleList = {
  // The new vehicle goes last, so it becomes primary only when the list was empty. Duplicates are
  // not filtered out.
  add: (list: readonly UserVehicle[], vehicle: UserVehicle): UserVehicle[] => [...list, vehicle],
  // Removing index 0 makes the second vehicle primary, because the rest move up. An index outside
  // the list gives an unchanged copy.
  remove: (list: readonly UserVehicle[], index: number): UserVehicle[] => list.filter((_v, i) => i !== index),
  /** The vehicle at `index` moves to the front; the former primary becomes second. */
  setPrimary: (list: readonly UserVehicle[], index: number): UserVehicle[] =>
    index <= 0 || index >= list.length ? [...list] : [list[index]!, ...list.filter((_v, i) => i !== index)],
};

/** The vehicles as cards with a primary one; adding, removing and making primary are reported to the host. */
export function AddVehiclesPage({ vehicles, onChanged, showHeader, allowRemovePrimary }: AddVehiclesPageProps) {
  return (
    <section className="vehicle-page vehicle-list" aria-label="Vehicles">
      {showHeader ? (
        <>
          <h2 className="vehicle-page__title">Add more vehicles?</h2>
          <p className="vehicle-page__subtitle">You can add other vehicles you drive</p>
        </>
      ) : (
        <div className="vehicle-list__gap" />
      )}
      <ul className="vehicle-list__cards" aria-label="Your vehicles">
        {vehicles.map((vehicle, index) => {
          // Also used in the labels of the card's buttons, so that they can be told apart without
          // seeing the card.
          const name = `${CarImageData.getDisplayMake(vehicle.make)} ${CarImageData.getDisplayMake(vehicle.model)}`;
          // Primary is a position, not a field of the vehicle: for [A, B, C], making C primary
          // gives [C, A, B].
          const primary = index === 0;
          // The key contains the index because two entries may have the same type, make and model,
          // and would otherwise share a key.
          return (
            <li key={`${index}-${vehicle.type}-${vehicle.make}-${vehicle.model}`}>
              <div className={primary ? 'vehicle-card vehicle-card--primary' : 'vehicle-card'}>
                <MdiIcon
                  path={vehicle.type === VehicleType.motorbike ? mdiMotorbike : mdiCar}
                  size={32}
                  color="var(--app-primary)"
                />
                <div className="vehicle-card__text">
                  <span className="vehicle-card__name">{name}</span>
                  {primary ? (
                    <span className="vehicle-card__label">Primary vehicle</span>
                  ) : (
                    <button
                      type="button"
                      className="vehicle-card__chip"
                      aria-label={`Set as primary: ${name}`}
                      onClick={() => onChanged(vehicleList.setPrimary(vehicles, index))}
                    >
                      <MdiIcon path={mdiStar} size={14} color="var(--app-primary)" />
                      Set as primary
                    </button>
                  )}
                </div>
                {(!primary || allowRemovePrimary) && (
                  <button
                    type="button"
                    className="vehicle-card__remove"
                    aria-label={`Remove ${name}`}
                    onClick={() => onChanged(vehicleList.remove(vehicles, index))}
                  >
                    <MdiIcon path={mdiCloseCircleOutline} size={26} color="#9e9e9e" />
                  </button>
                )}
              </div>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="vehicle-list__add"
        onClick={() => _showAddVehicleSheet((vehicle) => onChanged(vehicleList.add(vehicles, vehicle)))}
      >
        <MdiIcon path={mdiPlus} size={22} color="var(--app-primary)" />
        Add another vehicle
      </button>
    </section>
  );
}

/** Opens the "Add vehicle" sheet; `onAdd` gets the vehicle built when its button is pressed. */
export function _showAddVehicleSheet(onAdd: (vehicle: UserVehicle) => void): void {
  // The promise is dropped on purpose with `void`: the vehicle arrives through `onAdd`, and a
  // sheet closed without adding needs no handling.
  void showAppSheet<void>(
    (close) => (
      <AddVehicleSheet
        onAdd={(vehicle) => {
          // The host's list is updated first, then the sheet is told to close.
          onAdd(vehicle);
          close();
        }}
      />
    ),
    { background: '#1a1a1a', cornerRadius: 20, scrollControlled: true, label: 'Add vehicle' },
  );
}

/**
 * Holds the input for both vehicle types and both ways of entering a car side by side; `type` and
 * `manual` decide which fields count. In the picked fields null means nothing chosen yet, in the
 * typed ones an empty string means nothing entered. Values of a hidden form may remain, so read a
 * vehicle through `addSheetVehicle` and not from single fields.
 */
interface SheetState {
  type: VehicleType | null;
  manual: boolean;
  make: string | null;
  model: string | null;
  motorbikeMake: string | null;
  manualMake: string;
  manualModel: string;
  motorbikeModel: string;
  otherMake: string;
}

/**
 * With no type chosen, no form is shown and the add button is disabled. The actions copy the state
 * by spreading, so this shared object is not altered.
 */
const initialSheet: SheetState = {
  type: null,
  manual: false,
  make: null,
  model: null,
  motorbikeMake: null,
  manualMake: '',
  manualModel: '',
  motorbikeModel: '',
  otherMake: '',
};

/** The vehicle the sheet would add, or null while its button is disabled. Catalogue cars get no colour here. */
export function addSheetVehicle(state: SheetState): UserVehicle | null {
  // Looks only at the motorbike fields, so leftovers of the car form cannot slip in. The typed
  // make is passed along with the picked one for the case of `OTHER_MOTORBIKE_MAKE`.
  if (state.type === VehicleType.motorbike)
    return motorbikeOf(state.motorbikeMake, state.otherMake, state.motorbikeModel);
  // Covers the null type, before any tile was tapped.
  if (state.type !== VehicleType.car) return null;
  // Must come before the catalogue check: the link to manual entry leaves `make` and `model` as
  // they were, and a picked car would otherwise win over the typed one.
  if (state.manual) return manualCarOf(state.manualMake, state.manualModel);
  // Both picks are needed; right after a make is chosen the model is null, so the button stays
  // disabled until a model follows.
  return state.make !== null && state.model !== null
    ? new UserVehicle(VehicleType.car, state.make, state.model, false)
    : null;
}

/** What each control of the sheet does to its state. */
export const addSheetActions = {
  // Starts the car form afresh in catalogue mode, also when Car was already selected. Typed manual
  // text is left in place and shows again if manual entry is reopened.
  chooseCar: (s: SheetState): SheetState => ({ ...s, type: VehicleType.car, make: null, model: null, manual: false }),
  // Clears the picked make and the model, but not `otherMake`, which is dealt with when a make is
  // chosen.
  chooseMotorbike: (s: SheetState): SheetState => ({
    ...s,
    type: VehicleType.motorbike,
    motorbikeMake: null,
    motorbikeModel: '',
  }),
  /** A make the catalogue has no models for is entered by hand, its name filled in. */
  chooseMake: (s: SheetState, make: string): SheetState =>
    CarImageData.hasModels(make)
      ? { ...s, make, model: null }
      : { ...s, make: null, model: null, manual: true, manualMake: CarImageData.getDisplayMake(make) },
  // The typed make survives only while the "other" entry is chosen; picking a listed make empties
  // it. The model text is kept, so correcting the make does not cost the user what was typed.
  chooseMotorbikeMake: (s: SheetState, make: string): SheetState => ({
    ...s,
    motorbikeMake: make,
    otherMake: make === OTHER_MOTORBIKE_MAKE ? s.otherMake : '',
  }),
  // Empties the typed text but not `make` and `model`: a user who came by the link finds the
  // earlier picks again, while one sent here by `chooseMake` finds both null.
  leaveManual: (s: SheetState): SheetState => ({ ...s, manual: false, manualMake: '', manualModel: '' }),
};

export { initialSheet as initialAddSheetState };

/**
 * Keeps the form's state and shows one of three forms: catalogue car, manual car or motorbike.
 * Nothing reaches the host before the add button is pressed.
 */
function AddVehicleSheet({ onAdd }: { onAdd: (vehicle: UserVehicle) => void }) {
  const [s, set] = useState<SheetState>(initialSheet);
  // Worked out anew on each render, so the button's state cannot lag behind the fields.
  const vehicle = addSheetVehicle(s);
  // A plain function that returns an input, not a component: a component defined inside this one
  // would be a new type on each render, and React would remount the input and lose the focus at
  // each keystroke. `key` names the state field that is both shown and written.
  const field = (key: 'manualMake' | 'manualModel' | 'motorbikeModel' | 'otherMake', hint: string, label: string) => (
    <input
      className="vehicle-page__field"
      placeholder={hint}
      aria-label={label}
      autoCapitalize="words"
      value={s[key]}
      onChange={(event) => set({ ...s, [key]: event.target.value })}
    />
  );
  return (
    <section className="add-vehicle-sheet" aria-label="Add vehicle">
      <div className="picker-sheet__handle" aria-hidden="true" />
      <h2 className="add-vehicle-sheet__title">Add vehicle</h2>
      <div className="vehicle-type__tiles vehicle-type__tiles--small" role="radiogroup" aria-label="Vehicle type">
        {(
          [
            [VehicleType.car, 'Car', mdiCar, addSheetActions.chooseCar],
            [VehicleType.motorbike, 'Motorbike', mdiMotorbike, addSheetActions.chooseMotorbike],
          ] as const
        ).map(([type, label, icon, action]) => (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={s.type === type}
            className={s.type === type ? 'vehicle-type__tile vehicle-type__tile--selected' : 'vehicle-type__tile'}
            onClick={() => set(action(s))}
          >
            <MdiIcon path={icon} size={36} color={s.type === type ? 'var(--app-primary)' : '#9e9e9e'} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      {s.type === VehicleType.car && !s.manual && (
        <div className="vehicle-page__fields">
          <CatalogueCarPickers
            make={s.make}
            model={s.model}
            onMake={(make) => set((current) => addSheetActions.chooseMake(current, make))}
            onModel={(model) => set((current) => ({ ...current, model }))}
          />
          <button type="button" className="vehicle-page__link" onClick={() => set({ ...s, manual: true })}>
            don&apos;t see your model?
          </button>
        </div>
      )}
      {s.type === VehicleType.car && s.manual && (
        <div className="vehicle-page__fields">
          {field('manualMake', 'Make (e.g. Toyota)', 'Make')}
          {field('manualModel', 'Model (e.g. Camry)', 'Model')}
          <button type="button" className="vehicle-page__link" onClick={() => set(addSheetActions.leaveManual(s))}>
            Back to car selection
          </button>
        </div>
      )}
      {s.type === VehicleType.motorbike && (
        <div className="vehicle-page__fields">
          <PickerBox
            label="Make"
            value={s.motorbikeMake}
            display={(name) => name}
            onTap={() =>
              showSearchablePickerSheet({
                title: 'Select Make',
                items: motorbikeMakes,
                // Motorbike makes are shown as they are listed, without the `getDisplayMake` step
                // used on the cards.
                displayText: (name) => name,
                selected: s.motorbikeMake,
                // The updater form applies the choice to the state current at that moment; the
                // plain `s` would be the one from the render in which the picker was opened.
                onSelected: (make) => set((current) => addSheetActions.chooseMotorbikeMake(current, make)),
              })
            }
          />
          {s.motorbikeMake === OTHER_MOTORBIKE_MAKE && field('otherMake', 'Enter make (e.g. Zero)', 'Other make')}
          {field('motorbikeModel', 'Model (e.g. CBR 600RR)', 'Model')}
        </div>
      )}
      <button
        type="button"
        className="add-vehicle-sheet__add"
        disabled={vehicle === null}
        onClick={() => {
          // Takes the focus from a text field before the sheet closes, which also dismisses a
          // touch device's on-screen keyboard.
          (document.activeElement as HTMLElement | null)?.blur();
          // The button is disabled while `vehicle` is null; the check also narrows the type for
          // `onAdd`.
          if (vehicle) onAdd(vehicle);
        }}
      >
        Add vehicle
      </button>
    </section>
  );
}
