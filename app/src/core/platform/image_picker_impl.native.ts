import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';
import { launchAndFit } from './image_picker_shared';

export function createImagePicker(): ImagePicker {
  return {
    async pickImage(source, options) {
      if (source === 'camera') {
        const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Geen toegang tot de camera');
        return launchAndFit(ExpoImagePicker.launchCameraAsync, options);
      }
      const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error('Geen toegang tot de galerij');
      return launchAndFit(ExpoImagePicker.launchImageLibraryAsync, options);
    },
  };
}
