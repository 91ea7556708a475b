import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImagePickOptions, PickedImage } from './image_picker';

/** The size that fits within the bounds with the proportions kept; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

type Launch = (
  options: ExpoImagePicker.ImagePickerOptions,
) => Promise<ExpoImagePicker.ImagePickerResult>;

/**
 * Launches the picker and scales the image into the bounds (the picker itself has no size
 * limit). Below quality 100 the image is always written anew as a JPEG of that quality: the
 * browser's picker hands over the original file (any type), so there the canvas encodes it.
 */
export async function launchAndFit(
  launch: Launch,
  options: ImagePickOptions,
): Promise<PickedImage | null> {
  const reencode = options.quality < 100;
  const result = await launch({
    mediaTypes: ['images'],
    // One JPEG encoding at the asked quality, not one by the picker and another here.
    quality: reencode ? 1 : options.quality / 100,
    cameraType: ExpoImagePicker.CameraType.back,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const target = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  const fits = target.width === asset.width && target.height === asset.height;
  if (fits && !reencode) {
    return { uri: asset.uri, width: asset.width, height: asset.height };
  }
  const context = ImageManipulator.manipulate(asset.uri);
  if (!fits) context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality / 100 });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
