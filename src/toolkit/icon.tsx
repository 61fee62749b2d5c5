import type { CSSProperties } from 'react';

/** A single-path icon (an `@mdi/js` path) drawn in one colour. */
export function Icon({ path, size, color = 'currentColor', label, style }: { path: string; size: number; color?: string; label?: string; style?: CSSProperties }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={path} fill={color} />
    </svg>
  );
}

/** A tappable icon; `label` is its accessible name. The button is never smaller than 48 x 48, whatever the icon's size. */
export function IconButton({
  path,
  size,
  color,
  label,
  onPress,
  disabled,
  padding = 8,
}: {
  path: string;
  size: number;
  color: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  padding?: number;
}) {
  return (
    <button type="button" className="tk-icon-button" aria-label={label} title={label} disabled={disabled} onClick={onPress} style={{ padding }}>
      <Icon path={path} size={size} color={color} />
    </button>
  );
}

/**
 * An icon button over its label, as the editor bars show their tools: only the icon reacts to
 * a tap, with the icon button's own 48 x 48 area; the label is drawn text, and the button
 * already carries it as its name.
 */
export function IconOverLabel({
  path,
  size,
  color,
  label,
  labelSize,
  onPress,
  style,
}: {
  path: string;
  size: number;
  color: string;
  label: string;
  labelSize: number;
  onPress: () => void;
  style?: CSSProperties;
}) {
  return (
    <div className="tk-icon-over-label" style={style}>
      <IconButton path={path} size={size} color={color} label={label} onPress={onPress} />
      <span aria-hidden className="tk-icon-over-label-text" style={{ fontSize: labelSize, color }}>
        {label}
      </span>
    </div>
  );
}
