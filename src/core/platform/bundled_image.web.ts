import type { ImageRequireSource } from 'react-native';

import type { ImageSize } from './bundled_image';

export type { ImageSize } from './bundled_image';

// The browser's Image has no resolveAssetSource; bundled pictures are entries of the web asset
// registry, which records the size each picture was bundled with.
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): { width?: number; height?: number } | undefined;
};

export function bundledImageSize(image: ImageRequireSource): ImageSize | null {
  const asset: unknown = typeof image === 'number' ? registry.getAssetByID(image) : image;
  if (typeof asset !== 'object' || asset === null) return null;
  const { width, height } = asset as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}
