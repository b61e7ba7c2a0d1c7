import type { CSSProperties } from 'react';

/** A Material Design icon from its SVG path (`@mdi/js`), in the current text colour unless given one. */
export function MdiIcon({
  path,
  size = 24,
  color,
  className,
  style,
}: {
  path: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', ...style }}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
