/** Finger travel, in pixels, for a full pull; past `READY` of it, letting go reloads. */
export const PULL_RANGE = 360;
export const READY = 0.4;

/**
 * The indicator's size (as refresher.component.scss draws it), its top edge at rest while
 * loading and at the end of a full pull.
 */
const DISC = 40;
export const REST_TOP = 16;
const PULLED_TOP = 120;

/** How far the indicator's circle is drawn, as a share of it, at most. */
const ARC_MAX = 0.8;

export interface PullPose {
  /** Share of a full pull, 0 to 1. */
  progress: number;
  /** The indicator's top edge below the top of the list: above it (hidden) when nothing is pulled. */
  top: number;
  /** Share of the circle drawn, its turn in degrees, the arrow head's size (0 to 1). */
  arc: number;
  turn: number;
  arrow: number;
  /** Faint until letting go would reload. */
  opacity: number;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
/** Share of `value` between `from` and `to`. */
const between = (value: number, from: number, to: number) => clamp((value - from) / (to - from));

/**
 * Where the indicator stands after the finger has travelled `distance` pixels down: it follows
 * with resistance (fast at first, slower as it goes down), and its arc grows and turns.
 */
export function pullPose(distance: number): PullPose {
  const progress = clamp(distance / PULL_RANGE);
  const eased = 1 - (1 - progress) ** 2;
  return {
    progress,
    top: -(DISC + 8) + (PULLED_TOP + DISC + 8) * eased,
    arc: 0.02 + (ARC_MAX - 0.02) * between(progress, 0.1, 0.55),
    turn: -90 + 300 * progress,
    arrow: between(progress, 0.1, 0.3),
    opacity: 0.3 + 0.7 * between(progress, 0.3, READY),
  };
}
