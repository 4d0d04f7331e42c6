import * as ExpoMediaLibrary from 'expo-media-library/legacy';

import type { PickedFile } from './picked_file';

export interface GalleryPhoto {
  readonly id: string;
  /** Drawable as an image source for the thumbnail. */
  readonly uri: string;
}

/** The device gallery, as far as the chat's recent-photos strip reads it. */
export interface MediaLibrary {
  /** The newest photos, or null without full gallery access (limited access does not count). */
  recentPhotos(limit: number): Promise<readonly GalleryPhoto[] | null>;
  /** The photo's file on the device, or null when it has none. */
  fileOf(photo: GalleryPhoto): Promise<PickedFile | null>;
}

/** What the layer uses of expo-media-library's API. */
export type MediaLibraryApi = Pick<
  typeof ExpoMediaLibrary,
  'requestPermissionsAsync' | 'getAssetsAsync' | 'getAssetInfoAsync' | 'MediaType' | 'SortBy'
>;

/**
 * The gallery on expo-media-library. The newest photos come from the whole library: a query
 * without an album spans every folder (GetAssetsQuery selects by media type only), where the
 * albums come in no fixed order and none holds all photos.
 */
export function mediaLibraryOn(library: MediaLibraryApi): MediaLibrary {
  return {
    async recentPhotos(limit) {
      // Photos only: the manifest declares no video or audio access to ask for.
      const permission = await library.requestPermissionsAsync(false, ['photo']);
      if (!permission.granted || permission.accessPrivileges !== 'all') return null;
      const page = await library.getAssetsAsync({
        first: limit,
        mediaType: library.MediaType.photo,
        sortBy: [[library.SortBy.creationTime, false]],
      });
      return page.assets.map((asset) => ({ id: asset.id, uri: asset.uri }));
    },
    async fileOf(photo) {
      const info = await library.getAssetInfoAsync(photo.id);
      const uri = info.localUri ?? info.uri;
      return uri === '' ? null : { uri, name: info.filename };
    },
  };
}

export const defaultMediaLibrary: MediaLibrary = mediaLibraryOn(ExpoMediaLibrary);
