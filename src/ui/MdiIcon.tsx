/** A Material Design icon from its SVG path, in the current text colour. */
export function MdiIcon({ path, size = 24, className }: { path: string; size?: number; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className={className}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}
