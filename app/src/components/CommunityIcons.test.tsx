/*
 * Holds the app's small icon set against the library's full glyph map. It also checks that
 * importing the kit yields the app's own component, and that an unknown name is logged.
 */
import { render } from '@testing-library/react-native';
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import KitIcons from '@expo/vector-icons/MaterialCommunityIcons';
import CommunityIcon, { COMMUNITY_GLYPHS } from './CommunityIcons';

describe("the app's icon set", () => {
  it("draws each of its glyphs with the library's own code point", () => {
    const full = fullMap as Record<string, number>;
    // Comparing pairs puts the glyph's name in a failure message; a name absent from the full map
    // gives undefined and fails as well.
    for (const [name, code] of Object.entries(COMMUNITY_GLYPHS)) expect([name, code]).toEqual([name, full[name]]);
  });

  it('is what an import of the kit gets, and reports a name it lacks', async () => {
    expect(KitIcons).toBe(CommunityIcon);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The cast gets a name outside the set past the type check, to reach the runtime report.
    await render(<KitIcons name={'eye' as never} size={20} />);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"eye" is not in the app\'s icon set'));
    error.mockRestore();
    warn.mockRestore();
  });
});
