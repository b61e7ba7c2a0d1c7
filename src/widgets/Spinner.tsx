import './Spinner.css';

/** A turning ring: teal on the dark pages, or small and white inside an accent-coloured button. */
export function Spinner({ label, onAccent = false }: { label: string; onAccent?: boolean }) {
  return <span className={onAccent ? 'spinner spinner--on-accent' : 'spinner'} role="progressbar" aria-label={label} />;
}
