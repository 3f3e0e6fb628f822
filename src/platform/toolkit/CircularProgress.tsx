import "./circularProgress.css";

export interface CircularProgressProps {
  /** The accessible name of what is loading. Required. */
  readonly label: string;
  /** Width and height in points. Default 40. */
  readonly size?: number;
  /** How much is done, 0 to 100, where that is known; the arc turns either way. Default: unknown. */
  readonly percent?: number;
}

/**
 * The toolkit's indeterminate circular progress indicator: an arc in the theme's primary colour
 * that turns. Only its rotation is animated, so the compositor runs it without repainting.
 */
export function CircularProgress({ label, size = 40, percent }: CircularProgressProps) {
  return (
    <span
      className="circular-progress"
      style={{ width: `${size}px`, height: `${size}px` }}
      role="progressbar"
      aria-label={label}
      {...(percent !== undefined && {
        "aria-valuemin": 0,
        "aria-valuemax": 100,
        "aria-valuenow": percent,
      })}
    >
      <svg className="circular-progress__svg" viewBox="22 22 44 44">
        <circle
          className="circular-progress__circle"
          cx="44"
          cy="44"
          r="20.2"
          fill="none"
          stroke-width="3.6"
        />
      </svg>
    </span>
  );
}
