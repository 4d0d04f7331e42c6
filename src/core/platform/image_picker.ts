import * as ExpoImagePicker from 'expo-image-picker';

import type { PickedFile } from './picked_file';

export type ImageSource = 'camera' | 'gallery';

/** One photo from the camera or the gallery; null when the user cancels. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedFile | null>;
}

export const IMAGE_QUALITY = 0.8;

/** The first asset of a picker result, or null for a cancelled pick. */
export function pickedImage(result: ExpoImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    ...(asset.fileName ? { name: asset.fileName } : {}),
    ...(typeof asset.fileSize === 'number' ? { size: asset.fileSize } : {}),
  };
}

// The library has a browser form of its own (a file input), so this file serves both.
export const defaultImagePicker: ImagePicker = {
  async pick(source) {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: IMAGE_QUALITY,
      cameraType: ExpoImagePicker.CameraType.back,
    };
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return pickedImage(await ExpoImagePicker.launchCameraAsync(options));
    }
    return pickedImage(await ExpoImagePicker.launchImageLibraryAsync(options));
  },
};
