/*
 * Shows the speed unit choice as two radio buttons under a demonstration gauge. The page keeps no
 * state: useMetric sets both the gauge's unit and the marked half. A tap only calls onSelectUnit,
 * so the mark moves once the parent passes the new value back down.
 */
import { speedUnit } from '../../utils/units';
import { DemoSpeedometer } from './DemoSpeedometer';
import './UnitPage.css';

export interface UnitPageProps {
  /**
   * Handed straight to the demonstration gauge; nothing else on the page depends on it, so both
   * halves call onSelectUnit whatever its value.
   */
  active: boolean;
  useMetric: boolean;
  /** a tap on a half, also on the one already chosen */
  onSelectUnit: (metric: boolean) => void;
}

/** The unit page: the demonstration speedometer over a two-way "km/h | mph" toggle. */
export function UnitPage({ active, useMetric, onSelectUnit }: UnitPageProps) {
  return (
    <section className="onboarding__centered">
      <DemoSpeedometer active={active} useMetric={useMetric} />
      <h1 className="onboarding__title">Choose your unit</h1>
      <p className="onboarding__text">Select your preferred speed unit for the speedometer and trip tracking.</p>
      <div className="unit-toggle" role="radiogroup" aria-label="Speed unit">
        {[true, false].map((metric) => (
          <button
            key={String(metric)}
            type="button"
            role="radio"
            aria-checked={useMetric === metric}
            className={useMetric === metric ? 'unit-toggle__half unit-toggle__half--on' : 'unit-toggle__half'}
            onClick={() => onSelectUnit(metric)}
          >
            {speedUnit(metric)}
          </button>
        ))}
      </div>
    </section>
  );
}
