import { useId } from 'react';
import './LabeledSwitch.css';

/** A label beside an on/off switch, centred in its row. */
export function LabeledSwitch({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  const labelId = useId();
  return (
    <div className="labeled-switch">
      <span id={labelId}>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        className={checked ? 'labeled-switch__track labeled-switch__track--on' : 'labeled-switch__track'}
        onClick={onToggle}
      >
        <span className="labeled-switch__knob" />
      </button>
    </div>
  );
}
