import { defineFacility } from './facility';
import { createFileSystem } from './file_system_impl';

/** The app's private documents directory and plain text files in it. */
export interface FileSystem {
  /** Absolute path of the documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory and its parents; succeeds when it exists already. */
  makeDirectory(path: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes the file; succeeds when it is absent. */
  deleteFile(path: string): Promise<void>;
}

const facility = defineFacility<FileSystem>(createFileSystem);
export const getFileSystem = facility.get;
export const setFileSystemForTests = facility.setForTests;
