import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image_picker';

/** Answers each pick with `next` (an image, null for a cancelled pick, or an error to throw). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: Array<{ source: ImageSource; options: ImagePickOptions }> = [];
  next: PickedImage | null | Error = { uri: 'file:///fake/picked.jpg', width: 1920, height: 1440 };

  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
