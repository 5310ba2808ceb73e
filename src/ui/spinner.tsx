/*
 * Draws a partial SVG circle at the pixel size and stroke asked for.
 */
import styles from './spinner.module.css';

export interface SpinnerProps {
  size: number;
  /** Stroke width in pixels. */
  stroke: number;
  color: string;
  label?: string;
}

/** An indeterminate progress circle. */
export function Spinner({ size, stroke, color, label = 'Memuat' }: SpinnerProps) {
  // The viewBox is 24 units wide at any size, so a 2.4 pixel stroke at size 22 becomes about 2.62
  // units.
  const width = (stroke * 24) / size;
  // Half the stroke lies outside the radius; this keeps it within the viewBox.
  const r = 12 - width / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={label}
    >
      <circle
        className={styles.arc}
        cx={12}
        cy={12}
        r={r}
        stroke={color}
        strokeWidth={width}
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
