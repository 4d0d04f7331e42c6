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

export const defaultMediaLibrary: MediaLibrary = {
  async recentPhotos(limit) {
    const permission = await ExpoMediaLibrary.requestPermissionsAsync();
    if (!permission.granted || permission.accessPrivileges !== 'all') return null;
    const albums = await ExpoMediaLibrary.getAlbumsAsync({ includeSmartAlbums: true });
    if (albums.length === 0) return [];
    const page = await ExpoMediaLibrary.getAssetsAsync({
      album: albums[0],
      first: limit,
      mediaType: ExpoMediaLibrary.MediaType.photo,
      sortBy: [[ExpoMediaLibrary.SortBy.creationTime, false]],
    });
    return page.assets.map((a) => ({ id: a.id, uri: a.uri }));
  },
  async fileOf(photo) {
    const info = await ExpoMediaLibrary.getAssetInfoAsync(photo.id);
    const uri = info.localUri ?? info.uri;
    return uri === '' ? null : { uri, name: info.filename };
  },
};
