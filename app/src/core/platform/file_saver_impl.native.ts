import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSaver } from './file_saver';

// The file is written to the cache (the system may clear it later) and offered through the
// share sheet, from where the member saves it to files, mails it or opens it in an app.
export function createFileSaver(): FileSaver {
  return {
    async save({ fileName, mediaType, text }) {
      if (!(await Sharing.isAvailableAsync())) {
        throw new Error('Delen is niet beschikbaar op dit toestel');
      }
      const file = new File(Paths.cache, fileName);
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType: mediaType, dialogTitle: fileName });
      return 'shared';
    },
  };
}
