import { assets, type AssetKey } from './assets';

// Loading the registry resolves every require, so a renamed or missing file fails here.
describe('assets registry', () => {
  it('gives an image for every key', () => {
    const keys = Object.keys(assets) as AssetKey[];
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(assets[key]).toBeTruthy();
  });
});
