/*
 * Runs raw backend values through rideCount, buildCircles and circleLook together, and compares
 * the whole row of looks.
 */
import { buildCircles, circleLook, rideCount } from './circles';

const looks = (attended: unknown, milestone: unknown, rides: unknown) => {
  const r = rideCount(rides);
  return buildCircles(attended, milestone).map((c) => circleLook(c, r));
};

const R = 'ridden';
const M = 'milestone-reached';
const F = 'milestone-ahead';
const E = 'empty';

describe('challenge circles', () => {
  // In the first row positions 4 and 9 are milestones, as 5 and 10 divide by 5. Three rides fill
  // positions 0 to 2, and both milestones lie ahead. With 4 rides position 4 equals the ride
  // count, so it is empty although it is a milestone.
  it.each([
    ['10 classes, milestone "5", 3 rides', 10, '5', 3, [R, R, R, E, F, E, E, E, E, F]],
    ['the next milestone itself stays empty (4 rides)', 10, '5', 4, [R, R, R, R, E, E, E, E, E, F]],
    ['every class ridden', 10, '5', 10, [R, R, R, R, M, R, R, R, R, M]],
    ['more rides than classes', 4, 2, 9, [R, M, R, M]],
    ['milestone as a number', 6, 3, 0, [E, E, F, E, E, F]],
    ['milestone missing', 5, undefined, 2, [R, R, E, E, E]],
    ['milestone empty', 5, '', 2, [R, R, E, E, E]],
    ['milestone "0"', 5, '0', 2, [R, R, E, E, E]],
    ['milestone "abc"', 5, 'abc', 2, [R, R, E, E, E]],
    ['milestone below zero', 5, -2, 2, [R, R, E, E, E]],
    ['rides missing', 3, 1, undefined, [E, F, F]],
    ['rides not a number', 3, 1, 'many', [E, F, F]],
    ['classes as text', '3', '3', '1', [R, E, F]],
    ['no classes', 0, 5, 3, []],
    ['classes not a number', 'ten', 5, 3, []],
  ])('%s', (_name, attended, milestone, rides, expected) => {
    expect(looks(attended, milestone, rides)).toEqual(expected);
  });

  it('caps a runaway class count instead of drawing millions of circles', () => {
    // The count is cut to 1000 before the array is built, so this stays quick.
    expect(buildCircles(1e9, 5)).toHaveLength(1000);
  });
});
