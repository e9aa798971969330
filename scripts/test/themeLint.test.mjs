/*
 * Runs the repository's own ESLint configuration over short code samples and checks which lines
 * no-restricted-syntax reports. Nothing is written to disk: refused passes each sample as text
 * with a path, and that path decides which settings apply. The tests cover what is refused, what
 * is let through and which files are exempt.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Two levels up from this folder is the repository root, from where ESLint looks for its
 * configuration.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: root });

/** The lines of `code` the theme rule refuses, linted as if it were the file `file`. */
async function refused(code, file = 'app/src/screens/home/Sample.tsx') {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, and a line with several hits is listed once.
  return [...new Set(result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line))];
}

describe('colours and faces outside the theme', () => {
  // Each sample is a single line, so the expected answer is always [1].
  const written = [
    ['a hex colour in a style', "const s = { color: '#161415' };"],
    ['an rgba() overlay', "const s = { backgroundColor: 'rgba(0,0,0,0.2)' };"],
    ['a named colour given to a colour style', "const s = { borderColor: 'white' };"],
    ['a badge colour under its own key', "const b = { colour: '#ffc107' };"],
    ['a colour in a CSS border template', 'const s = { borderBottom: `1px solid #ddd` };'],
    ['a colour prop in JSX', 'const e = <X tintColor="#fff" />;'],
    ['a colour prop in JSX braces', "const e = <X color={'red'} />;"],
    ['a gradient stop list', "const e = <X colors={['rgba(255,255,255,0)']} />;"],
    ['a face in a style', "const s = { fontFamily: 'Gotham-Medium' };"],
    ['a face name as a key', "const f = { 'Gotham-Book': 1 };"],
  ];
  for (const [name, code] of written) {
    it(`refuses ${name}`, async () => {
      assert.deepEqual(await refused(code), [1]);
    });
  }

  it('lets theme names and ordinary texts through', async () => {
    // The title holds '#1042', which has the form of a four-digit hex colour, so the rule must not
    // refuse a text merely for containing one.
    const code = [
      "import { colors, fonts } from '../../theme';",
      'export const s = { color: colors.ink, fontFamily: fonts.book, width: 12 };',
      "export const t = { title: 'Order #1042', label: 'Table 3', colour: undefined };",
    ].join('\n');
    assert.deepEqual(await refused(code), []);
  });

  it('holds neither for the theme itself nor for tests', async () => {
    const code = "export const s = { color: '#161415', fontFamily: 'Gotham-Book' };";
    assert.deepEqual(await refused(code, 'app/src/theme.ts'), []);
    assert.deepEqual(await refused(code, 'app/src/screens/home/Home.test.tsx'), []);
    // The same code is refused under an ordinary screen's path, which shows that the two passes
    // above come from the path.
    assert.deepEqual(await refused(code, 'app/src/screens/home/Home.tsx'), [1]);
  });
});
