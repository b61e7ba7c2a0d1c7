/** A Material Design icon from its SVG path, in the current text colour. */
export function MdiIcon({ path, size = 24, className }: { path: string; size?: number; className?: string }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
