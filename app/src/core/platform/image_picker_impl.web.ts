import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';
import { launchAndFit } from './image_picker_shared';

// The browser offers a file chooser; for the camera it asks for the rear camera through the
// input's capture attribute, which phones honour and desktop browsers treat as a file chooser.
export function createImagePicker(): ImagePicker {
  return {
    pickImage(source, options) {
      const launch =
        source === 'camera'
          ? ExpoImagePicker.launchCameraAsync
          : ExpoImagePicker.launchImageLibraryAsync;
      return launchAndFit(launch, options);
    },
  };
}
