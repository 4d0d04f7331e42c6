import type { MediaLibrary } from './media_library';

export type { GalleryPhoto, MediaLibrary } from './media_library';

// A browser cannot list the gallery: the strip offers "Open Gallery", the file picker.
export const defaultMediaLibrary: MediaLibrary = {
  async recentPhotos() {
    return null;
  },
  async fileOf() {
    return null;
  },
};
