/*
 * The build argument is left out, so these rows hold only for a manifest version of 5.03; at 5.1
 * the first would be false.
 */
import { isNewerVersion } from './forcedUpdate';

describe('the forced-update version comparison against this build (5.03)', () => {
  it.each([
    ['5.1', true],
    ['5.10', true],
    ['5.04', true],
    [' 6 ', true],
    ['5.03', false],
    ['5.030', false],
    ['5.02', false],
    ['', false],
    ['x', false],
    ['5.1x', false],
    ['Infinity', false],
    ['0x10', false],
    ['-9', false],
  ])('%j is newer: %s', (remote, newer) => {
    expect(isNewerVersion(remote)).toBe(newer);
  });
});
