import { useId } from 'react';
import './LabeledSwitch.css';

/** A label beside an on/off switch, centred in its row; a tap on the label toggles the switch too. */
export function LabeledSwitch({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  const switchId = useId();
  return (
    <div className="labeled-switch">
      <label htmlFor={switchId} className="labeled-switch__label">
        {label}
      </label>
      <button
        id={switchId}
        type="button"
        role="switch"
        aria-checked={checked}
        className={checked ? 'labeled-switch__track labeled-switch__track--on' : 'labeled-switch__track'}
        onClick={onToggle}
      >
        <span className="labeled-switch__knob" />
      </button>
    </div>
  );
}
