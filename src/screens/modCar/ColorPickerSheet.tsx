/*
 * Lets the user try out a colour in a bottom sheet and reports it only once it is confirmed. The
 * candidate colour lives in the sheet's own state, so dragging in the picker repaints the bar, the
 * hex line and the button without the caller hearing of it. The opening function at the end puts
 * the sheet into an app overlay and passes that overlay's close function down to it.
 */
import { mdiClose } from '@mdi/js';
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { showAppSheet } from '../../ui/overlays';
import { MdiIcon } from '../../widgets/MdiIcon';
import './OptionsBottomSheet.css';

/** Where the custom-colour sheet starts when no colour was picked yet. */
export const DEFAULT_CUSTOM_COLOR = '#2196F3';

export function ColorPickerSheet({
  initial,
  onPicked,
  close,
}: {
  initial: string;
  onPicked: (color: string) => void;
  close: () => void;
}) {
  // `initial` only seeds the state on mount. Upper-casing here and on each change keeps one
  // spelling: '#2196f3' is shown and reported as '#2196F3'.
  const [color, setColor] = useState(initial.toUpperCase());
  return (
    <section className="mod-sheet mod-sheet--picker" aria-label="Pick Custom Color" data-testid="mod-color-sheet">
      <header className="mod-sheet__header">
        <h2 className="mod-sheet__title">Pick Custom Color</h2>
        <button type="button" className="mod-sheet__close" aria-label="Close" onClick={() => close()}>
          <MdiIcon path={mdiClose} size={20} color="#FFFFFF" />
        </button>
      </header>
      <div className="mod-sheet__body mod-picker">
        <div className="mod-picker__bar" style={{ background: color }} data-testid="custom-color-bar" />
        <HexColorPicker className="mod-picker__area" color={color} onChange={(c) => setColor(c.toUpperCase())} />
        <p className="mod-picker__hex">HEX: {color}</p>
        <button
          type="button"
          className="mod-picker__confirm"
          style={{ background: color, boxShadow: `0 4px 14px ${color}80` }}
          onClick={() => {
            // The only call that reports a colour; the Close button skips it, so leaving that way
            // keeps the caller's old choice.
            onPicked(color);
            close();
          }}
        >
          Confirm
        </button>
      </div>
    </section>
  );
}

/** Opens the custom-colour sheet at `current` (or blue); `onPicked` hears the confirmed "#RRGGBB". */
export async function _showColorPickerSheet(current: string | null, onPicked: (color: string) => void): Promise<void> {
  await showAppSheet(
    (close) => <ColorPickerSheet initial={current ?? DEFAULT_CUSTOM_COLOR} onPicked={onPicked} close={close} />,
    {
      background: 'transparent',
      scrollControlled: true,
      cornerRadius: 24,
      label: 'Pick Custom Color',
    },
  );
}
