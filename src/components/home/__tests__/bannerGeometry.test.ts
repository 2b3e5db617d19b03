import { bannerGeometry } from '../bannerGeometry';

describe('interstitial banner geometry', () => {
  it.each([
    // window, banner width × height, margins left / right / top / bottom
    [360, 640, [320, 480], [20, 20, 92.5, 67.5]],
    [390, 844, [350, 525], [20, 20, 172, 147]],
    [320, 505, [280, 420], [20, 20, 55, 30]],
    // Too low for the width: fitted to the height below the top band, centred across.
    [640, 360, [223.33, 335], [208.33, 208.33, 25, 0]],
  ])('a %p × %p window', (width, height, size, margins) => {
    const banner = bannerGeometry({ width, height });
    const round = (value: number) => Math.round(value * 100) / 100;
    expect([banner.width, banner.height].map(round)).toEqual(size);
    expect(
      [banner.marginLeft, banner.marginRight, banner.marginTop, banner.marginBottom].map(round),
    ).toEqual(margins);
  });
});
