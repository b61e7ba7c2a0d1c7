/*
 * Lets the user pick a vehicle type from two tiles that act as one radio group. The state object
 * holds its own highlighted type, first copied from the props, and both tiles read it to draw
 * themselves. A tap changes that copy and then tells the parent, while a changed selectedType prop
 * overwrites it.
 */
import { mdiCar, mdiMotorbike } from '@mdi/js';
import { VehicleType } from '../../models/VehicleType';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import './VehiclePages.css';

export interface VehicleTypePageProps {
  selectedType: VehicleType | null;
  onTypeSelected: (type: VehicleType) => void;
}

export class _VehicleTypePageState extends ViewState<VehicleTypePageProps> {
  /**
   * Null until a type is known, in which case neither tile is marked.
   */
  _highlighted: VehicleType | null;

  constructor(props: VehicleTypePageProps) {
    super(props);
    this._highlighted = props.selectedType;
  }

  override didUpdateProps(old: VehicleTypePageProps): void {
    // Compares the old prop with the new one, not with the highlight. If the prop stays null after
    // a tap on the car, an update leaves the car marked; comparing with _highlighted would clear
    // it.
    if (old.selectedType !== this.props.selectedType) {
      this.setState(() => (this._highlighted = this.props.selectedType));
    }
  }

  _selectType(type: VehicleType): void {
    // The highlight is set before the parent is told, so the tile doesn't depend on the parent
    // sending the type back.
    this.setState(() => (this._highlighted = type));
    this.props.onTypeSelected(type);
  }
}

/** "What do you drive?": car or motorbike, as two tiles. */
export function VehicleTypePage(props: VehicleTypePageProps) {
  const s = useViewState(() => new _VehicleTypePageState(props), props);
  return (
    <section className="vehicle-page" aria-label="Vehicle type">
      <h2 className="vehicle-page__title">What do you drive?</h2>
      <p className="vehicle-page__subtitle">Select your primary vehicle type</p>
      <div className="vehicle-type__tiles" role="radiogroup" aria-label="Vehicle type">
        <VehicleTypeTile type={VehicleType.car} label="Car" icon={mdiCar} s={s} />
        <VehicleTypeTile type={VehicleType.motorbike} label="Motorbike" icon={mdiMotorbike} s={s} />
      </div>
    </section>
  );
}

function VehicleTypeTile(props: { type: VehicleType; label: string; icon: string; s: _VehicleTypePageState }) {
  const selected = props.s._highlighted === props.type;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'vehicle-type__tile vehicle-type__tile--selected' : 'vehicle-type__tile'}
      onClick={() => props.s._selectType(props.type)}
    >
      <MdiIcon path={props.icon} size={64} color={selected ? 'var(--app-primary)' : '#9e9e9e'} />
      <span>{props.label}</span>
    </button>
  );
}
