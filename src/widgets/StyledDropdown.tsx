import { useEffect, useState } from 'react';
import { mdiCheck, mdiChevronDown } from '@mdi/js';
import { showAppSheet } from '../ui/overlays';
import { MdiIcon } from './MdiIcon';
import './StyledDropdown.css';

export interface StyledDropdownProps<T> {
  value: T;
  items: readonly T[];
  onChanged: (value: T) => void;
  /** the button's label, and the options' when `optionLabelBuilder` is absent */
  labelBuilder: (value: T) => string;
  optionLabelBuilder?: (value: T) => string;
  /** what the selector chooses ("Scope"); its accessible name is this and the value shown, "Scope: City" */
  label?: string;
}

/**
 * A compact button showing the current value's label; a tap opens a floating sheet listing every option with the
 * current one marked. Choosing an option (also the current one) closes the sheet and then calls `onChanged`;
 * closing the sheet otherwise calls nothing.
 */
export function StyledDropdown<T>(props: StyledDropdownProps<T>) {
  const { value, labelBuilder } = props;
  const shown = labelBuilder(value);
  return (
    <button
      type="button"
      className="styled-dropdown"
      aria-haspopup="listbox"
      aria-label={props.label ? `${props.label}: ${shown}` : undefined}
      onClick={() => _showPicker(props)}
    >
      <span className="styled-dropdown__label">{shown}</span>
      <MdiIcon path={mdiChevronDown} size={16} className="styled-dropdown__chevron" />
    </button>
  );
}

function _showPicker<T>({ value, items, onChanged, labelBuilder, optionLabelBuilder, label }: StyledDropdownProps<T>) {
  void showAppSheet<{ chosen: T }>(
    (close) => (
      <StyledDropdownSheet
        value={value}
        items={items}
        labelBuilder={optionLabelBuilder ?? labelBuilder}
        onSelected={(option) => close({ chosen: option })}
        label={label}
      />
    ),
    { background: 'transparent', scrollControlled: true, ...(label ? { label } : {}) },
  ).then((result) => {
    if (result) onChanged(result.chosen);
  });
}

interface StyledDropdownSheetProps<T> {
  value: T;
  items: readonly T[];
  labelBuilder: (value: T) => string;
  onSelected: (value: T) => void;
  label?: string | undefined;
}

/** The floating option panel; it fades and grows in over 200 ms. */
function StyledDropdownSheet<T>({ value, items, labelBuilder, onSelected, label }: StyledDropdownSheetProps<T>) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={entered ? 'styled-dropdown-sheet styled-dropdown-sheet--in' : 'styled-dropdown-sheet'}>
      <div className="styled-dropdown-sheet__handle" />
      <div className="styled-dropdown-sheet__options" role="listbox" aria-label={label}>
        {items.map((item, index) => {
          const selected = Object.is(item, value);
          return (
            <button
              key={index}
              type="button"
              role="option"
              aria-selected={selected}
              className={
                selected ? 'styled-dropdown-option styled-dropdown-option--selected' : 'styled-dropdown-option'
              }
              onClick={() => onSelected(item)}
            >
              <span className="styled-dropdown-option__label">{labelBuilder(item)}</span>
              {selected && (
                <span className="styled-dropdown-option__check">
                  <MdiIcon path={mdiCheck} size={16} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
