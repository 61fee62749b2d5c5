/*
 * Draws a ring as one SVG circle whose dash length sets how much of it is visible. A finite value
 * gives a still arc with progress figures for assistive technology; otherwise a fixed arc gets the
 * spinning class and no figures. The centred variant passes its props straight through.
 */
import { useTheme } from './theme.ts';

/** A circular progress indicator: spinning, or showing `value` from 0 to 1. */
export function Spinner({
  size = 36,
  value,
  color,
  strokeWidth = 4,
  label = 'Loading',
  spinningArc = 0.25,
}: {
  size?: number;
  value?: number | undefined;
  color?: string;
  strokeWidth?: number;
  label?: string;
  /** How much of the ring a spinning indicator draws. */
  spinningArc?: number;
}) {
  const { accentColor } = useTheme();
  // The stroke straddles the circle's path, so half its width lies outside: size 36 and stroke 4
  // give radius 16 and an outer edge at 18, just inside the box.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // NaN and infinities fall back to spinning, while 0 still counts as a value.
  const determinate = value !== undefined && Number.isFinite(value);
  const shown = determinate ? Math.min(1, Math.max(0, value)) : spinningArc;
  return (
    <svg
      className={determinate ? undefined : 'tk-spin'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(shown * 100) : undefined}
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color ?? accentColor}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner(props: Parameters<typeof Spinner>[0]) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <Spinner {...props} />
    </div>
  );
}
