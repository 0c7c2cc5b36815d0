/*
 * Checks which picture paths pass through unchanged, which get the public folder's prefix and
 * which resolve to a bundled file.
 */
import { assetUrl } from './assets';

describe('assetUrl', () => {
  it.each([
    ['an address stays as it is', 'https://oss.example.cn/a.png', 'https://oss.example.cn/a.png'],
    ['a root path stays as it is', '/assets/x.png', '/assets/x.png'],
    [
      'a picture the kit does not ship comes from the public folder',
      'images/home_banner.png',
      '/images/home_banner.png',
    ],
    ['a nested path comes from the public folder', 'images/icons/back.png', '/images/icons/back.png'],
  ])('%s', (_label, path, expected) => {
    // The public folder rows hold for a base URL of "/".
    expect(assetUrl(path)).toBe(expected);
  });

  it('a picture the kit ships is served from the bundle, whatever its file kind', () => {
    expect(assetUrl('images/back.png')).not.toBe('/images/back.png');
    // Both paths reduce to the stem "back", so they find the same bundled entry.
    expect(assetUrl('images/back.png')).toBe(assetUrl('images/back.svg'));
  });
});
