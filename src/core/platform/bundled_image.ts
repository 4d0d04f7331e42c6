import { Image, type ImageRequireSource } from 'react-native';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The intrinsic size of a picture bundled with the app (what `require` gives for it), if known. */
export function bundledImageSize(image: ImageRequireSource): ImageSize | null {
  const source = Image.resolveAssetSource(image);
  return source ? { width: source.width, height: source.height } : null;
}
