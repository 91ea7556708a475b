import { defineFacility } from './facility';
import { createImagePicker } from './image_picker_impl';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The picked image is scaled down to fit within these bounds (never up). */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality 0-100; 100 keeps the original where no scaling is needed. */
  quality: number;
}

export interface PickedImage {
  /** A local address of the image (file URI on phones, blob or data URL in the browser). */
  uri: string;
  width: number;
  height: number;
}

/** Camera and photo gallery. */
export interface ImagePicker {
  /** One image from the source, or null when the member cancels. Refused access throws. */
  pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

const facility = defineFacility<ImagePicker>(createImagePicker);
export const getImagePicker = facility.get;
export const setImagePickerForTests = facility.setForTests;
