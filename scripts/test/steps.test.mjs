/*
 * Checks how the words given pick steps from a list of names: no words choose every step, and a
 * word may match several.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chooseSteps } from '../lib/steps.mjs';

const NAMES = ['typecheck', 'lint', 'app jest', 'app jest (android)', 'server', 'web build', 'browser'];

describe('choosing steps by name', () => {
  // A word that matches nothing is reported in unknown, while the words that do match still choose
  // their steps.
  const cases = [
    { words: [], chosen: NAMES, unknown: [] },
    { words: ['jest'], chosen: ['app jest', 'app jest (android)'], unknown: [] },
    { words: ['server', 'browser'], chosen: ['server', 'browser'], unknown: [] },
    { words: ['e2e'], chosen: [], unknown: ['e2e'] },
    { words: ['lint', 'sever'], chosen: ['lint'], unknown: ['sever'] },
  ];
  for (const { words, chosen, unknown } of cases) {
    it(`[${words.join(', ')}]`, () => assert.deepEqual(chooseSteps(NAMES, words), { chosen, unknown }));
  }
});
