/** Side margins of the interstitial banner. */
export const BANNER_SIDE_MARGIN = 20;
/** The band at the top that the banner always leaves free. */
export const BANNER_TOP_BAND = 25;

/** The creative's own proportions: 320 wide, 480 high. */
const CREATIVE_RATIO = 480 / 320;

export interface BannerGeometry {
  width: number;
  height: number;
  marginLeft: number;
  marginRight: number;
  marginTop: number;
  marginBottom: number;
}

/**
 * Where the interstitial banner sits in a window: a 320 by 480 creative scaled to the width
 * less the side margins, centred in the height below the top band. A window too low for that
 * (landscape, a wide browser window) gets the banner fitted to the height below the band
 * instead, centred across the width, so that it never reaches past the window.
 */
export function bannerGeometry({
  width,
  height,
}: {
  width: number;
  height: number;
}): BannerGeometry {
  const bannerWidth = width - 2 * BANNER_SIDE_MARGIN;
  const bannerHeight = bannerWidth * CREATIVE_RATIO;
  const free = height - bannerHeight - BANNER_TOP_BAND;
  if (free >= 0) {
    return {
      width: bannerWidth,
      height: bannerHeight,
      marginLeft: BANNER_SIDE_MARGIN,
      marginRight: BANNER_SIDE_MARGIN,
      marginTop: BANNER_TOP_BAND + free / 2,
      marginBottom: free / 2,
    };
  }
  const fittedHeight = Math.max(0, height - BANNER_TOP_BAND);
  const fittedWidth = fittedHeight / CREATIVE_RATIO;
  const side = (width - fittedWidth) / 2;
  return {
    width: fittedWidth,
    height: fittedHeight,
    marginLeft: side,
    marginRight: side,
    marginTop: BANNER_TOP_BAND,
    marginBottom: 0,
  };
}
