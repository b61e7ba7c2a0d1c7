import './Spinner.css';

/** A turning ring in `color` (default the text colour). */
export function Spinner({ color, small = false, label }: { color?: string; small?: boolean; label?: string }) {
  return (
    <div
      className={small ? 'app-spinner app-spinner--small' : 'app-spinner'}
      style={color ? { color } : undefined}
      role="progressbar"
      aria-label={label ?? 'Loading'}
    />
  );
}
