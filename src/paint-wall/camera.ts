/** The camera's orbit around the origin, at height 0. */
export interface Orbit {
  /** Degrees. */
  theta: number;
  radius: number;
}

export const startOrbit = (): Orbit => ({ theta: 0, radius: 4000 });

/** The orbit's steps are per display frame at 60 frames a second. */
export const FRAME_MS = 1000 / 60;
/** A longer gap (a tab shown again, a stall) moves the camera no further than this: 15 frames. */
const MAX_STEP_MS = 250;

/**
 * Camera motion over `elapsed` ms: painted, it closes in to 1700 and circles; at rest it sits on
 * the z axis and backs off, quickly up to 4000 and slowly after. The steps are taken per unit of
 * time, so a slow frame rate does not stretch the fly-in.
 */
export function stepOrbit(orbit: Orbit, painted: boolean, elapsed = FRAME_MS): void {
  const f = Math.min(Math.max(elapsed, 0), MAX_STEP_MS) / FRAME_MS;
  if (painted) {
    if (orbit.radius > 1700) orbit.radius -= 8 * f;
    orbit.theta += 0.05 * f;
  } else {
    orbit.radius += (orbit.radius < 4000 ? 3 : 0.5) * f;
    orbit.theta = 0;
  }
}

export function orbitPosition(orbit: Orbit): { x: number; z: number } {
  const a = (orbit.theta * Math.PI) / 180;
  return { x: orbit.radius * Math.sin(a), z: orbit.radius * Math.cos(a) };
}
