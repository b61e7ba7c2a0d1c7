import type { CSSProperties } from 'react';

/** A Material Design icon from its SVG path data (`@mdi/js`), in the text colour unless given one. */
export function MdiIcon(props: { path: string; size?: number; color?: string; style?: CSSProperties }) {
  const size = props.size ?? 20;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: 'none', fill: props.color ?? 'currentColor', ...props.style }}
    >
      <path d={props.path} />
    </svg>
  );
}
