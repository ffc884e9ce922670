/** The camera's orbit around the origin, at height 0. */
export interface Orbit {
  /** Degrees. */
  theta: number;
  radius: number;
}

export const startOrbit = (): Orbit => ({ theta: 0, radius: 4000 });

/**
 * One display frame of camera motion: painted, it closes in to 1700 and circles; at rest it sits
 * on the z axis and backs off, quickly up to 4000 and slowly after.
 */
export function stepOrbit(orbit: Orbit, painted: boolean): void {
  if (painted) {
    if (orbit.radius > 1700) orbit.radius -= 8;
    orbit.theta += 0.05;
  } else {
    orbit.radius += orbit.radius < 4000 ? 3 : 0.5;
    orbit.theta = 0;
  }
}

export function orbitPosition(orbit: Orbit): { x: number; z: number } {
  const a = (orbit.theta * Math.PI) / 180;
  return { x: orbit.radius * Math.sin(a), z: orbit.radius * Math.cos(a) };
}
