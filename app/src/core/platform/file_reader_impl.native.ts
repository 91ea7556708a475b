import { File } from 'expo-file-system';

import type { FileReader } from './file_reader';

export function createFileReader(): FileReader {
  return {
    readBase64: (uri) => new File(uri.startsWith('/') ? `file://${uri}` : uri).base64(),
  };
}
