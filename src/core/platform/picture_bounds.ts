import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedFile } from './picked_file';

/** No side of an uploaded picture is longer than this many pixels. */
export const MAX_PICTURE_SIDE = 1920;
/** The JPEG quality a bounded picture is written at, as the pickers take their pictures. */
export const PICTURE_QUALITY = 0.8;

export type BoundingResize = { readonly width: number } | { readonly height: number };

/**
 * The resize that brings the long side down to `maxSide`, naming that side only so the other
 * keeps the picture's ratio (the manipulator works it out: ResizeTransformer); none when the
 * picture already fits.
 */
export function boundingResize(
  width: number,
  height: number,
  maxSide: number = MAX_PICTURE_SIDE,
): BoundingResize | null {
  if (Math.max(width, height) <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

/** The name of the picture once written as JPEG: its own, or its address's, ending in ".jpg". */
export function jpegNameOf(file: PickedFile): string {
  const name = file.name !== undefined && file.name !== '' ? file.name : file.uri.split('/').pop();
  const base = (name ?? '').replace(/\.[^.]*$/, '');
  return `${base === '' ? 'photo' : base}.jpg`;
}

/** Keeps uploaded pictures within MAX_PICTURE_SIDE. */
export interface PictureBounds {
  /** The picture itself when it fits, else a smaller JPEG copy of it. */
  bound(file: PickedFile): Promise<PickedFile>;
}

/** What the layer uses of expo-image-manipulator. */
export type ImageManipulatorApi = Pick<typeof ImageManipulator, 'manipulate'>;

/**
 * Bounds pictures with expo-image-manipulator. The picture is decoded once: the first render
 * gives its size as decoded (orientation applied as the manipulator applies it), and a resize
 * added to the same context works on that decoded picture (a context chains its steps from the
 * last result, on Android and in a browser alike).
 */
export function pictureBoundsOn(manipulator: ImageManipulatorApi): PictureBounds {
  return {
    async bound(file) {
      const context = manipulator.manipulate(file.uri);
      const refs: { release(): void }[] = [context];
      try {
        const decoded = await context.renderAsync();
        refs.push(decoded);
        const resize = boundingResize(decoded.width, decoded.height);
        if (resize === null) return file;
        const resized = await context.resize(resize).renderAsync();
        refs.push(resized);
        const saved = await resized.saveAsync({
          compress: PICTURE_QUALITY,
          format: SaveFormat.JPEG,
        });
        return { uri: saved.uri, name: jpegNameOf(file) };
      } finally {
        for (const ref of refs) ref.release();
      }
    },
  };
}

// The library has a browser form of its own (a canvas), so this file serves both.
export const defaultPictureBounds: PictureBounds = pictureBoundsOn(ImageManipulator);
