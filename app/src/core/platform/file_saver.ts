import { defineFacility } from './facility';
import { createFileSaver } from './file_saver_impl';

/** A text file made by the app for the member to keep (an export). */
export interface SavedFile {
  fileName: string;
  mediaType: string;
  /** Written as UTF-8. */
  text: string;
}

/** - downloaded: the browser saved it; - shared: handed to the phone's share sheet. */
export type SaveOutcome = 'downloaded' | 'shared';

/** Hands a file to the member: a download in the browser, the share sheet on a phone. */
export interface FileSaver {
  save(file: SavedFile): Promise<SaveOutcome>;
}

const facility = defineFacility<FileSaver>(createFileSaver);
export const getFileSaver = facility.get;
export const setFileSaverForTests = facility.setForTests;
