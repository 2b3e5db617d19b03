/** The longest side a chosen photo keeps: it is scaled down to fit a square of this size. */
export const LARGEST_PHOTO_SIDE = 1024;

/**
 * The size that fits `width` × `height` within the square with the same proportions, in whole
 * pixels; null when it fits already (photos are never scaled up).
 */
export function fitWithin(
  width: number,
  height: number,
  largest = LARGEST_PHOTO_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= largest && height <= largest)) return null;
  const scale = largest / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
