import { defineFacility } from './facility';
import { createFileReader } from './file_reader_impl';

/** Reads a local file picked or written by the app (file URI on phones, blob URL in the browser). */
export interface FileReader {
  /** The whole file as standard Base64 (with padding, without line breaks). */
  readBase64(uri: string): Promise<string>;
}

const facility = defineFacility<FileReader>(createFileReader);
export const getFileReader = facility.get;
export const setFileReaderForTests = facility.setForTests;
