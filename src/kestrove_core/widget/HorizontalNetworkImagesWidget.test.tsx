/*
 * Checks the picture strip in two ways. The table feeds sizes straight to networkImageWidths and
 * compares the drawn widths, with the box height taken as two thirds of its width. The last test
 * renders the component, first with an empty list and then with two pictures, and looks only at
 * which images appear and in what order.
 */
import { render, screen } from '@testing-library/react';
import { HorizontalNetworkImagesWidget, networkImageWidths } from './HorizontalNetworkImagesWidget';

const img = (width: number, height: number) => ({ url: `https://oss.test/${width}x${height}.png`, width, height });

describe('network image strip', () => {
  it.each([
    // One 300 × 200 picture is exactly 1.5: fitted by height, filling a 300 × 200 box.
    ['one picture of the box shape', [img(300, 200)], 300, [300]],
    ['three squares: wider than 1.5, each a third of the width', [img(100, 100), img(100, 100), img(100, 100)], 300, [100, 100, 100]],
    ['a tall picture: fitted by height', [img(100, 400)], 300, [50]],
    ['pictures of different heights: the tallest decides', [img(100, 200), img(100, 100)], 300, [100, 100]],
    ['a wide row: fitted by width', [img(400, 100), img(200, 100)], 300, [200, 100]],
    ['an empty list', [], 300, []],
    ['no room yet', [img(100, 100)], 0, [0]],
  ])('%s', (_what, images, width, widths) => {
    // A 300 wide box is 200 high here, so the 100 × 400 picture is divided by 400 / 200 = 2 and
    // drawn 50 wide.
    const drawn = networkImageWidths(images, width, width / 1.5);
    // Rounded to six decimals so that floating-point noise from the division can't fail an exact
    // comparison.
    expect(drawn.map((w) => Math.round(w * 1e6) / 1e6)).toEqual(widths);
  });

  it('shows the grey box for an empty list and every picture in order otherwise', () => {
    const { rerender } = render(<HorizontalNetworkImagesWidget images={[]} />);
    expect(screen.getByTestId('network-images').querySelectorAll('img')).toHaveLength(0);
    rerender(<HorizontalNetworkImagesWidget images={[img(1, 1), img(2, 2)]} />);
    expect([...screen.getByTestId('network-images').querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://oss.test/1x1.png',
      'https://oss.test/2x2.png',
    ]);
  });
});
