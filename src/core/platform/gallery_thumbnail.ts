/** The width, in pixels, a thumbnail of the recent-photos strip is decoded at. */
export const THUMBNAIL_PX = 300;

/**
 * React Native's Android image view decodes a picture with `resizeMethod` "resize" at its own
 * size in pixels times `resizeMultiplier` (ReactImageView.resizeOptions), instead of decoding the
 * whole camera picture: this multiplier makes a tile `tileDp` wide decode at THUMBNAIL_PX.
 */
export function thumbnailMultiplier(tileDp: number, pixelRatio: number): number {
  return THUMBNAIL_PX / (tileDp * pixelRatio);
}
