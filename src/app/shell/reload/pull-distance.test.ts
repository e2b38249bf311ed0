/*
 * Checks how finger travel becomes the indicator's pose: its top edge, opacity and arrow size.
 */
import { PULL_RANGE, pullPose, READY, REST_TOP } from './pull-distance';

describe('pullPose', () => {
  it('follows the finger ever more slowly, from above the list to a stop at a full pull', () => {
    const distances = [0, 60, 120, 180, 240, 300, PULL_RANGE, PULL_RANGE + 200];
    const tops = distances.map((distance) => pullPose(distance).top);
    // Seven differences between eight tops: about 51, 42, 33, 23, 14 and 5 px, then 0, since
    // travel beyond `PULL_RANGE` is clamped.
    const steps = tops.slice(1).map((top, i) => top - tops[i]!);

    expect(tops[0]).toBeLessThan(-40);
    expect(
      steps.slice(0, 6).every((step, i) => step > 0 && (i === 0 || step < steps[i - 1]!)),
    ).toBe(true);
    expect(steps.at(-1)).toBe(0);
    // Where letting go reloads, the indicator stands lower than where it then spins.
    expect(pullPose(READY * PULL_RANGE).top).toBeGreaterThan(REST_TOP);
  });

  // The middle row is 124 px, a progress of about 0.344: 44% of the way from 0.3 to `READY`, so
  // the opacity is about 0.61.
  it.each([
    [0, 0.3, 0],
    [READY * PULL_RANGE - 20, 0.3 + 0.7 * (1 - 20 / (0.1 * PULL_RANGE)), 1],
    [READY * PULL_RANGE, 1, 1],
  ])(
    'after %d px the indicator is at %d opacity, the arrow head at size %d',
    (distance, opacity, arrow) => {
      const pose = pullPose(distance);
      expect(pose.opacity).toBeCloseTo(opacity);
      expect(pose.arrow).toBe(arrow);
    },
  );
});
